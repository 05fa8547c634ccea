/**
 * When a problem comes back. A problem missed (a wrong stone or a hint before it was solved) is due
 * the next day; one solved cleanly comes back after 3 days, then 7, then every 30. Solving a due
 * problem cleanly moves it on; a miss, due or not, brings it back the next day. A clean solve of a
 * problem that is not due yet leaves its day alone.
 */
import type { ReviewState } from './learningRecord'

/** days until the next review, by level: after a miss, then after each clean solve */
export const INTERVALS = [1, 3, 7, 30] as const

const TOP = INTERVALS.length - 1

/** a miss: back the next day, at the start of the intervals */
export function afterMiss(today: number): ReviewState {
  return { due: today + INTERVALS[0], level: 0 }
}

/** a clean solve: a new or due problem moves on an interval, one not yet due keeps its day */
export function afterCleanSolve(state: ReviewState | null, today: number): ReviewState {
  if (state && state.due > today) return state
  const level = state ? Math.min(state.level + 1, TOP) : 1
  return { due: today + INTERVALS[level], level }
}

export function isDue(state: ReviewState | null, today: number): boolean {
  return state !== null && state.due <= today
}
