/*
 * Checks the points log: which paging values a request carries, which reply wins when two overlap,
 * and how an entry's time becomes a date. Requests are answered by hand, so replies can arrive out
 * of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
vi.mock('@/app/feedback', () => ({ messageBox: vi.fn(() => new Promise(() => undefined)) }))

const { ok, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { logDate, useGoldLog } = await import('./myGoldLog')

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(resetFakeApi)

describe('points log', () => {
  it('asks the first page with `page` alone, later pages with `total` and `limit` as last received', async () => {
    const log = useGoldLog()
    log.getLogs(1)
    expect(sent[0].body).toEqual({ page: 1 })
    sent[0].answer(ok({ data: [{ created_at: 0, integral: '+5', desc: 'x' }], total: 14, per_page: 10, current_page: 1 }))
    await settle()
    log.getLogs(2)
    // Both numbers come from the first reply, whose per_page of 10 goes back as limit.
    expect(sent[1].body).toEqual({ page: 2, total: 14, limit: 10 })
  })

  it('shows the reply to the latest page asked for', async () => {
    const log = useGoldLog()
    log.getLogs(2)
    log.getLogs(3)
    sent[1].answer(ok({ data: [{ desc: 'three' }], total: 30, per_page: 10, current_page: 3 }))
    // Page 2 was asked for first but answers last, so neither its row nor its page number may
    // show.
    sent[0].answer(ok({ data: [{ desc: 'two' }], total: 30, per_page: 10, current_page: 2 }))
    await settle()
    expect(log.entries.value.map((e) => e.desc)).toEqual(['three'])
    expect(log.pagination.page).toBe(3)
  })

  // The times are seconds built from local dates. 23:30 and 00:05 sit at the edges of the day,
  // where formatting in UTC would give a neighbouring date in many time zones. A zero gives an
  // empty text, not a day in 1970.
  it.each([
    [{ created_at: 0 }, ''],
    [{}, ''],
    [{ created_at: null }, ''],
    [{ created_at: Math.floor(new Date(2020, 2, 5, 23, 30).getTime() / 1000) }, '2020-03-05'],
    [{ created_at: String(Math.floor(new Date(2020, 2, 5, 0, 5).getTime() / 1000)) }, '2020-03-05'],
  ])('dates %j as %j', (entry, text) => {
    expect(logDate(entry)).toBe(text)
  })
})
