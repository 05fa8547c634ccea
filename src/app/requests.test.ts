/*
 * Checks the shared request helpers without any component. Both ways of telling a refusal are
 * replaced by functions that write to one list, so a test sees which was used and with what text,
 * and that an accepted reply tells nothing. Tickets and page counts need no such replacement and
 * are called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const told: string[] = []
vi.mock('@/app/feedback', () => ({
  toastError: (msg: string) => told.push(`toast ${msg}`),
  // Never settles, like a box nobody confirms; judgeReply must answer without waiting for it.
  messageBox: (msg: string) => (told.push(`box ${msg}`), new Promise(() => undefined)),
}))

const { judgeReply, latestOnly, readPageCounts } = await import('./requests')

beforeEach(() => {
  told.length = 0
})

describe('latestOnly', () => {
  it('makes only the latest ticket current, and none once ended', () => {
    const tickets = latestOnly()
    const first = tickets.next()
    expect(first()).toBe(true)
    const second = tickets.next()
    expect([first(), second()]).toEqual([false, true])
    tickets.end()
    expect(second()).toBe(false)
    // Even a ticket handed out after the end is stale from the start, because ended is checked as
    // well as the serial.
    expect(tickets.next()()).toBe(false)
  })

  it('keeps the tickets of two askers apart', () => {
    const a = latestOnly()
    const b = latestOnly()
    const fromA = a.next()
    b.next()
    // Each latestOnly call has its own serial, so b's request does not make a's ticket stale.
    expect(fromA()).toBe(true)
  })
})

describe('judgeReply', () => {
  it.each([
    ['accepted, code as number', { code: 200, msg: '好', data: {} }, 'toast', true, []],
    ['accepted, code as text', { code: '200', msg: '好', data: {} }, 'box', true, []],
    ['refused into a toast', { code: 500, msg: '课程不存在', data: {} }, 'toast', false, ['toast 课程不存在']],
    ['refused into a box', { code: 401, msg: '请先登录', data: null }, 'box', false, ['box 请先登录']],
    ['an empty code is a refusal', { code: '', msg: '出错了', data: null }, 'toast', false, ['toast 出错了']],
  ] as const)('%s', (_name, env, refusal, accepted, messages) => {
    expect(judgeReply(env, refusal)).toBe(accepted)
    expect(told).toEqual(messages)
  })
})

describe('readPageCounts', () => {
  it.each([
    ['all three, as numbers', { total: 40, limit: 12, current_page: 2 }, 'limit', { total: 40, limit: 12, page: 2 }],
    ['all three, as texts', { total: '40', per_page: '10', current_page: '3' }, 'per_page', { total: 40, limit: 10, page: 3 }],
    ['the other name of the page size is not read', { total: 5, per_page: 10 }, 'limit', { total: 5, limit: null, page: null }],
    ['a total of 0 is a count, a page size or page of 0 is none', { total: 0, limit: 0, current_page: 0 }, 'limit', { total: 0, limit: null, page: null }],
    ['what is no whole number from 0 up is none', { total: -1, limit: 2.5, current_page: 'x' }, 'limit', { total: null, limit: null, page: null }],
    ['no record at all', null, 'per_page', { total: null, limit: null, page: null }],
  ] as const)('%s', (_name, record, limitKey, counts) => {
    // For a limit of 0, asCount gives 0 and the "|| null" turns it into null; total skips that
    // step, so its 0 stays.
    expect(readPageCounts(record, limitKey)).toEqual(counts)
  })
})
