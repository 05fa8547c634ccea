/*
 * Two list requests are put in flight on a mocked API and answered in a chosen order, to show
 * which reply fills the grid and which refusals are told. The mocked `toastError` collects its
 * messages in `toasts`, and `sent` holds the outgoing requests for the test to answer by hand.
 * Both are emptied before each test. A second group checks how a list item's ownership is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/app/api'
import { field } from '@/app/reply'
import { readCourseListItem } from './types'

const toasts: string[] = []

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
// `toasts` is touched only when a message is shown, not when this hoisted factory is set up.
vi.mock('@/app/feedback', () => ({ toastError: (msg: string) => toasts.push(msg) }))

const { resetFakeApi, sent } = await import('@/testing/fakeApi')
const { useCatalogue } = await import('./catalogue')

/**
 * The one course carries the page's number as its id, so a grid of [2] proves that page 2's reply
 * filled it.
 */
const page = (id: number) => ({ code: 200, msg: '', data: { list: [{ id, title: `课程${id}` }], total: 40, limit: 12, current_page: id } })
const refusal = (msg: string) => ({ code: 500, msg, data: {} })

beforeEach(() => {
  resetFakeApi()
  toasts.length = 0
})

/** two list requests out at once (pages 1 and 2); replies arrive in the given order of request numbers */
async function race(first: ApiEnvelope, second: ApiEnvelope, order: [number, number]) {
  const c = useCatalogue({ type: '' })
  c.getCourses()
  // Sent before anything is answered, so `lists[0]` asks for page 1 and `lists[1]` for page 2.
  c.setPage(2)
  const lists = sent.filter((r) => r.path === '/app/courseBasis')
  const replies = [first, second]
  for (const i of order) {
    lists[i].answer(replies[i])
    // These turns let the handlers of one reply run before the next is answered; without them the
    // order would not be tested.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { shown: c.courses.value.map((x) => x.id), page: c.pagination.page }
}

describe('the catalogue with several list requests out', () => {
  it.each([
    ['the latest data arrives last', page(1), page(2), [0, 1], [2], []],
    ['stale data arrives after the latest', page(1), page(2), [1, 0], [2], []],
    ['a stale refusal arrives after the latest data', refusal('旧请求失败'), page(2), [1, 0], [2], ['旧请求失败']],
    ['a stale refusal arrives before the latest data', refusal('旧请求失败'), page(2), [0, 1], [2], ['旧请求失败']],
    ['the latest is refused after stale data', page(1), refusal('新请求失败'), [1, 0], [], ['新请求失败']],
  ] as const)('%s', async (_name, first, second, order, shown, told) => {
    const r = await race(first, second, [order[0], order[1]])
    expect(r.shown).toEqual(shown)
    expect(toasts).toEqual(told)
  })

  it('leaves the page where the latest change put it when only a stale reply is refused', async () => {
    const r = await race(refusal('旧请求失败'), page(2), [1, 0])
    expect(r.page).toBe(2)
    // Exactly two list requests: the stale refusal neither moves the page back nor causes another
    // load.
    expect(sent.filter((r) => r.path === '/app/courseBasis').map((r) => field(r.body, 'page'))).toEqual([1, 2])
  })
})

describe('a course of a list', () => {
  const item = { id: 3, type: 1, title: '吃子技巧', course_cover: '/c.svg', course_count: 6, base_price: 9900, price: 990 }
  it.each([
    ['a list that does not say', {}, undefined],
    ['owned, as a number', { is_buy: 1 }, true],
    ['owned, as text', { is_buy: '1' }, true],
    ['not owned, as text', { is_buy: '0' }, false],
    ['not owned', { is_buy: false }, false],
  ])('carries its ownership only when the list says so: %s', (_case, extra, owned) => {
    // The text '0' is truthy in JavaScript, so a plain truth test would wrongly report that course
    // as owned.
    expect(readCourseListItem({ ...item, ...extra })?.is_buy).toBe(owned)
  })
})
