import { afterEach, describe, expect, it } from 'vitest'
import { formatDate } from './date'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('formatDate', () => {
  // 5 March 2020, 15:04:09 local
  const t = new Date(2020, 2, 5, 15, 4, 9).getTime()

  it.each([
    ['YYYY-MM-DD', '2020-03-05'],
    ['YYYY-M-D', '2020-3-5'],
    ['YYYY-MM-DD HH:mm:ss', '2020-03-05 15:04:09'],
    ['H:m:s', '15:4:9'],
    ['hh:mm', '03:04'],
    ['h点m分', '3点4分'],
    ['YYYY年M月D日', '2020年3月5日'],
    // each token only at its first occurrence; later ones stay as written
    ['DD/DD', '05/DD'],
    ['MM-MM', '03-MM'],
    // the two-letter form wins over the one-letter one
    ['MM M', '03 M'],
    ['HH hh', '15 hh'],
  ])('%s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text)
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [12, '12'],
    [13, '01'],
    [23, '11'],
  ])('hour %i on the 12-hour dial reads %s', (hour, text) => {
    expect(formatDate(new Date(2020, 0, 1, hour).getTime(), 'hh')).toBe(text)
  })

  it.each([[0], [null], [undefined], [''], ['not a time'], [Number.NaN]])('%j gives the empty text', (time) => {
    expect(formatDate(time, 'YYYY-MM-DD')).toBe('')
  })

  it('takes a time given as a text of milliseconds', () => {
    expect(formatDate(String(t), 'YYYY-MM-DD HH:mm')).toBe('2020-03-05 15:04')
  })

  it.each([
    // 23:30 in Shanghai is 15:30 UTC on the same day
    ['Asia/Shanghai', Date.UTC(2020, 2, 5, 15, 30), '2020-03-05 23:30'],
    // 23:30 in New York is already the next day in UTC
    ['America/New_York', Date.UTC(2020, 2, 6, 4, 30), '2020-03-05 23:30'],
    // 07:30 in Shanghai is still the day before in UTC
    ['Asia/Shanghai', Date.UTC(2020, 2, 4, 23, 30), '2020-03-05 07:30'],
  ])('reads the local date in %s', (tz, time, text) => {
    process.env.TZ = tz
    expect(formatDate(time, 'YYYY-MM-DD HH:mm')).toBe(text)
    expect(formatDate(time, 'YYYY-MM-DD')).toBe(text.slice(0, 10))
  })

  it('reads a points-log time of seconds × 1000 at 23:30 local as that day', () => {
    process.env.TZ = 'America/Los_Angeles'
    const seconds = Math.floor(new Date(2021, 11, 31, 23, 30).getTime() / 1000)
    expect(formatDate(seconds * 1000, 'YYYY-MM-DD')).toBe('2021-12-31')
    expect(new Date(seconds * 1000).toISOString().slice(0, 10)).toBe('2022-01-01')
  })
})
