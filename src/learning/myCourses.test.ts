/*
 * Pins the rules for entering and ending a live lesson, first on bare values and then on records
 * read from replies with missing or malformed fields. The reader and the two rules are tested
 * together because an unreadable time or mark passes between them as NaN. The title cut, the first
 * page state and the owned-course reader are checked beside them.
 */
import { describe, expect, it } from 'vitest'

const { hasEnded, mayEnter, newPageState, readLiveLesson, readMyCourse } = await import('./myCourses')
const { titleHead } = await import('@/ui/courseCard')

describe('entering a live lesson from 15 minutes before it begins', () => {
  const begin = 1_725_275_000
  // Rounding moves the edge by half a second: 901 s before plus 500 ms rounds to 900 s before and
  // is let in, while 499 ms rounds down and is refused.
  it.each([
    ['900 s before', (begin - 900) * 1000, true],
    ['901 s before', (begin - 901) * 1000, false],
    ['901 s before, by a clock half a second on', (begin - 901) * 1000 + 500, true],
    ['901 s before, by a clock just under half a second on', (begin - 901) * 1000 + 499, false],
    ['at its beginning', begin * 1000, true],
    ['long after', (begin + 86400) * 1000, true],
  ])('%s', (_when, now, may) => {
    expect(mayEnter(begin, now)).toBe(may)
    expect(mayEnter(String(begin), now)).toBe(may)
  })
})

it('cuts a title to its first 18 characters without a mark', () => {
  expect(titleHead('吃子技巧大闯关——打吃、双打吃与征子的全部秘密')).toBe('吃子技巧大闯关——打吃、双打吃与征子')
  expect(titleHead('短标题')).toBe('短标题')
  expect(titleHead(undefined)).toBe('')
})

it('reads is_end 0, as a number or a text, as not ended', () => {
  expect([0, '0', 1, '1', 2].map((is_end) => hasEnded({ is_end }))).toEqual([false, false, true, true, true])
})

it('starts every list with course_type 1 on its first page of 12', () => {
  expect(newPageState()).toEqual({ course_type: 1, total: 0, page: 1, limit: 12, from: 1, to: 0 })
})

describe('reading the pupil\'s lists', () => {
  // An unreadable value becomes NaN: no comparison with it holds, so the lesson may be entered,
  // and it differs from 0, so the lesson counts as ended.
  it.each([
    // begin time, end mark as sent; may it be entered now, has it ended
    [undefined, undefined, true, true],
    [{ t: 1 }, [0], true, true],
    ['1725275000', '0', false, false],
    [1725275000, 0, false, false],
    [null, 1, true, true],
  ])('a lesson beginning %j with end mark %j: enter %s, ended %s', (beginTime, isEnd, enter, ended) => {
    const lesson = readLiveLesson({ beginTime, is_end: isEnd })
    // The clock stands an hour before the lesson, outside the 900 s lead, so a readable begin time
    // must refuse entry.
    expect(mayEnter(lesson.beginTime, (1_725_275_000 - 3600) * 1000)).toBe(enter)
    expect(hasEnded(lesson)).toBe(ended)
    expect(lesson).toMatchObject({ className: '', live_url: '', class_duration: 0 })
  })

  it.each([
    ['围棋入门直播班', '围棋入门直播班'],
    [undefined, null],
    ['', null],
    [{ title: '围棋' }, null],
    [7, '7'],
  ])('a lesson whose course name is sent as %j names its course %j', (sent, name) => {
    expect(readLiveLesson({ course_title: sent }).course_title).toBe(name)
  })

  it('leaves out an owned course without its course id', () => {
    expect(readMyCourse({ title: '围棋' })).toBeNull()
    expect(readMyCourse({ course_id: '8', title: 9, first_classify: 'x', chapter_count: -2 })).toEqual({
      course_id: 8,
      course_cover: '',
      title: '9',
      first_classify: null,
      chapter_count: 0,
      price: 0,
    })
  })
})
