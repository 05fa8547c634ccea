/*
 * Checks `twoWeeks` against one record whose days sit on the edges of two Monday-based weeks. The
 * record is built once and shared, since the cases only read it and vary the clock.
 */
import { describe, expect, it } from 'vitest'
import { emptyRecord, type DayEntry } from './learningRecord'
import { dayOfKey } from './days'
import { twoWeeks } from './week'

const day = (key: string) => dayOfKey(key)!
const entry = (more: Partial<DayEntry>): DayEntry => ({ solved: 0, stars: 0, reviews: 0, seconds: 0, lessons: [], ...more })

describe('a parent’s two weeks', () => {
  const r = emptyRecord('user:1')
  // One day too early: if the lower bound let it in, last week would show 11 solved instead of 2.
  r.days.set(day('2024-09-08'), entry({ solved: 9, seconds: 600 })) // the Sunday before last week
  r.days.set(day('2024-09-09'), entry({ solved: 2, stars: 5, seconds: 300, lessons: ['11'] })) // last Monday
  r.days.set(day('2024-09-15'), entry({ reviews: 1, seconds: 89, lessons: ['12', '13'] })) // last Sunday
  r.days.set(day('2024-09-16'), entry({ solved: 3, stars: 7, reviews: 2, seconds: 150 })) // this Monday
  r.days.set(day('2024-09-18'), entry({ solved: 1, stars: 1, lessons: ['11'] }))

  it.each([
    ['on Wednesday evening', '2024-09-18T21:00:00'],
    ['on Sunday just before midnight', '2024-09-22T23:59:00'],
  ])('%s: this week from Monday, last week the seven days before', (_when, at) => {
    // A date and time without an offset is read as local time, so the weekday holds in any time
    // zone.
    const { thisWeek, lastWeek } = twoWeeks(r, new Date(at).getTime())
    // Seconds are summed before rounding: 150 / 60 = 2.5 gives 3 here, and 300 + 89 = 389 gives 6
    // below.
    expect(thisWeek).toEqual({ from: day('2024-09-16'), minutes: 3, solved: 4, reviews: 2, lessons: 1, stars: 8 })
    expect(lastWeek).toEqual({ from: day('2024-09-09'), minutes: 6, solved: 2, reviews: 1, lessons: 3, stars: 5 })
  })

  it('on the next Monday the weeks have moved on', () => {
    const { thisWeek, lastWeek } = twoWeeks(r, new Date('2024-09-23T08:00:00').getTime())
    expect(thisWeek).toMatchObject({ minutes: 0, solved: 0, reviews: 0, lessons: 0, stars: 0 })
    expect(lastWeek).toMatchObject({ solved: 4, stars: 8 })
  })
})
