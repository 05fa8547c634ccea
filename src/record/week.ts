/**
 * A parent's week at a glance: what the pupil did this week and last week on this device, effort
 * first. Weeks begin on Monday by the device's calendar.
 */
import { dayNumber, weekStart } from './days'
import type { LearningRecord } from './learningRecord'

export interface WeekFigures {
  /** the first day of the week */
  from: number
  /** minutes of lessons watched */
  minutes: number
  /** problems solved, each once a day */
  solved: number
  /** due problems solved */
  reviews: number
  /** chapters watched to their end, each once a day */
  lessons: number
  /** stars gained */
  stars: number
}

/** the figures of the week that begins on `monday` */
export function weekFigures(r: LearningRecord, monday: number): WeekFigures {
  let seconds = 0
  const sum = { from: monday, minutes: 0, solved: 0, reviews: 0, lessons: 0, stars: 0 }
  for (const [day, e] of r.days) {
    if (day < monday || day >= monday + 7) continue
    seconds += e.seconds
    sum.solved += e.solved
    sum.reviews += e.reviews
    sum.lessons += e.lessons.length
    sum.stars += e.stars
  }
  return { ...sum, minutes: Math.round(seconds / 60) }
}

/** this week and the one before, at the clock's `now` */
export function twoWeeks(r: LearningRecord, now: number): { thisWeek: WeekFigures; lastWeek: WeekFigures } {
  const monday = weekStart(dayNumber(now))
  return { thisWeek: weekFigures(r, monday), lastWeek: weekFigures(r, monday - 7) }
}
