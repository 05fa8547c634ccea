/*
 * Drives the points log, its date text and the region lists of the exchange dialog against a fake
 * API. A request made through the fake is pushed onto the shared `sent` array with its resolver
 * and stays pending until the test answers it, so the test decides the order in which replies
 * arrive. After answering, a test awaits `settle` before it reads the state. The array is emptied
 * before each test, so its indexes count from that test's first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Params } from '@/app/api'

interface Sent {
  method: string
  path: string
  body?: unknown
  resolve: (env: unknown) => void
}
const sent: Sent[] = []
/**
 * The entry is pushed while the call itself runs, so a test can read it from `sent` without
 * waiting.
 */
const request = (method: string) => (path: string, body?: unknown) =>
  new Promise((resolve) => sent.push({ method, path, body, resolve }))

vi.mock('@/app/api', () => ({
  api: { get: request('get'), post: request('post'), delete: request('delete') },
  isOk: (env: { code: unknown }) => Number(env.code) === 200,
}))
// This box never closes: whatever is chained on its promise does not run in these tests.
vi.mock('@/app/feedback', () => ({ messageBox: vi.fn(() => new Promise(() => undefined)) }))
vi.mock('@/app/loginGuard', () => ({ loginGuard: () => true, MUST_LOGIN: '' }))
vi.mock('@/app/application', () => ({ rebuildApp: vi.fn() }))

/**
 * The import has to be a dynamic one placed here: the API mock's factory uses `request`, and a
 * static import would run it before that constant exists.
 */
const { logDate, offered, useGoldLog, useMall } = await import('./points')

/**
 * A zero timeout fires after the pending promise callbacks, so the handlers of an answered request
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const ok = (data: unknown) => ({ code: 200, msg: '', data })

beforeEach(() => {
  sent.length = 0
})

describe('points log', () => {
  it('asks the first page with `page` alone, later pages with `total` and `limit` as last received', async () => {
    const log = useGoldLog()
    log.getLogs(1)
    expect(sent[0].body).toEqual({ page: 1 })
    sent[0].resolve(ok({ data: [{ created_at: 0, integral: '+5', desc: 'x' }], total: 14, per_page: 10, current_page: 1 }))
    await settle()
    log.getLogs(2)
    expect(sent[1].body as Params).toEqual({ page: 2, total: 14, limit: 10 })
  })

  it('shows the reply to the latest page asked for', async () => {
    const log = useGoldLog()
    log.getLogs(2)
    log.getLogs(3)
    // Page 3 is answered before page 2, so the older reply arrives last and must not replace the
    // newer one.
    sent[1].resolve(ok({ data: [{ desc: 'three' }], total: 30, per_page: 10, current_page: 3 }))
    sent[0].resolve(ok({ data: [{ desc: 'two' }], total: 30, per_page: 10, current_page: 2 }))
    await settle()
    expect(log.entries.value.map((e) => e.desc)).toEqual(['three'])
    expect(log.pagination.page).toBe(3)
  })

  it.each([
    [{ created_at: 0 }, ''],
    [{}, ''],
    [{ created_at: null }, ''],
    [{ created_at: Math.floor(new Date(2020, 2, 5, 23, 30).getTime() / 1000) }, '2020-03-05'],
    [{ created_at: String(Math.floor(new Date(2020, 2, 5, 0, 5).getTime() / 1000)) }, '2020-03-05'],
  ])('dates %j as %j', (entry, text) => {
    // The two real dates are built from local time close to either end of 5 March (month index 2),
    // so reading them in UTC would give the wrong day in many time zones.
    expect(logDate(entry)).toBe(text)
  })
})

describe('region lists', () => {
  const regions = [
    { id: 510100, area_name: '成都市' },
    { id: 510700, area_name: '绵阳市' },
  ]
  it.each([
    [510100, 510100],
    ['510700', '510700'],
    [500100, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('shows %j as the choice %j', (value, shown) => {
    expect(offered(regions, value)).toBe(shown)
  })

  const answerRegions = async (mall: ReturnType<typeof useMall>) => {
    mall.exchange({ id: 2, name: '《少儿围棋死活题500道》', img: '', price: 450 })
    // `at(-1)` takes the latest request, not a fixed index, so the helper also works a second time
    // within one test.
    sent.at(-1)!.resolve(ok({ list: [] }))
    await settle()
    const provinces = sent.at(-1)!
    expect(provinces.body).toEqual({ parent_id: 0 })
    provinces.resolve(ok({ city_list: [{ id: 510000, area_name: '四川省' }] }))
    await settle()
  }

  it('keeps the lower choices when a higher level is chosen again, and shows the latest list', async () => {
    const mall = useMall()
    await answerRegions(mall)
    mall.chooseProvince(510000)
    mall.chooseProvince(500000)
    // The last two requests stand in the order of the calls, 510000 before 500000; they are
    // answered the other way round.
    const [sichuan, chongqing] = sent.slice(-2)
    chongqing.resolve(ok({ city_list: [{ id: 500100, area_name: '重庆市' }] }))
    sichuan.resolve(ok({ city_list: [{ id: 510100, area_name: '成都市' }] }))
    await settle()
    expect(mall.cities.value.map((r) => r.area_name)).toEqual(['重庆市'])
    mall.chooseCity(500100)
    mall.chooseProvince(510000)
    // The city stays 500100 although the province has gone back to 510000.
    expect(mall.addressForm).toMatchObject({ sheng: 510000, region_lv1: 510000, shi: 500100, region_lv2: 500100, is_default: 1 })
    expect('user_name' in mall.addressForm).toBe(false)
  })

  it('asks for the provinces again every time the exchange dialog opens', async () => {
    const mall = useMall()
    await answerRegions(mall)
    mall.chooseProvince(510000)
    await answerRegions(mall)
    expect(mall.provinces.value.map((r) => r.area_name)).toEqual(['四川省'])
  })
})
