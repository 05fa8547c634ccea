/*
 * Checks the plain rules under the learning record with tables of inputs and results: when a
 * problem comes back, what a solve earns, and how days and weeks are cut. The functions get the
 * day and the counts as arguments, so no store or clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterCleanSolve, afterMiss, isDue } from './review'
import { keptStars, starsFor, starSum } from './stars'
import { dayKey, dayNumber, dayOfKey, weekStart } from './days'

const TODAY = 20_000

describe('the review schedule', () => {
  // Each row gives the state before and after a clean solve today. An overdue review counts its
  // next interval from today, not from the missed day, and a state due later comes back unchanged.
  it.each([
    ['a new problem solved cleanly', null, { due: TODAY + 3, level: 1 }],
    ['a missed problem, due today, solved cleanly', { due: TODAY, level: 0 }, { due: TODAY + 3, level: 1 }],
    ['the 3-day review solved cleanly', { due: TODAY, level: 1 }, { due: TODAY + 7, level: 2 }],
    ['the 7-day review solved cleanly', { due: TODAY, level: 2 }, { due: TODAY + 30, level: 3 }],
    ['the 30-day review solved cleanly', { due: TODAY, level: 3 }, { due: TODAY + 30, level: 3 }],
    ['a review overdue by a week', { due: TODAY - 7, level: 1 }, { due: TODAY + 7, level: 2 }],
    ['a problem not due yet keeps its day', { due: TODAY + 2, level: 2 }, { due: TODAY + 2, level: 2 }],
    ['a problem missed today and solved again today keeps tomorrow', { due: TODAY + 1, level: 0 }, { due: TODAY + 1, level: 0 }],
  ])('%s', (_what, before, after) => {
    expect(afterCleanSolve(before, TODAY)).toEqual(after)
  })

  it('a miss brings any problem back the next day, at the start of the intervals', () => {
    expect(afterMiss(TODAY)).toEqual({ due: TODAY + 1, level: 0 })
  })

  it.each([
    [null, false],
    [{ due: TODAY + 1, level: 0 }, false],
    [{ due: TODAY, level: 1 }, true],
    [{ due: TODAY - 40, level: 3 }, true],
  ])('%j is due today: %s', (state, due) => {
    expect(isDue(state, TODAY)).toBe(due)
  })
})

describe('stars', () => {
  it.each([
    [0, 0, 3],
    [1, 0, 2],
    [0, 1, 2],
    [1, 1, 1],
    [2, 0, 1],
    [0, 3, 1],
  ])('%i wrong stones and %i hints earn %i', (wrong, hints, stars) => {
    expect(starsFor(wrong, hints)).toBe(stars)
  })

  it.each([
    [0, 1, 1],
    [1, 3, 3],
    [3, 1, 3],
    [2, 2, 2],
  ])('a problem with %i stars, solved for %i, keeps %i', (best, earned, kept) => {
    expect(keptStars(best, earned)).toBe(kept)
  })

  it('a list sums its stars out of three each', () => {
    const stars: Record<string, number> = { a: 3, b: 1 }
    // `c` has no stars yet but still counts towards the maximum: 3 + 1 + 0 out of 3 × 3.
    expect(starSum(['a', 'b', 'c'], (id) => stars[id] ?? 0)).toEqual({ got: 4, max: 9 })
    expect(starSum([], () => 3)).toEqual({ got: 0, max: 0 })
  })
})

describe('days by the device calendar', () => {
  it('a day begins at local midnight', () => {
    // Two minutes apart, but on either side of midnight, so the day numbers differ by 1.
    const evening = new Date(2024, 8, 16, 23, 59).getTime()
    const morning = new Date(2024, 8, 17, 0, 1).getTime()
    expect(dayNumber(morning) - dayNumber(evening)).toBe(1)
    expect(dayKey(dayNumber(evening))).toBe('2024-09-16')
  })

  // The 22nd is a Sunday and still belongs to the week begun on the 16th.
  it.each([
    ['2024-09-16', '2024-09-16'],
    ['2024-09-22', '2024-09-16'],
    ['2024-09-23', '2024-09-23'],
  ])('the week of %s begins on Monday %s', (day, monday) => {
    expect(dayKey(weekStart(dayOfKey(day)!))).toBe(monday)
  })

  // The first has the right shape but is no date in the calendar; the second lacks its leading
  // zeros.
  it.each(['2024-02-30', '2024-9-1', 'yesterday', ''])('"%s" names no day', (key) => {
    expect(dayOfKey(key)).toBeNull()
  })
})
