/**
 * Dates in the user's local time from a time in milliseconds and a pattern. The tokens are replaced
 * in this order, each at its first occurrence only: "YYYY"; "MM" or else "M"; "DD" or else "D";
 * "HH", else "H", else "hh" (12-hour dial), else "h"; "mm" or else "m"; "ss" or else "s".
 */

/** the first token of the list that the text holds is replaced; the others are left alone */
function replaceFirst(text: string, choices: [token: string, value: string][]): string {
  for (const [token, value] of choices) {
    if (text.includes(token)) return text.replace(token, () => value)
  }
  return text
}

const two = (n: number) => String(n).padStart(2, '0')

/** A missing, zero or unreadable time gives "". 5 March 2020 with "YYYY-MM-DD" gives "2020-03-05". */
export function formatDate(time: number | string | null | undefined, pattern: string): string {
  if (time === null || time === undefined || time === '') return ''
  const ms = Number(time)
  if (!Number.isFinite(ms) || ms === 0) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const hours = d.getHours()
  // on the 12-hour dial the afternoon hours lose 12; 0 and 12 stay as they are
  const dial = hours > 12 ? hours - 12 : hours
  let out = pattern
  out = replaceFirst(out, [['YYYY', String(d.getFullYear()).padStart(4, '0')]])
  out = replaceFirst(out, [
    ['MM', two(d.getMonth() + 1)],
    ['M', String(d.getMonth() + 1)],
  ])
  out = replaceFirst(out, [
    ['DD', two(d.getDate())],
    ['D', String(d.getDate())],
  ])
  out = replaceFirst(out, [
    ['HH', two(hours)],
    ['H', String(hours)],
    ['hh', two(dial)],
    ['h', String(dial)],
  ])
  out = replaceFirst(out, [
    ['mm', two(d.getMinutes())],
    ['m', String(d.getMinutes())],
  ])
  out = replaceFirst(out, [
    ['ss', two(d.getSeconds())],
    ['s', String(d.getSeconds())],
  ])
  return out
}
