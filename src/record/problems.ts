/**
 * The Go problems in the learning record: one opening of a problem judged stone by stone (an
 * attempt), the problems due for review today, the stars of a problem and of a chapter's list.
 */
import { dayNumber } from './days'
import { asKey, dayOf, deviceRecord, type LearningRecord, type ProblemEntry, type RecordStore } from './learningRecord'
import { afterCleanSolve, afterMiss, isDue } from './review'
import { keptStars, starsFor, starSum, type StarSum } from './stars'

/** the address query of a problem opened from today's review, whose next step is the next due problem */
export const REVIEW_QUERY = { review: '1' } as const

/** whether an address query opens the problem as a review */
export function isReview(query: Record<string, unknown>): boolean {
  const v = query.review
  return (Array.isArray(v) ? v[0] : v) === REVIEW_QUERY.review
}

/** what a judged stone came to, as the problem's judge tells it */
export type StoneOutcome = 'ignored' | 'wrong' | 'refused' | 'played' | 'solved'

function entryOf(r: LearningRecord, id: string, now: number): ProblemEntry {
  let e = r.problems.get(id)
  if (!e) {
    e = { tries: 0, wrong: 0, hints: 0, solvedAt: null, stars: 0, review: null, chapter: null, touched: now }
    r.problems.set(id, e)
  }
  e.touched = now
  return e
}

/** the problems due today or earlier, the longest due first */
export function dueProblems(r: LearningRecord, today: number): string[] {
  return [...r.problems]
    .filter(([, e]) => isDue(e.review, today))
    .sort((a, b) => a[1].review!.due - b[1].review!.due || a[1].touched - b[1].touched)
    .map(([id]) => id)
}

/** a problem's stars: the best of its solves, 0 while unsolved */
export function starsOf(r: LearningRecord, id: string | number): number {
  return r.problems.get(String(id))?.stars ?? 0
}

/** keeps the problems a chapter's list showed, so that its stars can be summed on every screen */
export function rememberChapter(r: LearningRecord, chapterId: string, ids: readonly (string | number)[], now: number): void {
  const problems = [...new Set(ids.map(asKey).filter((k): k is string => k !== null))]
  r.chapters.set(chapterId, { problems, touched: now })
}

/** the stars of a chapter's problems out of three each, or null while its list was never seen */
export function chapterStars(r: LearningRecord, chapterId: string): StarSum | null {
  const c = r.chapters.get(chapterId)
  return c && c.problems.length > 0 ? starSum(c.problems, (id) => starsOf(r, id)) : null
}

/**
 * One opening of a problem, from its first stone to its solve: the stones and hints of this opening
 * decide its stars and its next review. What comes after the solve (stones on a finished board)
 * is not the pupil's answer and counts for nothing.
 */
export class ProblemAttempt {
  private wrong = 0
  private hints = 0
  private tried = false
  private solved = false
  /** the problem was due when it was opened: solving it is a review done */
  private readonly dueAtStart: boolean

  constructor(
    private readonly records: RecordStore,
    readonly id: string,
    /** opened from today's review */
    readonly review: boolean,
    private readonly clock: () => number = Date.now,
  ) {
    this.dueAtStart = isDue(records.read().problems.get(id)?.review ?? null, dayNumber(clock()))
  }

  /** the address query that keeps the next problem in the review */
  get query(): Record<string, string> {
    return this.review ? { ...REVIEW_QUERY } : {}
  }

  /** a stone judged on the board; `chapter` is the problem's chapter, when its reply names one */
  judged(outcome: StoneOutcome, chapter?: string): void {
    if (this.solved || outcome === 'ignored') return
    if (outcome === 'wrong') this.wrong++
    this.change((e, r, now) => {
      if (!this.tried) e.tries++
      if (chapter) e.chapter = chapter
      if (outcome === 'wrong') {
        e.wrong++
        e.review = afterMiss(dayNumber(now))
      }
      if (outcome === 'solved') this.solve(e, r, now)
    })
    this.tried = true
    if (outcome === 'solved') this.solved = true
  }

  /** a hint shown before the solve */
  hint(): void {
    if (this.solved) return
    this.hints++
    this.change((e, _r, now) => {
      e.hints++
      e.review = afterMiss(dayNumber(now))
    })
  }

  /** the service has no such problem (any more): it can never be solved, so it leaves the review; its stars stay */
  gone(): void {
    if (this.records.read().problems.get(this.id)?.review) this.change((e) => (e.review = null))
  }

  /** the next problem of today's review after this one, or null when none is left */
  nextDue(): { id: string; title: string } | null {
    const r = this.records.read()
    const next = dueProblems(r, dayNumber(this.clock())).find((id) => id !== this.id)
    return next === undefined ? null : { id: next, title: '' }
  }

  private solve(e: ProblemEntry, r: LearningRecord, now: number): void {
    const today = dayNumber(now)
    const day = dayOf(r, today)
    if (this.wrong === 0 && this.hints === 0) e.review = afterCleanSolve(e.review, today)
    if (e.solvedAt === null || dayNumber(e.solvedAt) !== today) day.solved++
    if (this.dueAtStart) day.reviews++
    const stars = keptStars(e.stars, starsFor(this.wrong, this.hints))
    day.stars += stars - e.stars
    e.stars = stars
    e.solvedAt = now
  }

  private change(apply: (e: ProblemEntry, r: LearningRecord, now: number) => void): void {
    const now = this.clock()
    this.records.update((r) => apply(entryOf(r, this.id, now), r, now))
  }
}

/** every problem's stars, by key */
export function starMap(r: LearningRecord): Map<string, number> {
  return new Map([...r.problems].filter(([, e]) => e.stars > 0).map(([id, e]) => [id, e.stars]))
}

/** an opening of a problem on the problem screen, in the record of whoever uses the device now */
export function openProblem(id: string, query: Record<string, unknown>): ProblemAttempt {
  return new ProblemAttempt(deviceRecord(), id, isReview(query))
}
