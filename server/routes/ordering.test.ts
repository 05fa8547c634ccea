/*
 * Drives a running test service over HTTP, from cart to order to sandbox payment, and checks the
 * outcome both in the replies and by SQL on the service's own database. The helpers place orders,
 * fill carts, and open or confirm payment addresses the way a payer's browser would. One service
 * is shared by the whole suite, so carts, orders and purchases left by one test are still there
 * for the next. Blocks and tests therefore depend on running in the order written, and on which
 * user each of them acts as.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceForTests } from '../testing'

const service = serviceForTests({}, [1, 2, 3])
const { tokens, call } = service

const db = () => service.app.services.db
/**
 * `pluck` reduces the row to its first column. A query that finds no row gives undefined despite
 * the cast, so a mistyped user or course shows up as a failed comparison later on.
 */
const one = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number
const cartIdOf = (user: number, course: number) => one('SELECT id FROM shop_cart WHERE user_id = ? AND course_id = ?', user, course)

interface Order {
  order_number: string
  order_price: number
  pay_states: number
  shop_id: string
  shop_name: string
}

/**
 * The `user_id` sent is the user whose token is used, so the self check passes. `shop_id` may be a
 * course id, a cart entry id or a comma-separated list of entries; telling them apart is left to
 * the service.
 */
const order = (user: number, shop_id: number | string) =>
  call<Order[]>('POST', '/api/down_order', user, { user_id: user, tag_type: 1, shop_id, order_type: 1, coupon_id: '' })

/**
 * Adds the courses one after another and returns their entry ids in the order the courses were
 * passed, which lets callers destructure them by position.
 */
async function addToCart(user: number, ...courses: number[]): Promise<number[]> {
  for (const c of courses) expect((await call('POST', '/api/app/shop_cart', user, { course_id: c })).code).toBe(200)
  return courses.map((c) => cartIdOf(user, c))
}

/** follows a sandbox address as the payer's browser would, from path and query */
const open = (address: string) => {
  const u = new URL(address)
  return service.app.inject({ method: 'GET', url: u.pathname + u.search })
}
/**
 * Posts the reference as an HTML form would. This is the step that pays; opening the payment
 * address with `open` only shows the page.
 */
const confirm = (ref: string) =>
  service.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `ref=${encodeURIComponent(ref)}`,
  })
const refOf = (address: string) => new URL(address).searchParams.get('ref') as string

describe('cart ids and course ids', () => {
  it('numbers cart entries above every course id, and keeps courses below', () => {
    expect(cartIdOf(1, 20)).toBeGreaterThan(1_000_000)
    // The other columns are copied from course 1, so the id 1000001 is the only thing about the
    // new row that the schema can object to.
    expect(() =>
      db()
        .prepare(
          `INSERT INTO courses (id, title, type, course_type, classify_id, first_classify_id, price, base_price)
           SELECT 1000001, 'x', type, course_type, classify_id, first_classify_id, 0, 0 FROM courses WHERE id = 1`,
        )
        .run(),
    ).toThrow(/below 1000000/)
  })
})

describe('cart', () => {
  it('lists the caller’s entries with title and price, and removes one without touching another user’s', async () => {
    const list = await call<{ id: number; title: string; price: number }[]>('GET', '/api/app/shop_cart', 2)
    expect(list.data).toEqual([expect.objectContaining({ id: cartIdOf(2, 8), title: '国际象棋大师课：开局的三大原则', price: 6800 })])
    // Has to come before the owner's own delete: once the entry is gone, a 404 would no longer
    // show that user 1 was kept away from it.
    expect(await call('DELETE', `/api/app/shop_cart/${cartIdOf(2, 8)}`, 1)).toMatchObject({ code: 404 })
    expect(await call('DELETE', `/api/app/shop_cart/${cartIdOf(2, 8)}`, 2)).toMatchObject({ code: 200, msg: '成功删除课程', data: { count: 0 } })
    expect(await call('GET', '/api/app/shop_cart', 2)).toMatchObject({ code: 200, data: [] })
    expect(await call('GET', '/api/app/shop_cart')).toMatchObject({ code: 401 })
  })
})

describe('cart orders', () => {
  // Stays inside this block so that it runs after the cart tests, which expect user 2's cart to
  // end up empty. The entry serves below as the one belonging to another user.
  beforeAll(() => addToCart(2, 25))

  it('orders the chosen entries in the order chosen, for their courses; payment hands them over and empties them from the cart', async () => {
    // `a` is the entry for course 40 and `b` the one for course 12. Sending `b,a` must therefore
    // give `shop_id` '12,40', with the names in the same order and a price of 4900 + 5000 = 9900.
    const [a, b] = await addToCart(3, 40, 12)
    const env = await order(3, `${b},${a}`)
    expect(env.code).toBe(200)
    expect(env.data[0]).toMatchObject({ order_price: 4900 + 5000, pay_states: 1, shop_id: '12,40', shop_name: '同步课·围棋二年级上册、围棋定式入门二十讲' })
    // ordering alone leaves the cart as it was
    expect(one('SELECT COUNT(*) FROM shop_cart WHERE user_id = 3')).toBe(2)

    const pay = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', 3, { tag_type: 1, user_id: 3, order_number: env.data[0].order_number })
    expect((await confirm(refOf(pay.data.response.code_url))).statusCode).toBe(200)
    // `arrayContaining` leaves room for courses user 3 may own from elsewhere; only the two just
    // paid for have to be among them.
    expect(db().prepare('SELECT course_id FROM user_courses WHERE user_id = 3 ORDER BY course_id').pluck().all()).toEqual(expect.arrayContaining([12, 40]))
    expect(one('SELECT COUNT(*) FROM shop_cart WHERE user_id = 3')).toBe(0)
  })

  it('gets a free cart order back paid', async () => {
    const [free] = await addToCart(3, 21)
    const env = await order(3, String(free))
    // With a price of 0 there is no payment step: the order comes back already in state 8, the
    // state a confirmed payment also leads to, and the course is handed over at once.
    expect(env.data[0]).toMatchObject({ order_price: 0, pay_states: 8, shop_id: '21' })
    expect(one('SELECT COUNT(*) FROM user_courses WHERE user_id = 3 AND course_id = 21')).toBe(1)
  })

  it('never reads a course id as a cart entry or the other way round', async () => {
    // user 1's cart holds course 20; its entry id and the course id name different things
    const entry = cartIdOf(1, 20)
    // 20 is not above `CART_ID_BASE`, so it is read as a course. The entry id on the next line is
    // above it and is looked up in the cart, which leads to course 20 as well.
    expect((await order(1, 20)).data[0]).toMatchObject({ shop_id: '20', order_price: 2900 })
    expect((await order(1, entry)).data[0]).toMatchObject({ shop_id: '20' })
    // course 1 is not the cart entry numbered 1 in a table that counts from 1
    expect((await order(1, entry - 1_000_000)).data[0]).toMatchObject({ shop_id: String(entry - 1_000_000) })
  })

  // The values are functions because the table is built while tests are collected, before
  // `beforeAll` has put course 25 in user 2's cart. The cases stop at different checks: '12,40' is
  // a list that isn't made of cart entries, the trailing comma leaves a part without digits, and
  // '1999999' has the form of an entry id but matches no entry.
  it.each([
    ['nothing chosen', () => ''],
    ['a list of course ids', () => '12,40'],
    ['a course id beside a cart entry', () => `20,${cartIdOf(1, 20)}`],
    ['another user’s entry', () => String(cartIdOf(2, 25))],
    ['an entry that does not exist', () => '1999999'],
    ['garbage', () => '1; DROP TABLE orders'],
    ['an empty element', () => `${cartIdOf(1, 20)},`],
  ])('refuses %s and writes nothing', async (_what, shopId) => {
    const before = one('SELECT COUNT(*) FROM orders')
    const env = await order(1, shopId())
    expect(env.code).not.toBe(200)
    // Asks for at least one Chinese character, so a bare English error from the framework would
    // not pass as a refusal meant for the user.
    expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(one('SELECT COUNT(*) FROM orders')).toBe(before)
  })
})

describe('the order list', () => {
  it('lists the caller’s orders newest first in the states asked, a page at a time', async () => {
    const all = await call<{ data: Order[]; total: number; per_page: number; current_page: number }>('POST', '/api/order', 2, {
      pay_states: '1,2,4,5,6,7,8,9',
      user_id: 2,
      page: 1,
      limit: '',
      total: '',
    })
    // The total holds because the tests above place orders only as users 1 and 3. A new order for
    // user 2 earlier in the suite would change it.
    expect(all.data).toMatchObject({ total: 8, per_page: 10, current_page: 1 })
    // State 9 before 8 shows that the rows follow age and not the state number.
    expect(all.data.data.map((o) => o.pay_states)).toEqual([1, 2, 4, 5, 6, 7, 9, 8])
    const page2 = await call<{ data: Order[]; current_page: number }>('POST', '/api/order', 2, { pay_states: '1,2,4,5,6,7,8,9', page: 2, limit: 3 })
    expect(page2.data.current_page).toBe(2)
    // Page 2 with a limit of 3 skips the first three rows (states 1, 2 and 4) and returns the next
    // three.
    expect(page2.data.data.map((o) => o.pay_states)).toEqual([5, 6, 7])
    const unpaid = await call<{ data: Order[] }>('POST', '/api/order', 2, { pay_states: '1' })
    expect(unpaid.data.data.map((o) => o.shop_name)).toEqual(['同步课·围棋二年级上册'])
  })

  it('refuses a visitor and another user’s id', async () => {
    expect(await call('POST', '/api/order', undefined, { pay_states: '1' })).toMatchObject({ code: 401 })
    expect(await call('POST', '/api/order', 1, { user_id: 2 })).toMatchObject({ code: 403 })
    // The body schema allows only digits, commas and whitespace in `pay_states`, so this text is
    // turned away before a query is built from it.
    expect(await call('POST', '/api/order', 1, { pay_states: "1) OR (1=1" })).toMatchObject({ code: 422 })
  })
})

describe('payment', () => {
  // Shared by the tests of this block, which rely on it staying unpaid until the in-app payment
  // test settles it. Paying it sooner would break the checks for state 1 and the later payment.
  let unpaid: string
  beforeAll(async () => {
    unpaid = (await order(3, 7)).data[0].order_number
  })

  it('tells an order only to its owner', async () => {
    expect(await call<Order[]>('POST', '/api/order/orderinfo', 3, { order_number: unpaid })).toMatchObject({
      code: 200,
      data: [{ order_number: unpaid, order_price: 70, pay_states: 1, shop_id: '7' }],
    })
    for (const path of ['orderinfo', 'checkorder', 'wxpay', 'alipay']) {
      expect(await call('POST', `/api/order/${path}`, 2, { order_number: unpaid, tag_type: 1 })).toMatchObject({ code: 404, msg: '订单不存在' })
    }
    // Naming user 3 in the body is answered with 403, not the 404 given above, so the claimed user
    // is checked before the order is looked up.
    expect(await call('POST', '/api/order/wxpay', 2, { order_number: unpaid, tag_type: 1, user_id: 3 })).toMatchObject({ code: 403 })
  })

  it('pays a scanned code once: the check turns to paid, the course is handed over, a second payment changes nothing', async () => {
    const hook = vi.fn()
    // Registers a callback for orders of kind 1 to count how often payment is announced. It is
    // removed further down so that payments in later tests don't reach it.
    service.app.services.orderPaid.set(1, hook)
    const number = (await order(3, 41)).data[0].order_number
    const check = () => call('POST', '/api/order/checkorder', 3, { order_number: number })
    expect((await check()).code).not.toBe(200)

    const first = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', 3, { tag_type: 1, user_id: 3, order_number: number })
    // Both codes are issued while the order is still unpaid. That makes it possible to confirm the
    // second one after the first has paid.
    const second = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', 3, { tag_type: 1, user_id: 3, order_number: number })
    const codeUrl = first.data.response.code_url
    expect(codeUrl).not.toContain(tokens[3].slice(4))
    const picture = await service.app.inject({ method: 'GET', url: `/api/twocode?code_url=${encodeURIComponent(codeUrl)}` })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    const scanned = await open(codeUrl)
    expect(scanned.body).toContain('确认支付')
    expect(scanned.body).toContain('￥9.90')
    expect((await confirm(refOf(codeUrl))).body).toContain('支付成功')
    // Read between the two confirmations, so that the second can be shown to leave both the
    // payment time and the sales count alone.
    const paidAt = one('SELECT paid_at FROM orders WHERE order_number = ?', number)
    const buyers = one('SELECT sales_num FROM courses WHERE id = 41')
    expect((await confirm(refOf(second.data.response.code_url))).body).toContain('该订单已支付')
    expect(one('SELECT paid_at FROM orders WHERE order_number = ?', number)).toBe(paidAt)
    expect(one('SELECT sales_num FROM courses WHERE id = 41')).toBe(buyers)
    expect(hook).toHaveBeenCalledTimes(1)
    service.app.services.orderPaid.delete(1)

    expect(await check()).toMatchObject({ code: 200 })
    expect(one('SELECT COUNT(*) FROM user_courses WHERE user_id = 3 AND course_id = 41')).toBe(1)
    expect(await call('POST', '/api/order/wxpay', 3, { tag_type: 1, order_number: number })).toMatchObject({ code: 409, msg: '该订单已支付' })
  })

  it('refuses a forged, altered or foreign code', async () => {
    const pay = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', 3, { tag_type: 1, order_number: unpaid })
    const ref = refOf(pay.data.response.code_url)
    // Lowers the leading number by one and keeps the rest: '12.' becomes '11.'. The remainder was
    // issued for another number, so the reference must be refused.
    const altered = ref.replace(/^\d+\./, (id) => `${Number(id.slice(0, -1)) - 1}.`)
    expect((await confirm(altered)).statusCode).toBe(403)
    expect((await confirm('1.3.wxcode.99999999999999.' + 'A'.repeat(43))).statusCode).toBe(403)
    expect(await call('GET', `/api/twocode?code_url=${encodeURIComponent('https://evil.example/pay')}`)).toMatchObject({ code: 400 })
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', unpaid)).toBe(1)
  })

  it('offers the mobile-site and desktop pages and the mobile form, each paying the order', async () => {
    // The order for course 24 stays unpaid until the last confirmation, so repeated calls get the
    // same open order back. Paying it earlier would make the next call fail, since the course
    // would already be owned.
    const make = async () => (await order(3, 24)).data[0].order_number
    const mweb = await call<{ response: { mweb_url: string } }>('POST', '/api/order/wxpay', 3, { tag_type: 4, order_number: await make() })
    expect((await open(mweb.data.response.mweb_url)).body).toContain('微信支付')

    const page = await call<{ response: string }>('POST', '/api/order/alipay', 3, { tag_type: 1, order_number: await make() })
    expect(new URL(page.data.response).pathname).toBe('/sandbox/pay/alipay')
    expect((await open(page.data.response)).body).toContain('支付宝')

    const n = await make()
    const form = await call<{ response: string }>('POST', '/api/order/alipay', 3, { tag_type: 5, order_number: n })
    // Takes the reference out of the returned form's HTML, because this variant gives markup to
    // submit and not an address to open.
    const ref = /name="ref" value="([^"]+)"/.exec(form.data.response)?.[1] as string
    expect(form.data.response).toMatch(/^<form id="alipaysubmit"[^>]* action="http:\/\/[^"]+\/sandbox\/pay\/alipay" method="POST">/)
    const posted = await service.app.inject({
      method: 'POST',
      url: '/sandbox/pay/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${encodeURIComponent(ref)}&biz_content=x`,
    })
    expect(posted.body).toContain('确认支付')
    expect((await confirm(ref)).body).toContain('支付成功')
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', n)).toBe(8)
  })

  it('authorises in WeChat once per code and pays in-app through the bridge', async () => {
    const back = `http://localhost:80/#/pay/${unpaid}`
    const auth = await service.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/connect/oauth2/authorize?appid=wx0000000000sandbox&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_base&state=123`,
    })
    expect(auth.statusCode).toBe(302)
    const returned = new URL(auth.headers.location as string)
    // The code and state must land in the query, ahead of the fragment, so that the client-side
    // route after # survives the round trip.
    expect(returned.hash).toBe(`#/pay/${unpaid}`)
    expect(returned.searchParams.get('state')).toBe('123')
    const code = returned.searchParams.get('code')

    expect(await call('POST', '/api/order/wxpay', 3, { tag_type: 7, order_number: unpaid })).toMatchObject({ code: 400 })
    const id = await call<{ openid: string }>('POST', '/api/order/getOpenid', undefined, { code })
    expect(id.data.openid).toMatch(/^o/)
    // The same code a second time is refused, so a client has to authorise again to get another
    // openid.
    expect(await call('POST', '/api/order/getOpenid', undefined, { code })).toMatchObject({ code: 400 })

    const params = await call<{ response: Record<string, string> }>('POST', '/api/order/wxpay', 3, { tag_type: 7, order_number: unpaid, openid: id.data.openid })
    const p = params.data.response
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timestamp'])
    // the bridge gets the time stamp as timeStamp
    const { timestamp, ...rest } = p
    const bridge = (body: object) => service.app.inject({ method: 'POST', url: '/sandbox/pay/jsapi', payload: body }).then((r) => JSON.parse(r.body) as { err_msg: string })
    const signed = { ...rest, timeStamp: timestamp }
    // Swaps the first character for 'x', or for 'y' if it is 'x' already, so the altered signature
    // always differs from the real one. The failed attempt must not use up the order: the correct
    // call right after it still succeeds, and only its repeat fails.
    expect(await bridge({ ...signed, paySign: (p.paySign.startsWith('x') ? 'y' : 'x') + p.paySign.slice(1) })).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
    expect(await bridge(signed)).toEqual({ err_msg: 'get_brand_wcpay_request:ok' })
    expect(await bridge(signed)).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
    expect(one('SELECT pay_states FROM orders WHERE order_number = ?', unpaid)).toBe(8)
  })

  it.each([
    ['another site', 'https://evil.example/#/pay/1'],
    ['a look-alike host', 'http://localhost:80.evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '//evil.example/'],
  ])('never returns from the authorisation to %s', async (_what, address) => {
    const auth = await service.app.inject({
      method: 'GET',
      url: `/sandbox/wechat/connect/oauth2/authorize?appid=wx1&redirect_uri=${encodeURIComponent(address)}&response_type=code&scope=snsapi_base&state=1`,
    })
    expect(auth.statusCode).toBe(400)
    expect(auth.headers.location).toBeUndefined()
  })
})
