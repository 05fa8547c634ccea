import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
vi.mock('@/app/feedback', () => ({ messageBox: vi.fn(() => new Promise(() => undefined)) }))

const { ok, resetFakeApi, sent } = await import('@/testing/fakeApi')
const { offered, useAddressBook } = await import('./addressBook')

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(resetFakeApi)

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

  const answerRegions = async (book: ReturnType<typeof useAddressBook>) => {
    book.load(() => undefined)
    sent.at(-1)!.answer(ok({ list: [] }))
    await settle()
    const provinces = sent.at(-1)!
    expect(provinces.body).toEqual({ parent_id: 0 })
    provinces.answer(ok({ city_list: [{ id: 510000, area_name: '四川省' }] }))
    await settle()
  }

  it('keeps the lower choices when a higher level is chosen again, and shows the latest list', async () => {
    const book = useAddressBook()
    await answerRegions(book)
    book.chooseProvince(510000)
    book.chooseProvince(500000)
    const [sichuan, chongqing] = sent.slice(-2)
    chongqing.answer(ok({ city_list: [{ id: 500100, area_name: '重庆市' }] }))
    sichuan.answer(ok({ city_list: [{ id: 510100, area_name: '成都市' }] }))
    await settle()
    expect(book.cities.value.map((r) => r.area_name)).toEqual(['重庆市'])
    book.chooseCity(500100)
    book.chooseProvince(510000)
    expect(book.addressForm).toMatchObject({ sheng: 510000, region_lv1: 510000, shi: 500100, region_lv2: 500100, is_default: 1 })
    expect('user_name' in book.addressForm).toBe(false)
  })

  it('asks for the provinces again every time the book opens', async () => {
    const book = useAddressBook()
    await answerRegions(book)
    book.chooseProvince(510000)
    await answerRegions(book)
    expect(book.provinces.value.map((r) => r.area_name)).toEqual(['四川省'])
  })
})
