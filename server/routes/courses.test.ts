/*
 * Runs the course, favourites, cart, order and classroom calls against a service built for tests
 * and checks both the reply envelope and the rows left in the database. The tests share one
 * service, so what one writes is there for the next, and course ids are chosen to keep them apart.
 * Refusals are read from `code` in the envelope, while the classroom page itself is judged by its
 * HTTP status. The test of stored views builds a separate app on a database file, because it has
 * to close the service and open the data again.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { openDb } from '../db/index'
import { callApp, serviceForTests, type Env } from '../testing'

/**
 * Users 1, 2 and 3 are the signed-in callers below; a call with `undefined` in the user's place
 * goes out as a visitor.
 */
const service = serviceForTests({}, [1, 2, 3])
const { tokens, call } = service

/**
 * `pluck()` makes `get` return the first column of the first row instead of a row object, so this
 * serves for a COUNT and equally for fetching a single id.
 */
const count = (sql: string, ...args: unknown[]) => service.app.services.db.prepare(sql).pluck().get(...args) as number

interface Info {
  info: { id: number; is_buy: boolean; is_collect: number; price: number; browse_num: number; course_details: string }
  course_periods: { id: number; title: string }[]
}

describe('course info', () => {
  // The second row is the telling one: user 1 owns course 2, yet "/st=0" must hide it, because the
  // handler drops the caller unless `st` is "1". User 3 is known to the service but neither owns
  // the course nor has it as a favourite.
  it.each([
    ['a visitor', '/st=0', undefined, false, 0],
    ['an owner asking as a visitor', '/st=0', 1, false, 0],
    ['an owner', '/st=1', 1, true, 0],
    ['a stranger', '/st=1', 3, false, 0],
  ])('reports ownership and favourite to %s', async (_who, st, user, isBuy, isCollect) => {
    const env = await call<Info>('GET', `/api/app/courseInfo/basis_id=2${st}`, user)
    expect(env.code).toBe(200)
    expect(env.data.info.is_buy).toBe(isBuy)
    expect(env.data.info.is_collect).toBe(isCollect)
  })

  it('treats "/st=1" with a token the service does not know as a visitor', async () => {
    // The header has the shape of a token but belongs to nobody. The course record is public, so
    // the reply is a plain visitor's view with code 200 and not a 401.
    const res = await service.app.inject({ method: 'GET', url: '/api/app/courseInfo/basis_id=8/st=1', headers: { vimotoken: 'vimo' + 'f'.repeat(64) } })
    const env = JSON.parse(res.body) as Env<Info>
    expect(env.code).toBe(200)
    expect([env.data.info.is_buy, env.data.info.is_collect]).toEqual([false, 0])
  })

  it('gives the chapters in teaching order and the description as markup', async () => {
    // a chapter added later but taught first
    service.app.services.db.prepare("INSERT INTO chapters (course_id, title, sort) VALUES (9, '导学', 0)").run()
    // User 2 has course 9 among the favourites, which the favourites test further down relies on
    // as well.
    const env = await call<Info>('GET', '/api/app/courseInfo/basis_id=9/st=1', 2)
    expect(env.data.info.is_collect).toBe(1)
    // Three characters are enough to tell the lessons apart: "第1课" is the whole label, and the
    // rest of the title may change without breaking the test. The new row has the highest id but
    // `sort` 0, so an order by id would put it last and fail here.
    expect(env.data.course_periods.map((c) => c.title.slice(0, 3))).toEqual(['导学', '第1课', '第2课', '第3课', '第4课', '第5课', '第6课', '第7课'])
    expect(env.data.info.course_details).toContain('<h3>')
  })

  it('counts every view in the count it shows, and keeps the views when the service closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-views-'))
    // Registered before the app is built, so the directory goes away even when an expectation
    // below fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbFile = join(dir, 'views.db')
    const app = await buildApp({ dbFile })
    // Asking is itself a view, so calling this helper raises the count it returns.
    const views = async () => ((await callApp<Info>(app, 'GET', '/api/app/courseInfo/basis_id=4/st=0')).data.info.browse_num)
    const first = await views()
    // The calls are awaited one after the other, which fixes their order. With 100 views stored at
    // the start, `first` is 101 and the next two replies show 102 and 103.
    expect([await views(), await views()]).toEqual([first + 1, first + 2])
    // Closing runs the `onClose` hook that flushes the views still held in memory. The file has to
    // be read after this, since until then the stored count may lag behind the one shown.
    await app.close()
    const db = openDb(dbFile)
    // `first` already includes its own view, so three requests end at `first + 2`: 103 in the
    // example above.
    expect(db.prepare('SELECT browse_num FROM courses WHERE id = 4').pluck().get()).toBe(first + 2)
    db.close()
  })

  // "999" is a well-formed id without a course, the others are not ids; the third decodes to "1 OR
  // 1=1". They share one message, so a client needs a single case for a missing course.
  it.each(['999', 'abc', '1%20OR%201=1'])('refuses an unknown course id %s', async (id) => {
    const env = await call('GET', `/api/app/courseInfo/basis_id=${id}/st=0`)
    expect(env).toMatchObject({ code: 404, msg: '课程不存在' })
  })
})

describe('favourites', () => {
  it('adds once, refuses a second time and removes', async () => {
    expect(await call('POST', '/api/app/collect', 3, { basis_id: 10 })).toMatchObject({ code: 200 })
    // The id comes as text this time and must still match the favourite stored from the number 10.
    expect(await call('POST', '/api/app/collect', 3, { basis_id: '10' })).toMatchObject({ code: 409, msg: '该课程已在收藏夹中' })
    // User 3 starts without favourites, so a count of 1 shows that the refused call added no
    // second row.
    expect(count('SELECT COUNT(*) FROM collects WHERE user_id = 3')).toBe(1)
    expect(await call('DELETE', '/api/app/collect/id=10', 3)).toMatchObject({ code: 200 })
    // A second removal finds no row and is refused; deleting is not silently repeatable.
    expect(await call('DELETE', '/api/app/collect/id=10', 3)).toMatchObject({ code: 404 })
  })

  it('never lets one user read or change another user’s favourites', async () => {
    const before = count('SELECT COUNT(*) FROM collects WHERE user_id = 1')
    expect((await call('DELETE', '/api/app/collect/id=8', 2)).code).not.toBe(200)
    // A foreign `user_id` in the body is refused outright, whereas the one in the query string
    // below is simply not read: the list still holds user 2's own course 9.
    expect(await call('POST', '/api/app/collect', 2, { basis_id: 11, user_id: 1 })).toMatchObject({ code: 403 })
    expect(count('SELECT COUNT(*) FROM collects WHERE user_id = 1')).toBe(before)
    const list = await call<{ list: { course_basis_id: number }[] }>('GET', '/api/app/collect?user_id=1', 2)
    expect(list.data.list.map((r) => r.course_basis_id)).toEqual([9])
    expect((await call('GET', '/api/app/collect')).code).toBe(401)
  })

  it('pages the list and shows the last page for a page beyond the end', async () => {
    // Added one at a time, so 30 is the oldest. The total of 3 below also depends on the previous
    // tests leaving user 3 with no favourites.
    for (const id of [30, 31, 32]) await call('POST', '/api/app/collect', 3, { basis_id: id })
    const page2 = await call<{ list: { course_basis_id: number; title: string; price: number }[]; total: number; per_page: number; current_page: number }>(
      'GET',
      '/api/app/collect?page=2&limit=2',
      3,
    )
    expect(page2.data).toMatchObject({ total: 3, per_page: 2, current_page: 2 })
    // The newest comes first: page 1 holds 32 and 31, which leaves 30 alone on page 2.
    expect(page2.data.list).toEqual([expect.objectContaining({ course_basis_id: 30, price: 4900 })])
    const beyond = await call<{ current_page: number; list: unknown[] }>('GET', '/api/app/collect?page=9&limit=2', 3)
    // Three favourites at two to a page make two pages, so page 9 is answered as page 2, and the
    // reply reports the page really shown.
    expect(beyond.data.current_page).toBe(2)
    expect(beyond.data.list).toHaveLength(1)
  })
})

describe('cart', () => {
  it('adds a course, refuses it again and refuses an owned one, counting per caller', async () => {
    expect(await call('GET', '/api/app/shop_cart/count', 1)).toMatchObject({ data: { count: 1 } })
    // The reply carries the new count, 2 after the one course user 1 started with, so a client
    // need not ask for it again.
    expect(await call('POST', '/api/app/shop_cart', 1, { course_id: 40 })).toMatchObject({ code: 200, data: { count: 2 } })
    expect(await call('POST', '/api/app/shop_cart', 1, { course_id: 40 })).toMatchObject({ code: 409, msg: '该课程已在购物车中' })
    // User 1 already owns course 2. The code is 409 as for a duplicate, and the message is what
    // tells the two cases apart.
    expect(await call('POST', '/api/app/shop_cart', 1, { course_id: 2 })).toMatchObject({ code: 409, msg: '您已拥有该课程，无需加入购物车' })
    expect(await call('POST', '/api/app/shop_cart', 2, { course_id: 41, user_id: 1 })).toMatchObject({ code: 403 })
    expect(await call('GET', '/api/app/shop_cart/count', 1)).toMatchObject({ data: { count: 2 } })
    // Still 1: the refused attempt to write into user 1's cart must not have landed in user 2's
    // own.
    expect(await call('GET', '/api/app/shop_cart/count', 2)).toMatchObject({ data: { count: 1 } })
  })
})

describe('course orders', () => {
  // Sends a complete order for one course. `extra` is spread last, so a test can replace a single
  // field, even `user_id` or `shop_id`, and leave the rest valid.
  const order = (user: number, shop_id: number | string, extra: object = {}) =>
    call<{ order_number: string; order_price: number; pay_states: number }[]>('POST', '/api/down_order', user, {
      user_id: user,
      tag_type: 1,
      shop_id,
      order_type: 1,
      coupon_id: '',
      ...extra,
    })

  it('pays a free course at once and hands it over, taking it out of the cart', async () => {
    // The course goes into the cart first; otherwise the check for an empty cart below would pass
    // without the order having removed anything.
    await call('POST', '/api/app/shop_cart', 3, { course_id: 15 })
    const env = await order(3, 15)
    expect(env.code).toBe(200)
    expect(env.data[0]).toMatchObject({ order_price: 0, pay_states: 8 })
    expect(env.data[0].order_number).toMatch(/^QH\d{20}$/)
    expect(count('SELECT COUNT(*) FROM user_courses WHERE user_id = 3 AND course_id = 15')).toBe(1)
    expect(count('SELECT COUNT(*) FROM shop_cart WHERE user_id = 3 AND course_id = 15')).toBe(0)
    // The course is owned by now, so ordering it again is refused instead of making a second free
    // order.
    expect(await order(3, 15)).toMatchObject({ code: 409 })
  })

  it('leaves a paid course unpaid and not owned; a second press gives the open order back', async () => {
    const a = await order(3, 7)
    // The text '7' has to find the order opened with the number 7. Without that a double press
    // would leave two unpaid orders for the same course.
    const b = await order(3, '7')
    expect(a.data[0]).toMatchObject({ order_price: 70, pay_states: 1 })
    expect(b.data[0].order_number).toBe(a.data[0].order_number)
    expect(count("SELECT COUNT(*) FROM orders WHERE user_id = 3 AND shop_id = '7'")).toBe(1)
    expect(count('SELECT COUNT(*) FROM user_courses WHERE user_id = 3 AND course_id = 7')).toBe(0)
  })

  // The base order for course 38 is valid, so each refusal comes from the one field replaced. A
  // malformed `order_type` is 422, while a well-formed one this call does not handle is 400.
  it.each([
    ['another user’s id', { user_id: 1 }, 403],
    ['a kind of order this call does not make', { order_type: 9 }, 400],
    ['a list of ids', { shop_id: '1,2' }, 400],
    ['an unknown course', { shop_id: 999 }, 404],
    ['a malformed order type', { order_type: 'x' }, 422],
  ])('refuses %s and writes nothing', async (_what, extra, code) => {
    const before = count('SELECT COUNT(*) FROM orders')
    const env = await order(3, 38, extra)
    expect(env.code).toBe(code)
    // Looks for at least one Chinese character, which shows that the caller gets a readable
    // message and not a technical one.
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(count('SELECT COUNT(*) FROM orders')).toBe(before)
  })

  it('refuses a visitor', async () => {
    expect(await call('POST', '/api/down_order', undefined, { shop_id: 38, order_type: 1 })).toMatchObject({ code: 401 })
  })
})

describe('live classroom and learning log', () => {
  it('gives an owner of a live course a classroom address that opens the room', async () => {
    const chapter = count('SELECT id FROM chapters WHERE course_id = 2 ORDER BY sort LIMIT 1')
    const env = await call<{ chapterInfo: { web_url: string } }>('GET', `/api/app/getPcRoomCode/chapter_id=${chapter}`, 1)
    expect(env.code).toBe(200)
    const url = new URL(env.data.chapterInfo.web_url)
    expect(url.protocol).toBe('http:')
    // The first four characters of the token are cut off, so the check also catches a token placed
    // in the address without its prefix. The address carries a signed pass instead.
    expect(url.href).not.toContain(tokens[1].slice(4))
    // `inject` calls the app without a network, so just the path and query of the full address are
    // used. No token header is sent: the pass alone has to open the room.
    const room = await service.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(room.statusCode).toBe(200)
    expect(room.body).toContain('名师带你下好第一盘围棋')
    expect(room.body).toContain('棋童小明')
    // Replaces the first number standing between two dots in the pass and keeps the rest,
    // signature included. The page must answer 403, since the pass no longer matches what was
    // signed.
    const forged = await service.app.inject({ method: 'GET', url: url.pathname + url.search.replace(/\.\d+\./, '.2.') })
    expect(forged.statusCode).toBe(403)
  })

  // The handler checks the caller first, then that the course is live, then ownership. That order
  // explains why a course that is not live gives 400 whoever owns it.
  it.each([
    ['a pupil who does not own the course', 3, 'course_id = 2', 403],
    ['a course that is not live', 1, 'course_id = 3', 400],
    ['a visitor', undefined, 'course_id = 2', 401],
  ])('refuses %s with a message', async (_who, user, where, code) => {
    const chapter = count(`SELECT id FROM chapters WHERE ${where} LIMIT 1`)
    const env = await call<{ chapterInfo?: unknown }>('GET', `/api/app/getPcRoomCode/chapter_id=${chapter}`, user)
    expect(env.code).toBe(code)
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(env.data).toEqual({})
  })

  it('records the learning log for the caller only', async () => {
    const chapter = count('SELECT id FROM chapters WHERE course_id = 5 LIMIT 1')
    expect((await call('POST', '/api/app/user_course_log', 1, { periods_id: chapter })).code).toBe(200)
    expect((await call('POST', '/api/app/user_course_log', undefined, { periods_id: chapter })).code).toBe(401)
    expect((await call('POST', '/api/app/user_course_log', 1, { periods_id: 99999 })).code).toBe(404)
    // Counts the chapter's rows for all users, so a row written for the visitor would show up here
    // too; the one accepted call accounts for the 1.
    expect(count('SELECT COUNT(*) FROM user_course_logs WHERE chapter_id = ?', chapter)).toBe(1)
  })
})
