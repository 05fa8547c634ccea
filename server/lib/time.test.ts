// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaDate, chinaDateTime, chinaEndOfDay, chinaMidnight, chinaMinute, chinaStamp, chinaTimeOfDay, chinaWeekday, leftOf, windowClock } from './time'

// the test command runs this file with the machine in UTC and again in Asia/Shanghai; every answer is the same
describe('China time', () => {
  it.each([
    // 2024-09-02 is a Monday; 11:00 UTC is 19:00 in China
    [Date.UTC(2024, 8, 2, 11, 0, 5), '2024-09-02', '19:00', '星期一', '20240902190005'],
    // 16:30 UTC is already the next day in China
    [Date.UTC(2024, 8, 2, 16, 30, 0), '2024-09-03', '00:30', '星期二', '20240903003000'],
    // the last second of a year in China
    [Date.UTC(2024, 11, 31, 15, 59, 59), '2024-12-31', '23:59', '星期二', '20241231235959'],
  ])('writes %i as %s %s', (ms, date, time, weekday, stamp) => {
    expect(chinaDate(ms)).toBe(date)
    expect(chinaTimeOfDay(ms)).toBe(time)
    expect(chinaMinute(ms)).toBe(`${date} ${time}`)
    expect(chinaDateTime(ms)).toBe(`${date} ${time}:${stamp.slice(-2)}`)
    expect(chinaWeekday(ms)).toBe(weekday)
    expect(chinaStamp(ms)).toBe(stamp)
  })

  it('finds the China day of an instant', () => {
    const at = Date.UTC(2024, 8, 2, 16, 30)
    expect(chinaMidnight(at)).toBe(Date.UTC(2024, 8, 2, 16, 0))
    expect(chinaMidnight(at, -1)).toBe(Date.UTC(2024, 8, 1, 16, 0))
    expect(chinaEndOfDay(at)).toBe(Date.UTC(2024, 8, 3, 15, 59, 59))
    expect(chinaDate(chinaEndOfDay(at))).toBe('2024-09-03')
  })
})

describe('the clock of windows', () => {
  afterEach(() => void vi.useRealTimers())

  it('goes on unmoved when the system clock steps back a day and forward again', () => {
    const clock = windowClock()
    const start = clock.now()
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 24 * 3600_000 })
    expect(clock.now() - start).toBeGreaterThanOrEqual(0)
    expect(clock.now() - start).toBeLessThan(1000)
    vi.setSystemTime(Date.now() + 2 * 24 * 3600_000)
    expect(clock.now() - start).toBeLessThan(1000)
  })

  it('never leaves more of a window than the window', () => {
    expect(leftOf(1000, 400, 60_000)).toBe(600)
    expect(leftOf(1000, 2000, 60_000)).toBe(0)
    // an end written by a run whose clock was a day ahead
    expect(leftOf(86_400_000 + 60_000, 0, 60_000)).toBe(60_000)
  })
})
