/**
 * Days and weeks as the pupil lives them: by the device's own calendar, so that "tomorrow" begins at
 * the pupil's midnight and a week on Monday. Every function takes the clock's reading in
 * milliseconds, so tests run on a fake clock.
 */

const DAY_MS = 86_400_000

/** the calendar day of a moment as a whole number (days since 1 January 1970 by the local calendar) */
export function dayNumber(ms: number): number {
  const d = new Date(ms)
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS)
}

/** a day number written as its date, "2024-09-16" */
export function dayKey(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** the day a "2024-09-16" names, or null when the text names none */
export function dayOfKey(key: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return null
  const ms = Date.parse(key + 'T00:00:00Z')
  return Number.isFinite(ms) && dayKey(ms / DAY_MS) === key ? ms / DAY_MS : null
}

/** the Monday of the week a day falls in */
export function weekStart(day: number): number {
  // day 0 (1 January 1970) was a Thursday
  return day - ((day + 3) % 7)
}
