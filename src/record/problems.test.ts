/*
 * Plays scripted openings of Go problems against an in-memory learning record and checks the
 * stars, tries, review days and day totals they leave there. `setUp` ties one fake clock, one
 * record store and an `open` helper together, so the attempts of a test share a record, and days
 * pass when the test moves the clock. The chapter list and address query helpers are called
 * directly, without an attempt.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '@/testing/memoryStore'
import { emptyRecord, RecordStore } from './learningRecord'
import { chapterStars, dueProblems, isReview, ProblemAttempt, rememberChapter, starsOf, type StoneOutcome } from './problems'
import { dayNumber } from './days'

/** a fake clock that starts on a Monday morning and moves on by whole days */
function fakeClock() {
  // Nine in the morning leaves hours on both sides, so steps of 24 hours still land on the right
  // date when a clock change shifts local time by an hour.
  let now = new Date(2024, 8, 16, 9, 0).getTime()
  return {
    now: () => now,
    nextDay: (days = 1) => (now += days * 86_400_000),
    today: () => dayNumber(now),
  }
}

function setUp() {
  const clock = fakeClock()
  const records = new RecordStore(new MemoryStore(), 'user:1')
  /** one opening of a problem: its stones and hints in order, "hint" for a hint */
  const open = (id: string, steps: (StoneOutcome | 'hint')[], review = false) => {
    // The constructor notes whether the problem is due, so a test must move the clock before it
    // calls `open`.
    const attempt = new ProblemAttempt(records, id, review, clock.now)
    for (const s of steps) if (s === 'hint') attempt.hint()
    else attempt.judged(s, '3')
    return attempt
  }
  const entry = (id: string) => records.read().problems.get(id)
  const day = () => records.read().days.get(clock.today())
  return { clock, records, open, entry, day }
}

describe('one opening of a problem', () => {
  // The numbers are stars and days until the review. A slip sets the review to tomorrow at once,
  // and the solve after it is not clean, so it leaves that day: one wrong stone gives 2 stars and
  // 1 day. A refused stone is no slip.
  it.each<[string, (StoneOutcome | 'hint')[], number, number]>([
    ['solved with no slip', ['played', 'solved'], 3, 3],
    ['a wrong stone, then solved', ['wrong', 'played', 'solved'], 2, 1],
    ['a hint, then solved', ['hint', 'played', 'solved'], 2, 1],
    ['a wrong stone and a hint', ['wrong', 'hint', 'solved'], 1, 1],
    ['two wrong stones', ['wrong', 'wrong', 'solved'], 1, 1],
    ['a forbidden point is no wrong stone', ['refused', 'solved'], 3, 3],
  ])('%s: %i stars, back in %i days', (_what, steps, stars, days) => {
    const { open, entry, clock } = setUp()
    open('17', steps)
    expect(entry('17')).toMatchObject({ stars, tries: 1, solvedAt: clock.now(), chapter: '3', review: { due: clock.today() + days } })
  })

  it('counts its stones, hints and tries, and nothing after the solve', () => {
    const { open, entry } = setUp()
    // The solve closes the attempt, so this opening leaves 1 try, 1 wrong stone and 1 hint, and
    // two slips earn 1 star.
    open('17', ['wrong', 'hint', 'solved', 'wrong', 'hint'])
    open('17', ['ignored'])
    open('17', ['wrong'])
    expect(entry('17')).toMatchObject({ tries: 2, wrong: 2, hints: 1, stars: 1 })
  })

  it('a miss before any solve makes the problem due the next day', () => {
    const { open, entry, clock } = setUp()
    open('17', ['wrong'])
    expect(entry('17')).toMatchObject({ stars: 0, solvedAt: null, review: { due: clock.today() + 1, level: 0 } })
  })
})

describe('a problem over the days', () => {
  it('missed, solved, back the next day, then cleanly on to 3, 7 and 30 days', () => {
    const { open, entry, clock, records } = setUp()
    open('17', ['wrong', 'solved'])
    expect(dueProblems(records.read(), clock.today())).toEqual([])
    clock.nextDay()
    expect(dueProblems(records.read(), clock.today())).toEqual(['17'])
    // The missed problem stands at level 0. Clean solves on the due day raise it to levels 1, 2
    // and 3, for 3, 7 and 30 days; level 3 is the top, so the fourth solve gives 30 again.
    for (const days of [3, 7, 30, 30]) {
      open('17', ['solved'], true)
      expect(entry('17')?.review?.due).toBe(clock.today() + days)
      expect(dueProblems(records.read(), clock.today())).toEqual([])
      clock.nextDay(days - 1)
      expect(dueProblems(records.read(), clock.today())).toEqual([])
      clock.nextDay()
    }
  })

  it('a miss on a due problem brings it back the next day, and its stars stay', () => {
    const { open, entry, clock } = setUp()
    open('17', ['solved'])
    clock.nextDay(3)
    open('17', ['wrong', 'solved'], true)
    expect(entry('17')).toMatchObject({ stars: 3, review: { due: clock.today() + 1, level: 0 } })
  })

  it('a cleaner solve raises the stars, and the day counts what was gained', () => {
    const { open, entry, day, clock } = setUp()
    open('17', ['wrong', 'wrong', 'solved'])
    expect(day()).toMatchObject({ solved: 1, stars: 1 })
    open('17', ['hint', 'solved'])
    open('17', ['solved'])
    // one problem solved today, however often; its stars rose from 0 to 3
    expect(day()).toMatchObject({ solved: 1, stars: 3, reviews: 0 })
    expect(entry('17')?.stars).toBe(3)
    clock.nextDay()
    // Due today, because yesterday's clean solve left the day set by the earlier slips. It counts
    // as a review, but 3 stars against 3 kept gain nothing.
    open('17', ['solved'], true)
    expect(day()).toMatchObject({ solved: 1, stars: 0, reviews: 1 })
  })

  it('today’s review goes through the due problems in turn, the longest due first', () => {
    const { open, clock, records } = setUp()
    open('20', ['hint', 'solved'])
    clock.nextDay()
    open('18', ['wrong'])
    open('19', ['wrong', 'solved'])
    clock.nextDay()
    // 20 was due yesterday, the others today. 18 and 19 tie on due day and on touch time, as the
    // clock stood still between them, so the stable sort keeps the record's order.
    expect(dueProblems(records.read(), clock.today())).toEqual(['20', '18', '19'])
    // a problem opened and left without a stone stays in the review
    expect(open('20', [], true).nextDue()).toEqual({ id: '18', title: '' })
    expect(open('20', ['solved'], true).nextDue()).toEqual({ id: '18', title: '' })
    expect(open('18', ['solved'], true).nextDue()).toEqual({ id: '19', title: '' })
    expect(open('19', ['solved'], true).nextDue()).toBeNull()
    expect(dueProblems(records.read(), clock.today())).toEqual([])
  })
})

it('a problem the service no longer has leaves the review and keeps its stars', () => {
  const { open, entry, clock, records } = setUp()
  open('17', ['wrong', 'solved'])
  clock.nextDay()
  const attempt = open('17', [], true)
  attempt.gone()
  expect(dueProblems(records.read(), clock.today())).toEqual([])
  expect(entry('17')).toMatchObject({ stars: 2, review: null })
  // and one never seen before leaves nothing behind
  open('99', []).gone()
  // `gone` writes when there is a review to clear, so an unknown problem gets no empty entry.
  expect(entry('99')).toBeUndefined()
})

describe('stars on the lists', () => {
  it('a chapter sums its listed problems’ stars once its list was seen', () => {
    const r = emptyRecord('visitor')
    expect(chapterStars(r, '3')).toBeNull()
    r.problems.set('17', { tries: 1, wrong: 0, hints: 0, solvedAt: 1, stars: 3, review: null, chapter: '3', touched: 1 })
    r.problems.set('18', { tries: 1, wrong: 1, hints: 0, solvedAt: 1, stars: 2, review: null, chapter: '3', touched: 1 })
    // Numbers and strings become the same keys and the repeated 17 is dropped, which leaves three
    // problems: 3 + 2 + 0 stars out of 9.
    rememberChapter(r, '3', [17, '18', 19, 17], 5)
    expect(chapterStars(r, '3')).toEqual({ got: 5, max: 9 })
    expect(starsOf(r, 17)).toBe(3)
    expect(starsOf(r, 19)).toBe(0)
    rememberChapter(r, '4', [], 5)
    expect(chapterStars(r, '4')).toBeNull()
  })
})

it.each([
  [{ review: '1' }, true],
  [{ review: ['1'] }, true],
  [{ review: '0' }, false],
  [{}, false],
])('the query %j opens a review: %s', (query, review) => {
  expect(isReview(query)).toBe(review)
})
