/*
 * Pins the rules of the course screens that need no service call: the purchase buttons, ownership
 * and favourites, where an outline entry leads, the course load's path and the reading of a reply.
 * The functions are called directly with plain values, often the same value as a number and as
 * text.
 */
import { describe, expect, it } from 'vitest'

const { chapterLink, courseInfoPath, isBought, isCollected, purchaseButtons, readChapter, readCourse } = await import('./course')
const { listOf } = await import('@/app/reply')

describe('the purchase block', () => {
  // The text rows matter because '0' is truthy in JavaScript: a plain truth test of is_buy would
  // take the course for owned and show no buttons. Price '0' must likewise count as free, so it
  // goes through Number() before the comparison.
  it.each([
    ['a free course not owned', { is_buy: false, price: 0 }, ['cart', 'enrol']],
    ['a paid course not owned', { is_buy: 0, price: 990 }, ['cart', 'buy']],
    ['a price sent as text', { is_buy: '0', price: '0' }, ['cart', 'enrol']],
    ['an owned course', { is_buy: true, price: 990 }, []],
    ['ownership sent as 1', { is_buy: 1, price: 0 }, []],
    ['ownership sent as text', { is_buy: '1', price: 70 }, []],
    ['no course yet', null, []],
  ] as const)('%s', (_what, course, buttons) => {
    expect(purchaseButtons(course as never)).toEqual(buttons)
  })

  it.each([
    [true, true],
    ['yes', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['false', false],
  ])('reads ownership %s as %s', (value, owned) => {
    expect(isBought(value)).toBe(owned)
  })
})

describe('the outline rule', () => {
  // Number() makes '1' and 1 the same kind, while undefined becomes NaN, matches no kind and falls
  // through to the recorded chapter, as 3 and 5 do. Route params are text, but the live action
  // keeps the chapter id as a number.
  it.each([
    [1, { kind: 'live', chapterId: 30 }],
    ['1', { kind: 'live', chapterId: 30 }],
    [7, { kind: 'route', to: { name: 'ActiveCourse', params: { courseId: '12', chapterId: '30' } } }],
    [9, { kind: 'route', to: { name: 'VideoCourse', params: { courseId: '12', chapterId: '30' } } }],
    [5, { kind: 'route', to: { name: 'Chapter', params: { courseId: '12', chapterId: '30' } } }],
    [3, { kind: 'route', to: { name: 'Chapter', params: { courseId: '12', chapterId: '30' } } }],
    [undefined, { kind: 'route', to: { name: 'Chapter', params: { courseId: '12', chapterId: '30' } } }],
  ])('course_type %s', (courseType, action) => {
    expect(chapterLink(courseType, 12, 30)).toEqual(action)
  })

  const to = (name: string) => ({ kind: 'route', to: { name, params: { courseId: '12', chapterId: '30' } } })
  const live = { kind: 'live', chapterId: 30 }
  // Each row lists the answers for types 1, 7, 9 and 5 in that order. Type 9 on ActiveCourse opens
  // as Chapter, and on Chapter even a live course does.
  it.each([
    ['Chapter', [to('Chapter'), to('Chapter'), to('Chapter'), to('Chapter')]],
    ['ActiveCourse', [live, to('ActiveCourse'), to('Chapter'), to('Chapter')]],
    ['VideoCourse', [live, to('ActiveCourse'), to('VideoCourse'), to('Chapter')]],
    ['CourseDetail', [live, to('ActiveCourse'), to('VideoCourse'), to('Chapter')]],
  ] as const)('on %s, course types 1, 7, 9 and 5', (screen, actions) => {
    expect([1, 7, 9, 5].map((t) => chapterLink(t, 12, 30, screen))).toEqual(actions)
  })
})

describe('the course load and the favourite', () => {
  it('asks for the caller’s view only with a stored token', () => {
    expect(courseInfoPath('7', true)).toBe('/app/courseInfo/basis_id=7/st=1')
    expect(courseInfoPath(7, false)).toBe('/app/courseInfo/basis_id=7/st=0')
  })

  it('keeps a course id from the address inside its own segment', () => {
    // the router hands "/course/1%2F..%2F..%2Fshop_cart" over decoded
    expect(courseInfoPath('1/../../shop_cart', true)).toBe('/app/courseInfo/basis_id=1%2F..%2F..%2Fshop_cart/st=1')
    // Left unencoded, "?" and "#" would start a query or a fragment and cut the path off before
    // its st part.
    expect(courseInfoPath('1?x=2#y', false)).toBe('/app/courseInfo/basis_id=1%3Fx%3D2%23y/st=0')
  })

  // Stricter than ownership: 2 is no favourite, though isBought would take it as a yes.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('is_collect %s is a favourite: %s', (value, on) => {
    expect(isCollected({ is_collect: value })).toBe(on)
  })
})

describe('reading a course load', () => {
  // An array is also an object to typeof, so even a list holding a course must not pass for the
  // record itself.
  it.each([undefined, null, 'odd', 42, true, [], [{ id: 5, title: '围棋' }]])('finds no course in info %j', (info) => {
    expect(readCourse(info, '5')).toBeNull()
  })

  it('reads every field as its declared type, what it cannot use as absent', () => {
    const course = readCourse(
      { id: '5', title: { text: '围棋' }, course_type: 7, price: '990', base_price: null, sales_num: -3, buy_number: 'NaN', is_collect: 1, course_details: ['x'] },
      '5',
    )
    // buy_number is absent because 'NaN' gives no finite number and the reader then leaves the key
    // out. The negative sales_num becomes 0, and the title, sent as an object, becomes empty text.
    expect(course).toEqual({
      id: 5,
      title: '',
      course_type: '7',
      course_cover: '',
      chapter_count: 0,
      base_price: 0,
      price: 990,
      sales_num: 0,
      browse_num: 0,
      fit_level: '',
      is_buy: undefined,
      is_collect: '1',
      course_details: '',
    })
    // The reader turned is_collect and course_type into text, so these two lines check that '1'
    // and '7' still work in the rules that compare numbers.
    expect(isCollected(course)).toBe(true)
    expect(chapterLink(course?.course_type, course?.id ?? '', 9).kind).toBe('route')
  })

  it('answers for the course asked for when the record names none', () => {
    expect(readCourse({ title: '围棋' }, '12')?.id).toBe(12)
  })

  it('leaves out outline entries that cannot be opened', () => {
    // Only entries with a usable id survive, in their order: null, 'x' and the one without an id
    // go, while '4' becomes 4 and the title 8 becomes '8'.
    expect(listOf([null, { id: 3, title: '第一课' }, { title: '无编号' }, { id: '4', title: 8 }, 'x'], readChapter)).toEqual([
      { id: 3, title: '第一课' },
      { id: 4, title: '8' },
    ])
  })
})
