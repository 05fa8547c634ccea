/*
 * Exercises usePagedList against a fake service whose requests wait in `sent` until a test answers
 * them, so replies can arrive in a chosen order. A test builds a list, calls load, answers by
 * index, waits with settle and then reads the rows, the pager or the messages gathered in `told`.
 * `sent` and `told` are shared by the tests and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { asCount, field, listOf } from '@/app/reply'

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
/**
 * vi.mock calls are hoisted above this line, so the mocked functions touch `told` only when
 * called, once it exists.
 */
const told: string[] = []
// The box's promise never settles, so code waiting for it to be closed goes no further.
vi.mock('@/app/feedback', () => ({ toastError: (msg: string) => told.push(msg), messageBox: (msg: string) => (told.push(msg), new Promise(() => undefined)) }))

const { api } = await import('@/app/api')
const { ok, refused, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { usePagedList } = await import('./usePagedList')

/**
 * A zero timeout fires after the pending promise callbacks, so an answered reply has been handled
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const page = (n: number, extra: object = {}) => ok({ list: [{ id: n }], total: 30, per_page: 10, current_page: n, ...extra })

type Options = Parameters<typeof usePagedList<number, { page: number; total: number; limit: number }>>[1]

function list(start = { page: 1, total: 0, limit: 10 }, options: Partial<Options> = {}) {
  const pager = reactive(start)
  return usePagedList(pager, {
    ask: (p) => api.get('app/list', { page: p.page }),
    rows: (data) => listOf(field(data, 'list'), (r) => asCount(r.id)),
    limitKey: 'per_page',
    refusal: 'box',
    ...options,
  })
}

beforeEach(() => {
  resetFakeApi()
  told.length = 0
})

describe('usePagedList', () => {
  it('asks for the page and takes the rows and counts of the reply', async () => {
    const l = list()
    l.load(2)
    expect(sent.map((r) => r.body)).toEqual([{ page: 2 }])
    sent[0].answer(page(2))
    await settle()
    expect([l.rows.value, l.pager.page, l.pager.total, l.pager.limit, l.loaded.value]).toEqual([[2], 2, 30, 10, true])
  })

  // Replies are indexed by request and the order says which is answered first: with [1, 0] page 2
  // fills the list, then the reply to request 0 finds itself replaced, so the rows stay [2]; its
  // refusal is told only under 'tell'.
  it.each([
    ['the latest arrives last', 'tell', [page(1), page(2)], [0, 1], [2], []],
    ['a stale page arrives after the latest', 'tell', [page(1), page(2)], [1, 0], [2], []],
    ['a stale refusal is still told', 'tell', [refused('旧请求失败'), page(2)], [1, 0], [2], ['旧请求失败']],
    ['the latest refused leaves the list as it was', 'tell', [page(1), refused('新请求失败')], [0, 1], [], ['新请求失败']],
    ['a stale refusal is dropped', 'drop', [refused('旧请求失败'), page(2)], [1, 0], [2], []],
    ['the latest refusal is told', 'drop', [page(1), refused('新请求失败')], [0, 1], [], ['新请求失败']],
  ] as const)('two requests out: %s (stale refusals: %s)', async (_name, staleRefusal, replies, order, rows, messages) => {
    const l = list(undefined, { staleRefusal })
    l.load(1)
    l.load(2)
    for (const i of order) sent[i].answer(replies[i])
    await settle()
    expect(l.rows.value).toEqual(rows)
    expect(told).toEqual(messages)
  })

  it.each([
    ['a refusal with rows fills the list', refused('拒绝', { list: [{ id: 4 }], total: 1 }), [4], 1],
    ['a refusal without rows empties it', refused('拒绝'), [], 0],
  ])('unjudged replies: %s and tells nothing', async (_name, reply, rows, total) => {
    const l = list({ page: 1, total: 0, limit: 10 }, { refusal: 'unjudged' })
    // A row put in beforehand makes emptying visible; otherwise [] could also mean that the reply
    // was ignored.
    l.rows.value = [9]
    l.load(1)
    sent[0].answer(reply)
    await settle()
    expect([l.rows.value, l.pager.total, told]).toEqual([rows, total, []])
  })

  it('leaves the rows as they were when a reply carries no list', async () => {
    const l = list(undefined, { rows: (data) => (Array.isArray(field(data, 'list')) ? listOf(field(data, 'list'), (r) => asCount(r.id)) : null) })
    l.load(1)
    sent[0].answer(page(1))
    await settle()
    l.load(2)
    sent[1].answer(ok({ total: 30 }))
    await settle()
    expect(l.rows.value).toEqual([1])
  })

  it('stops taking replies when the component that made it goes', async () => {
    const scope = effectScope()
    // The scope stands in for a component: usePagedList registers its stop with the scope active
    // when it is called.
    const l = scope.run(() => list())!
    l.load(1)
    scope.stop()
    sent[0].answer(page(1))
    await settle()
    expect(l.loaded.value).toBe(false)
  })

  it('keeps the counts a reply lacks', async () => {
    const l = list({ page: 1, total: 14, limit: 10 })
    l.load(3)
    // A current_page of 0 must count as absent: load(3) has already set the page, and 3 has to
    // survive the reply.
    sent[0].answer(ok({ list: [{ id: 9 }], current_page: 0 }))
    await settle()
    expect([l.pager.page, l.pager.total, l.pager.limit]).toEqual([3, 14, 10])
  })

  it('drops every reply once stopped', async () => {
    const l = list()
    l.load(1)
    l.stop()
    sent[0].answer(page(1))
    await settle()
    expect(l.loaded.value).toBe(false)
  })
})
