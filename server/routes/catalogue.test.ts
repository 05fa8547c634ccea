/*
 * Checks the course list endpoint through a running test service: filtering, order, paging,
 * literal title search and the answers to malformed input. Nearly all tests post through the basis
 * helper and read the code inside the envelope. The service and its database are shared by the
 * tests, so the one that changes sort values also restores them. The snapshots depend on the
 * seeded courses, and a change to that data alters them.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { serviceForTests } from '../testing'

/**
 * Names only what the assertions read; the entries carry more, as the second snapshot shows.
 */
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
    // More than ten matches means that page 2 of five is full and not the last; a total equal to
    // the page size would fail here.
    expect(go.data.total).toBeGreaterThan(10)
    expect(go.data.total).toBeLessThan(all.data.total)
  })

  // the pages every filter gives, as the list answered before its query was reworked: a guard on
  // order, paging, subtree matching and the counts
  it('keeps its order, paging and filters', async () => {
    const { db } = service.app.services
    // the school's order rules, the id only breaks ties: course 30 first, 20 beside 6
    db.prepare('UPDATE courses SET sort = CASE id WHEN 30 THEN -1 ELSE 5 END WHERE id IN (20, 30)').run()
    // Registered before the first assertion, so the order is put back even when a snapshot fails.
    // It writes 19 for course 20 and 29 for course 30.
    onTestFinished(() => void db.prepare('UPDATE courses SET sort = id - 1 WHERE id IN (20, 30)').run())
    // Some ids come as numbers and some as strings, since the endpoint has to take both, and
    // several cases combine filters, which must then all hold.
    const cases: Record<string, object> = {
      'no filter': {},
      'page 2': { page: 2 },
      'page 3 of 20': { page: 3, limit: 20 },
      'beyond the end': { page: 9 },
      live: { course_type: 1 },
      recorded: { course_type: '5' },
      interactive: { course_type: 7 },
      master: { type: 3, limit: 50 },
      'Go subtree': { course_classify_id: 1, limit: 50 },
      'chess level': { course_classify_id: '17' },
      'a grade': { course_classify_id: 4 },
      'Go, recorded, thematic': { course_classify_id: 1, course_type: 5, type: 2 },
      title: { title: '同步课' },
      'title and live': { title: '国际象棋', course_type: 1 },
      shelf: { type: 1, max: 6, page: 4 },
    }
    const pages: Record<string, string> = {}
    for (const [name, body] of Object.entries(cases)) {
      const r = await basis(body)
      pages[name] = `${r.data.total} @${r.data.current_page}/${r.data.limit}: ${r.data.list.map((c) => c.id).join(' ')}`
    }
    expect(pages).toMatchInlineSnapshot(`
      {
        "Go subtree": "31 @1/50: 30 1 2 3 4 5 6 20 7 10 11 12 13 14 19 21 22 27 28 32 33 34 37 38 40 42 43 800 864 774 900",
        "Go, recorded, thematic": "7 @1/12: 20 19 21 40 42 864 774",
        "a grade": "3 @1/12: 2 11 28",
        "beyond the end": "50 @9/12: ",
        "chess level": "2 @1/12: 16 26",
        "interactive": "10 @1/12: 3 11 16 19 23 28 38 41 42 900",
        "live": "14 @1/12: 2 6 13 17 22 26 29 32 33 34 35 36",
        "master": "16 @1/50: 1 2 3 4 5 6 7 8 9 38 41 43 44 800 801 900",
        "no filter": "50 @1/12: 30 1 2 3 4 5 6 20 7 8 9 10",
        "page 2": "50 @2/12: 11 12 13 14 15 16 17 18 19 21 22 23",
        "page 3 of 20": "50 @3/20: 41 42 43 44 800 801 864 865 774 900",
        "recorded": "36 @1/12: 30 1 3 4 5 20 7 8 9 10 11 12",
        "shelf": "10 @1/6: 10 11 12 13 14 15",
        "title": "9 @1/12: 10 11 12 13 14 15 16 17 18",
        "title and live": "5 @1/12: 17 29 35 36 44",
      }
    `)
    // the list form of a course, counts of chapters and the first classification included
    expect((await basis({ limit: 2, page: 5 })).data.list).toMatchInlineSnapshot(`
      [
        {
          "base_price": 19900,
          "course_count": 5,
          "course_cover": "/media/covers/7.svg",
          "course_type": 5,
          "first_classify": {
            "id": 1,
            "title": "围棋",
          },
          "id": 7,
          "price": 70,
          "title": "官子计算精讲",
          "type": 3,
        },
        {
          "base_price": 12800,
          "course_count": 6,
          "course_cover": "/media/covers/8.svg",
          "course_type": 5,
          "first_classify": {
            "id": 14,
            "title": "国际象棋",
          },
          "id": 8,
          "price": 6800,
          "title": "国际象棋大师课：开局的三大原则",
          "type": 3,
        },
      ]
    `)
  })

  // The master case above counts 16 courses of type 3, so a real third page of six would hold only
  // four. Six entries and current_page 1 together show that "max" overrides the page.
  it('gives the home shelves "max" courses of a category from the first page', async () => {
    const shelf = await basis({ type: '3', max: '6', page: '3' })
    expect(shelf.data.list).toHaveLength(6)
    expect(shelf.data.list.every((c) => c.type === 3)).toBe(true)
    expect(shelf.data.current_page).toBe(1)
  })

  // In an SQL LIKE pattern "%" and "_" are wildcards, so an unescaped "%" would match every title
  // instead of none. The NUL cases catch a search text that gets cut short or loses the character.
  // The %j prints the value as JSON, which keeps such characters visible in the test name.
  it.each(['%', '_', '\\', '\0', '围棋\0', '\0围棋'])('a searched %j matches itself only', async (s) => {
    const r = await basis({ title: s })
    expect(r.data.total).toBe(0)
  })

  // A page that is merely too large is a valid request with an empty list, while a value of the
  // wrong kind or length is refused with 422. The number 1e21 turns into the text "1e+21", so it
  // also covers a number whose text is not plain digits.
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
    // Uses inject directly because the helper takes an object and could not send JSON that breaks
    // off.
    const res = await service.app.inject({ method: 'POST', url: '/api/app/courseBasis', headers: { 'content-type': 'application/json' }, payload: '{"page":' })
    // The refusal travels in the envelope: the HTTP status stays 200 and the 400 is the code in
    // the body.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, msg: '请求格式有误' })
  })
})
