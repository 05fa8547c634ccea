/**
 * The service's time, in one place.
 *
 * Dates are shown and compared in China time (Asia/Shanghai), whatever zone the machine runs in:
 * the school, its pupils and its timetable live there. China keeps UTC+8 all year (no daylight
 * saving since 1991), so a fixed offset is the zone's own rule and reads the same on every machine.
 *
 * Windows (a login lock, the wait before another SMS code, a code's lifetime, limits per address)
 * are measured on a clock of their own: the wall clock read when the service starts, carried on by
 * the monotonic clock. A step of the system clock while the service runs (a day back, then forward
 * again) neither stretches nor ends a window. Times written by an earlier run that lie ahead of
 * such a clock (the system clock was set back between the runs) are clamped to their window.
 */

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const p2 = (n: number) => String(n).padStart(2, '0')

/** the fields of an instant in China time */
function china(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** "2024-09-15" */
export function chinaDate(ms: number): string {
  const t = china(ms)
  return `${t.year}-${p2(t.month)}-${p2(t.day)}`
}

/** "19:00" */
export function chinaTimeOfDay(ms: number): string {
  const t = china(ms)
  return `${p2(t.hour)}:${p2(t.minute)}`
}

/** "2024-09-15 19:00" */
export function chinaMinute(ms: number): string {
  return `${chinaDate(ms)} ${chinaTimeOfDay(ms)}`
}

/** "2024-09-15 19:00:05" */
export function chinaDateTime(ms: number): string {
  return `${chinaMinute(ms)}:${p2(china(ms).second)}`
}

/** "20240915190005", as order numbers begin */
export function chinaStamp(ms: number): string {
  const t = china(ms)
  return `${t.year}${p2(t.month)}${p2(t.day)}${p2(t.hour)}${p2(t.minute)}${p2(t.second)}`
}

/** "星期日" … "星期六" */
export function chinaWeekday(ms: number): string {
  return WEEKDAYS[china(ms).weekday]
}

/** the instant the China day of `ms` began, `days` days on (0: that day) */
export function chinaMidnight(ms: number, days = 0): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS + days * DAY_MS
}

/** the instant the China day of `ms` ends: 23:59:59 */
export function chinaEndOfDay(ms: number): number {
  return chinaMidnight(ms, 1) - 1000
}

/** The clock of windows: milliseconds like the wall clock's, that never step. */
export interface WindowClock {
  now(): number
}

/** a window clock starting from the wall clock now */
export function windowClock(): WindowClock {
  const wall = Date.now()
  const mono = performance.now()
  return { now: () => wall + Math.round(performance.now() - mono) }
}

/** what is left of a window that ends at `end`, never more than the window itself */
export function leftOf(end: number, now: number, windowMs: number): number {
  return Math.min(windowMs, Math.max(0, end - now))
}
