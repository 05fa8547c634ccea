/*
 * Checks the rules that decide when a live lesson may be entered, is under way or has ended, and
 * how loosely typed list replies are read into records. The rules take the clock as an argument in
 * milliseconds while lesson times are in Unix seconds, so the tests pass fixed moments and need no
 * fake timers. Records mostly go through `readLiveLesson` first, because the rules rely on how it
 * turns unreadable values into NaN.
 */
import { describe, expect, it } from 'vitest'

const { hasEnded, isRunning, lessonsToCome, lessonsOf, mayEnter, newPageState, readLiveLesson, readMyCourse } = await import('./myCourses')
const { titleHead } = await import('@/ui/courseCard')

describe('entering a live lesson from 15 minutes before it begins', () => {
  const begin = 1_725_275_000
  // The clock is rounded to whole seconds before the 900 s lead is added. At 901 s before, 500 ms
  // more rounds up to 900 s before and lets the pupil in; 499 ms rounds down and does not.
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
  // An unreadable begin time becomes NaN, and no comparison with NaN holds, so entry is not held
  // back; an unreadable end mark is NaN too, which differs from 0 and so counts as ended. The
  // clock stands 3600 s before the begin time, well outside the 900 s lead.
  it.each([
    // begin time, end mark as sent; may it be entered now, has it ended
    [undefined, undefined, true, true],
    [{ t: 1 }, [0], true, true],
    ['1725275000', '0', false, false],
    [1725275000, 0, false, false],
    [null, 1, true, true],
  ])('a lesson beginning %j with end mark %j: enter %s, ended %s', (beginTime, isEnd, enter, ended) => {
    const lesson = readLiveLesson({ beginTime, is_end: isEnd })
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
    // Only the course id is indispensable: text ids become numbers, and other unusable fields fall
    // back to a default, such as 0 for a count of -2.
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

describe('lessons under way', () => {
  const now = 1_725_275_000
  // `beginFromNow` is in seconds, negative for a lesson already begun, while `minutes` is its
  // length.
  const lesson = (id: number, beginFromNow: number, minutes: number | string = 60, is_end: number | string = 0) =>
    readLiveLesson({ id, className: `第${id}课`, beginTime: now + beginFromNow, class_duration: minutes, is_end })

  // The end is exclusive: a 60-minute lesson begun 3599 s ago has one second left, and at 3600 s
  // it is over. A length of 0 means unknown, so only the end mark can stop such a lesson.
  it.each([
    ['begun a minute ago', -60, 60, 0, true],
    ['beginning now', 0, 60, 0, true],
    ['beginning in a second', 1, 60, 0, false],
    ['at the last second of its hour', -3599, 60, 0, true],
    ['when its hour has run out', -3600, 60, 0, false],
    ['marked ended by the service', -60, 60, 1, false],
    ['of unknown length, not marked ended', -7200, 0, 0, true],
    ['with an end mark that is no number', -60, 60, 'x', false],
  ])('a lesson %s is under way: %s', (_what, begin, minutes, isEnd, under) => {
    expect(isRunning(lesson(1, begin, minutes, isEnd), now * 1000)).toBe(under)
  })

  it('a lesson with no begin time is never under way', () => {
    expect(isRunning(readLiveLesson({ id: 1, is_end: 0, class_duration: 60 }), now * 1000)).toBe(false)
  })

  it('adds the lessons under way from the full list, first and earliest first; the rest keep their order', () => {
    const soon = lesson(4, 600)
    const later = lesson(5, 86400)
    const upcoming = [later, soon]
    const all = [lesson(1, -86400, 60, 1), lesson(2, -1800), lesson(3, -120), soon, later]
    // Lesson 1 is marked ended and stays out; 2 and 3 are added and sorted by begin time. Lessons
    // 5 and 4 have not begun and keep the order of `upcoming`, not that of their times.
    expect(lessonsToCome(upcoming, all, now * 1000).map((l) => l.id)).toEqual([2, 3, 5, 4])
  })

  it('keeps a listed lesson that has begun, first, and drops one whose length has run out', () => {
    const upcoming = [lesson(5, 86400), lesson(4, 600)]
    // twenty minutes on: lesson 4 has begun; seventy-one minutes on it is over
    expect(lessonsToCome(upcoming, [], (now + 1200) * 1000).map((l) => l.id)).toEqual([4, 5])
    // Lesson 4 begins at 600 s and lasts 3600 s, so it ends at 4200 s; at 4260 s the clock alone
    // drops it, though its end mark is still 0.
    expect(lessonsToCome(upcoming, [], (now + 4260) * 1000).map((l) => l.id)).toEqual([5])
  })

  it('lists a lesson in both replies once', () => {
    // Duplicates are recognised by lesson id, and the row from the upcoming list is the one kept.
    const running = lesson(3, -120)
    expect(lessonsToCome([running], [running], now * 1000)).toEqual([running])
  })
})

it('an owned course leads to its lessons: the course opened on its outline', () => {
  expect(lessonsOf({ course_id: 8 })).toEqual({ name: 'CourseDetail', params: { courseId: '8' }, hash: '#outline' })
})
