import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testing'

interface Basis {
  list: { id: number; title: string; type: number }[]
  total: number
  limit: number
  current_page: number
}

const service = serviceForTests()
const basis = (body: object) => service.call<Basis>('POST', '/api/app/courseBasis', undefined, body)

describe('the course list', () => {
  it('matches a classification by its whole subtree and pages by the asked size', async () => {
    const all = await basis({ course_classify_id: '' })
    const go = await basis({ course_classify_id: 1, limit: 5, page: 2 })
    expect(go.code).toBe(200)
    expect(go.data.list).toHaveLength(5)
    expect(go.data).toMatchObject({ limit: 5, current_page: 2 })
    expect(go.data.total).toBeGreaterThan(10)
    expect(go.data.total).toBeLessThan(all.data.total)
  })

  it('gives the home shelves "max" courses of a category from the first page', async () => {
    const shelf = await basis({ type: '3', max: '6', page: '3' })
    expect(shelf.data.list).toHaveLength(6)
    expect(shelf.data.list.every((c) => c.type === 3)).toBe(true)
    expect(shelf.data.current_page).toBe(1)
  })

  it.each(['%', '_', '\\', '\0', '围棋\0', '\0围棋'])('a searched %j matches itself only', async (s) => {
    const r = await basis({ title: s })
    expect(r.data.total).toBe(0)
  })

  it.each([
    ['a page far beyond the end', { page: '99999999999999999999' }, 200],
    ['a page given as a huge number', { page: 1e21 }, 200],
    ['a page that is not a number', { page: 'zwei' }, 422],
    ['an object for a filter', { type: { $gt: 0 } }, 422],
    ['a title that is too long', { title: '棋'.repeat(101) }, 422],
  ])('%s gets an envelope, never a crash', async (_what, body, code) => {
    const r = await basis(body)
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.list).toEqual([])
    else expect(r.msg).toMatch(/^请求参数有误/)
  })

  it('answers a body that is not JSON with a refusal', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/app/courseBasis', headers: { 'content-type': 'application/json' }, payload: '{"page":' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, msg: '请求格式有误' })
  })
})
