/**
 * Races over places and money: registrations for the last place at the same moment, the payment of a
 * hold that lapsed while someone else took the place, and two orders for one course paid together.
 * Over all of them no match holds more entrants than places and no course is paid for twice.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testing'
import { issueToken } from '../lib/auth'
import { MATCH_HOLD_MS } from '../repos/matches'

/**
 * One service and one database serve the whole file, so orders, cart rows and changed place limits
 * outlive the test that made them. The tests therefore work on different matches and courses, and
 * a new test should pick its own as well.
 */
const service = serviceForTests({}, [1, 2, 3])
const { tokens, call } = service
const db = () => service.app.services.db
/**
 * Gives the first column of the first row. The cast is unchecked: a query that finds no row yields
 * undefined, not 0.
 */
const one = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number

/**
 * Counts up over the whole file, so each pupil gets another mobile number: the first is
 * 13700001000, the next 13700001001.
 */
let pupils = 0
/** a new pupil with a session of their own */
function pupil(): { id: number; mobile: string } {
  const mobile = `1370000${String(1000 + pupils++)}`
  // The hash is a mere filler, since these pupils never log in by password; their session is
  // issued directly below.
  const id = Number(db().prepare("INSERT INTO users (mobile, password_hash) VALUES (?, 'x')").run(mobile).lastInsertRowid)
  // `call` is given only a pupil's id, so the token has to be stored under that id before the
  // first request is made.
  tokens[id] = 'vimo' + issueToken(db(), id)
  return { id, mobile }
}

/**
 * Sends the ids as text, as a form would. The level has to suit the match, so match 5 takes
 * another group than the rest.
 */
const register = (user: { id: number; mobile: string }, matchId: number) =>
  call<{ order_number: string }[]>('POST', '/api/down_order', user.id, {
    user_id: user.id,
    tag_type: '1',
    order_type: '5',
    shop_id: String(matchId),
    user_name: '赛跑者',
    mobile: user.mobile,
    match_level: matchId === 5 ? '公开组' : '业余1-5级组',
  })

/**
 * Hands back the whole envelope, refusals included, so a test can check `code` and `msg`;
 * `data.response` is there only when the link was granted.
 */
const payLink = async (user: number, orderNumber: string) => {
  const env = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', user, { tag_type: 1, user_id: user, order_number: orderNumber })
  return env
}
/** the payer presses "确认支付" on the sandbox page of a payment link */
const confirm = (codeUrl: string) =>
  service.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `ref=${encodeURIComponent(new URL(codeUrl).searchParams.get('ref') as string)}`,
  })
/**
 * Only the outcome "paid" shows this text. A repeated payment answers "该订单已支付", so counting these
 * pages counts the payments that really took effect.
 */
const paidPage = (body: string) => body.includes('支付成功')

// Runs after the last test and checks the two rules over everything the tests left in the
// database, so a breach that a single test overlooks still fails the file.
afterAll(() => {
  // Places taken are the offline entrants plus the entries with a `signed_at`; a match is listed
  // when their sum exceeds `max_count`.
  const overFull = db()
    .prepare(
      `SELECT m.id FROM matches m WHERE m.offline_count
         + (SELECT COUNT(*) FROM match_entries e WHERE e.match_id = m.id AND e.signed_at IS NOT NULL) > m.max_count`,
    )
    .all()
  // Lists each pupil and course found in more than one order of type 1 whose `pay_states` is above
  // 7.
  const doubleCharged = db()
    .prepare(
      `SELECT o.user_id, i.item_id FROM orders o JOIN order_items i ON i.order_id = o.id AND i.item_type = 1
       WHERE o.order_type = 1 AND o.pay_states > 7 GROUP BY o.user_id, i.item_id HAVING COUNT(*) > 1`,
    )
    .all()
  // Both lists are compared in one go, so a failure prints the offending rows of either rule.
  expect({ overFull, doubleCharged }).toEqual({ overFull: [], doubleCharged: [] })
})

/** leaves exactly one place free in the match */
async function onePlaceLeft(matchId: number) {
  // The count is taken from the match page itself, so the new limit follows what the service
  // regards as taken: with 12 taken, the limit becomes 13.
  const taken = (await call<{ cur_count: number }>('GET', `/api/app/match/details/id=${matchId}`)).data.cur_count
  db().prepare('UPDATE matches SET max_count = ? WHERE id = ?').run(taken + 1, matchId)
}

describe('match places', () => {
  it('gives the last place to one of eight registrations at the same moment, and its payment to that one', async () => {
    await onePlaceLeft(5)
    const eight = Array.from({ length: 8 }, pupil)
    // All eight requests are started before any is awaited, which makes them compete for the
    // place.
    const replies = await Promise.all(eight.map((p) => register(p, 5)))
    // The index pairs a reply with the pupil who sent it; refused replies are dropped before their
    // data is read.
    const won = replies.flatMap((r, i) => (r.code === 200 ? [{ who: eight[i], order: r.data[0].order_number }] : []))
    expect(won).toHaveLength(1)
    // Seven replies must carry this very message, so a registration that failed for some other
    // reason does not pass as a lost race.
    expect(replies.filter((r) => r.msg === '名额已满')).toHaveLength(7)
    const link = await payLink(won[0].who.id, won[0].order)
    expect(paidPage((await confirm(link.data.response.code_url)).body)).toBe(true)
  })

  it('closes a lapsed hold for good: its payment takes no money once another pupil has the place', async () => {
    await onePlaceLeft(1)
    const late = pupil()
    const first = await register(late, 1)
    const number = first.data[0].order_number
    // the payment page was opened in time, the press comes after the hold
    const link = await payLink(late.id, number)
    // Ages the order by the hold plus one second instead of waiting. The link signed above stays
    // valid, as its expiry counts from its own signing, so the refusal below comes from the order
    // and not from the link.
    db().prepare('UPDATE orders SET created_at = created_at - ? WHERE order_number = ?').run(MATCH_HOLD_MS + 1000, number)
    const next = pupil()
    // Succeeds only if the lapsed hold no longer occupies the single place.
    expect(await register(next, 1)).toMatchObject({ code: 200 })

    const page = await confirm(link.data.response.code_url)
    expect(page.body).toContain('订单无法支付')
    expect(page.body).toContain('未扣款')
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', number)).toBe(4)
    expect(await payLink(late.id, number)).toMatchObject({ code: 409 })
    // the order list shows it as cancelled, without "去付款"
    const list = await call<{ data: { order_number: string; pay_states: number }[] }>('POST', '/api/order', late.id, { pay_states: '1,2,4,5,6,7,8,9' })
    // The list has to hold exactly this one order, so a stray second order of the pupil would fail
    // here too.
    expect(list.data.data).toEqual([expect.objectContaining({ order_number: number, pay_states: 4 })])
  })

  it('refuses the payment of a lapsed hold with a clear message even while the place is free', async () => {
    const someone = pupil()
    const number = (await register(someone, 4)).data[0].order_number
    db().prepare('UPDATE orders SET created_at = created_at - ? WHERE order_number = ?').run(MATCH_HOLD_MS + 1000, number)
    // No one else registers and no payment page is opened: the refusal comes from asking for the
    // link.
    const refused = await payLink(someone.id, number)
    expect(refused.code).toBe(409)
    expect(refused.msg).toContain('保留时间')
    // Asking for the link is the only request since the hold lapsed, so the refusal itself must
    // also have closed the order.
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', number)).toBe(4)
  })
})

describe('one course, two orders', () => {
  // `shop_id` is a course id in some calls and the id of a cart row in others; several cart rows
  // are joined by commas.
  const order = (user: number, shop_id: string | number) =>
    call<{ order_number: string }[]>('POST', '/api/down_order', user, { user_id: user, tag_type: 1, shop_id, order_type: 1, coupon_id: '' })

  it('gives the open order back to a second press, so paying "both" pays once', async () => {
    const [a, b] = await Promise.all([order(3, 12), order(3, 12)])
    expect(b.data[0].order_number).toBe(a.data[0].order_number)
    const [l1, l2] = [await payLink(3, a.data[0].order_number), await payLink(3, b.data[0].order_number)]
    const pages = await Promise.all([confirm(l1.data.response.code_url), confirm(l2.data.response.code_url)])
    // Both links name the same order, so one confirmation pays it and the other finds it already
    // paid.
    expect(pages.filter((p) => paidPage(p.body))).toHaveLength(1)
    expect(one('SELECT COUNT(*) FROM user_courses WHERE user_id = 3 AND course_id = 12')).toBe(1)
  })

  it('refuses, before any money moves, an order whose course the payer bought through another order', async () => {
    expect(await call('POST', '/api/app/shop_cart', 2, { course_id: 40 })).toMatchObject({ code: 200 })
    const entry = one('SELECT id FROM shop_cart WHERE user_id = 2 AND course_id = 40')
    const single = (await order(2, 40)).data[0].order_number
    const cart = (await order(2, entry)).data[0].order_number
    // Counts on pupil 2 already having course 8 in the cart; only course 40 was added above.
    const cartCourses = (await order(2, `${one('SELECT id FROM shop_cart WHERE user_id = 2 AND course_id = 8')},${entry}`)).data[0].order_number
    // All links are fetched before anything is paid, because an order that can no longer be paid
    // gets no link.
    const links = await Promise.all([single, cart, cartCourses].map((n) => payLink(2, n)))
    // Read beforehand so that the check below measures the increase and does not depend on the
    // starting figure.
    const sales = one('SELECT sales_num FROM courses WHERE id = 40')
    // The confirmations start in the order single, cart, both courses. The expectations below need
    // the single order to be paid first, which leaves the last one to be closed.
    const pages = await Promise.all(links.map((l) => confirm(l.data.response.code_url)))
    // the single order and the cart order of course 40 are one order; the order of 8 and 40 is refused
    expect(pages.filter((p) => paidPage(p.body))).toHaveLength(1)
    expect(one('SELECT sales_num FROM courses WHERE id = 40')).toBe(sales + 1)
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', cartCourses)).toBe(4)
    expect(await payLink(2, cartCourses)).toMatchObject({ code: 409, msg: '该订单已超时或已取消，请重新下单' })
  })

  it('says why when the payment of such an order is asked for', async () => {
    for (const course of [13, 14]) expect(await call('POST', '/api/app/shop_cart', 3, { course_id: course })).toMatchObject({ code: 200 })
    const both = (await order(3, `${one('SELECT id FROM shop_cart WHERE user_id = 3 AND course_id = 13')},${one('SELECT id FROM shop_cart WHERE user_id = 3 AND course_id = 14')}`)).data[0].order_number
    const single = (await order(3, 13)).data[0].order_number
    // Paying for course 13 alone makes the pupil its owner, and that blocks the whole order of 13
    // and 14, although 14 is not owned yet.
    expect(paidPage((await confirm((await payLink(3, single)).data.response.code_url)).body)).toBe(true)
    const refused = await payLink(3, both)
    expect(refused).toMatchObject({ code: 409, data: {} })
    // The pattern is anchored only at the start: any course title fits between the marks, and more
    // text may follow.
    expect(refused.msg).toMatch(/^您已拥有课程《.+》，该订单无需支付，未扣款/)
  })
})
