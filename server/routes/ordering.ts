/**
 * Service area: orders — the one order-creation call for every kind of order, course orders (one
 * course, or entries of the caller's cart), the order list, and the payments by WeChat Pay and
 * Alipay with the sandbox pages that stand in for both.
 *
 * Whose orders and payments a call touches is decided by the caller's token alone: an order
 * of another user is answered exactly like an order that does not exist.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { ok, Refusal } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { assertSelf, requireCaller, type Caller } from '../lib/auth'
import { intLike, optIntLike, orderNumber, text, toInt } from '../lib/schema'
import { pageSize, pageWithin } from '../lib/paging'
import { orderBody, orderReply, ORDER_KIND_COURSE, type OrderBody, type OrderRow, type PayCheck } from '../lib/orderKinds'
import { courseOrRefuse, type CourseRow } from '../lib/courses'
import { ownsCourse } from '../repos/courses'
import { cartEntryCourse } from '../repos/cart'
import {
  cancelIfUnpaid,
  countOrders,
  findOrder,
  findOrderByNumber,
  isPaid,
  itemsOf,
  markOrderPaid,
  ordersOf,
  placeCourseOrder,
  unpaidOrdersOf,
  PAY_DELETED,
  PAY_UNPAID,
} from '../repos/orders'
import {
  jsapiParams,
  readPayRef,
  registerPaymentSandbox,
  signPayRef,
  PAY_LINK_LIFETIME_MS,
  type PayChannel,
  type PaymentKeys,
  type PayOutcome,
  type PayRef,
} from '../sandbox/payment'
import { exchangeAuthCode, knowsOpenid, registerWechatAuth, wechatSandbox } from '../sandbox/wechat'

/**
 * Cart entries are numbered above this, courses below it (the schema holds both to it), so an id in
 * a course order's `shop_id` says by itself whether it names a course or a cart entry.
 */
export const CART_ID_BASE = 1_000_000

export function isCartRowId(id: number): boolean {
  return id > CART_ID_BASE
}

/** the school's WeChat official account, whose identity the in-app payment needs */
const WECHAT_APP_ID = process.env.WECHAT_APP_ID || 'wx0000000000sandbox'

const ORDER_PAGE = 10
/** every state but "deleted", when a list request names none */
const LISTED_STATES = [1, 2, 4, 5, 6, 7, 8, 9]

const NO_ORDER = '订单不存在'
const CHOOSE_COURSE = '请选择要购买的课程'
const NOT_IN_CART = '所选课程已不在购物车中，请刷新后重试'

/** the caller's order of that number; another user's order is refused as unknown */
function ownOrder(db: Db, caller: Caller, orderNumber: unknown): OrderRow {
  const n = typeof orderNumber === 'string' || typeof orderNumber === 'number' ? String(orderNumber).trim() : ''
  const order = n ? findOrderByNumber(db, n) : undefined
  if (!order || order.user_id !== caller.id || order.pay_states === PAY_DELETED) throw new Refusal(NO_ORDER, 404)
  return order
}

/**
 * Why an unpaid order can no longer be paid, by the check of its kind; such an order is closed as
 * cancelled there and then, so that it leaves the unpaid state for good. Call inside a transaction.
 */
export function closeIfUnpayable(db: Db, checks: Map<number, PayCheck>, order: OrderRow, now: number): string | null {
  const why = checks.get(order.order_type)?.(db, order, now) ?? null
  if (why) cancelIfUnpaid(db, order.id)
  return why
}

/** an order that can still be paid: unpaid, and nothing of its kind stands in the way */
function payableOrder(db: Db, checks: Map<number, PayCheck>, caller: Caller, orderNumber: unknown): OrderRow {
  const order = ownOrder(db, caller, orderNumber)
  if (isPaid(order)) throw new Refusal('该订单已支付', 409)
  if (order.pay_states !== PAY_UNPAID) throw new Refusal('该订单已超时或已取消，请重新下单', 409)
  const why = db.transaction(() => closeIfUnpayable(db, checks, order, Date.now()))()
  if (why) throw new Refusal(why, 409)
  return order
}

/** closes the caller's unpaid orders that can no longer be paid, so that lists show them as they are */
function closeUnpayableOf(db: Db, checks: Map<number, PayCheck>, userId: number, now: number): void {
  db.transaction(() => {
    for (const o of unpaidOrdersOf(db, userId)) closeIfUnpayable(db, checks, o, now)
  })()
}

/** a course order is not paid for courses the payer owns by now (bought through another order) */
const coursesStillNeeded: PayCheck = (db, order) => {
  const owned = itemsOf(db, order.id, ORDER_KIND_COURSE).find((c) => ownsCourse(db, order.user_id, c.item_id))
  return owned ? `您已拥有课程《${owned.title}》，该订单无需支付，未扣款；如需其他课程请重新下单` : null
}

/**
 * The caller's open order for exactly these courses at their present price, if there is one: a
 * second press of "提交订单" (or a second tab) gives that order back instead of making another that
 * could be paid as well. Call inside a transaction.
 */
function openOrderFor(db: Db, caller: Caller, courses: CourseRow[]): OrderRow | null {
  const wanted = courses.map((c) => c.id).sort((a, b) => a - b).join(',')
  const price = courses.reduce((sum, c) => sum + c.price, 0)
  const open = unpaidOrdersOf(db, caller.id, ORDER_KIND_COURSE)
  const same = (o: OrderRow) =>
    itemsOf(db, o.id, ORDER_KIND_COURSE)
      .map((c) => c.item_id)
      .sort((a, b) => a - b)
      .join(',') === wanted
  return open.find((o) => o.order_price === price && same(o)) ?? null
}

// ---- course orders: one course, or entries of the caller's cart

/**
 * The courses a course order's `shop_id` names: a single course id, or a comma-separated list of the
 * caller's own cart entries (in the order given; an entry named twice counts once). Anything else is
 * refused. Call inside a transaction.
 */
export function orderedCourses(db: Db, caller: Caller, shopId: unknown): CourseRow[] {
  const parts = String(shopId ?? '')
    .split(',')
    .map((s) => s.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) throw new Refusal(CHOOSE_COURSE, 400)
  const ids = [...new Set(parts.map(Number))]
  if (!ids.every(isCartRowId)) {
    // a course is ordered alone; a list names cart entries only
    if (parts.length !== 1) throw new Refusal(CHOOSE_COURSE, 400)
    const course = courseOrRefuse(db, ids[0])
    if (ownsCourse(db, caller.id, course.id)) throw new Refusal('您已拥有该课程，无需重复购买', 409)
    return [course]
  }
  return ids.map((id) => {
    const courseId = cartEntryCourse(db, id, caller.id)
    if (courseId === undefined) throw new Refusal(NOT_IN_CART, 404)
    const course = courseOrRefuse(db, courseId)
    if (ownsCourse(db, caller.id, course.id)) throw new Refusal(`您已拥有课程《${course.title}》，请从购物车中删除后再结算`, 409)
    return course
  })
}

function courseOrderKind({ db, caller, body }: { db: Db; caller: Caller; body: OrderBody }) {
  if (body.coupon_id !== undefined && body.coupon_id !== null && String(body.coupon_id).trim() !== '') {
    throw new Refusal('优惠券不可用', 400)
  }
  const courses = orderedCourses(db, caller, body.shop_id)
  const open = openOrderFor(db, caller, courses)
  if (open) return [orderReply(open)]
  // the order names what was bought: the course ids, whichever way they were chosen
  const shopId = courses.map((c) => c.id).join(',')
  return [orderReply(placeCourseOrder(db, caller.id, courses, shopId, toInt(body.tag_type, 1)))]
}

// ---- the order list

/** the states a list request names ("1,2,4"); the usual list when it names none */
export function statesOf(raw: unknown): number[] {
  const named = String(raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0 && n <= 99)
  return named.length ? [...new Set(named)] : LISTED_STATES
}

function listRow(o: OrderRow) {
  return {
    id: o.id,
    order_number: o.order_number,
    shop_name: o.shop_name,
    order_price: o.order_price,
    pay_states: o.pay_states,
    order_type: o.order_type,
    shop_id: o.shop_id,
    created_at: o.created_at,
  }
}

// ---- payments

const payBody = Type.Object({
  order_number: orderNumber,
  tag_type: intLike,
  user_id: Type.Optional(optIntLike),
  openid: Type.Optional(text(64)),
})

const orderNumberBody = Type.Object({ order_number: orderNumber })

function payLink(keys: PaymentKeys, order: OrderRow, channel: PayChannel, now = Date.now()): string {
  return signPayRef(keys, { orderId: order.id, userId: order.user_id, channel, expiresAt: now + PAY_LINK_LIFETIME_MS })
}

/** the markup of Alipay's mobile-site form, as Alipay's own kit writes it: a form and a script that submits it */
function alipayForm(action: string, ref: string, order: OrderRow): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const biz = JSON.stringify({
    out_trade_no: order.order_number,
    total_amount: (order.order_price / 100).toFixed(2),
    subject: order.shop_name,
    product_code: 'QUICK_WAP_WAY',
  })
  return (
    `<form id="alipaysubmit" name="alipaysubmit" action="${attr(action)}" method="POST">` +
    `<input type="hidden" name="ref" value="${attr(ref)}"/>` +
    `<input type="hidden" name="biz_content" value="${attr(biz)}"/>` +
    `<input type="submit" value="ok" style="display:none;"></form>` +
    `<script>document.forms['alipaysubmit'].submit();</script>`
  )
}

export const orderingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, orderKinds, orderPayable } = app.services
  const keys: PaymentKeys = { secret: app.services.keys.payment }
  const wechat = wechatSandbox(app.services.keys.wechat)

  app.post(
    '/api/down_order',
    { schema: { body: orderBody } },
    async (req) => {
      const caller = requireCaller(req)
      const body = req.body
      assertSelf(caller, body.user_id)
      const kind = orderKinds.get(toInt(body.order_type, -1))
      if (!kind) throw new Refusal('暂不支持该类订单', 400)
      const orders = db.transaction(() => kind({ db, caller, body }))()
      return ok(orders, '下单成功')
    },
  )

  orderKinds.set(ORDER_KIND_COURSE, courseOrderKind)
  orderPayable.set(ORDER_KIND_COURSE, coursesStillNeeded)

  // ---- orders

  app.post(
    '/api/order',
    {
      schema: {
        body: Type.Object({
          pay_states: Type.Optional(Type.String({ maxLength: 60, pattern: '^[\\d,\\s]*$' })),
          user_id: Type.Optional(optIntLike),
          page: Type.Optional(optIntLike),
          limit: Type.Optional(optIntLike),
          total: Type.Optional(optIntLike),
        }),
      },
    },
    async (req) => {
      const caller = requireCaller(req)
      const body = req.body ?? {}
      assertSelf(caller, body.user_id)
      closeUnpayableOf(db, orderPayable, caller.id, Date.now())
      const states = statesOf(body.pay_states)
      const limit = pageSize(body.limit, ORDER_PAGE)
      const total = countOrders(db, caller.id, states)
      const { page, lastPage, offset } = pageWithin(body.page, total, limit)
      const rows = ordersOf(db, caller.id, states, limit, offset)
      return ok({ data: rows.map(listRow), total, per_page: limit, current_page: page, last_page: lastPage })
    },
  )

  app.post('/api/order/orderinfo', { schema: { body: orderNumberBody } }, async (req) => {
    const caller = requireCaller(req)
    closeUnpayableOf(db, orderPayable, caller.id, Date.now())
    return ok([orderReply(ownOrder(db, caller, req.body.order_number))])
  })

  app.post('/api/order/checkorder', { schema: { body: orderNumberBody } }, async (req) => {
    const caller = requireCaller(req)
    const order = ownOrder(db, caller, req.body.order_number)
    if (!isPaid(order)) throw new Refusal('订单尚未支付', 400)
    return ok({ order_number: order.order_number, pay_states: order.pay_states }, '支付成功')
  })

  /** the caller's order that a payment call names, still to be paid, and the address we were reached at */
  function paymentOf(req: FastifyRequest<{ Body: Static<typeof payBody> }>) {
    const caller = requireCaller(req)
    assertSelf(caller, req.body.user_id)
    return { order: payableOrder(db, orderPayable, caller, req.body.order_number), origin: originOf(req), tag: toInt(req.body.tag_type, -1) }
  }

  app.post('/api/order/wxpay', { schema: { body: payBody } }, async (req) => {
    const { order, origin, tag } = paymentOf(req)
    switch (tag) {
      case 1:
        return ok({ response: { code_url: `${origin}/sandbox/pay/wechat?ref=${payLink(keys, order, 'wxcode')}` } })
      case 4:
        return ok({ response: { mweb_url: `${origin}/sandbox/pay/wechat?ref=${payLink(keys, order, 'wxmweb')}` } })
      case 7:
        if (!knowsOpenid(wechat, req.body.openid)) throw new Refusal('未获取到微信身份，请在微信中重新打开支付页面', 400)
        return ok({ response: jsapiParams(keys, WECHAT_APP_ID, payLink(keys, order, 'wxjsapi')) })
      default:
        throw new Refusal('不支持的支付方式', 400)
    }
  })

  app.post('/api/order/alipay', { schema: { body: payBody } }, async (req) => {
    const { order, origin, tag } = paymentOf(req)
    switch (tag) {
      case 1:
        return ok({ response: `${origin}/sandbox/pay/alipay?ref=${payLink(keys, order, 'alipage')}` })
      case 5:
        return ok({ response: alipayForm(`${origin}/sandbox/pay/alipay`, payLink(keys, order, 'aliwap'), order) })
      default:
        throw new Refusal('不支持的支付方式', 400)
    }
  })

  // the picture of a WeChat payment code; only codes this service handed out are drawn
  app.get<{ Querystring: { code_url?: string } }>('/api/twocode', async (req, reply) => {
    const codeUrl = req.query.code_url
    let ref: PayRef | null = null
    try {
      if (typeof codeUrl === 'string' && codeUrl.length <= 500) ref = readPayRef(keys, new URL(codeUrl).searchParams.get('ref'))
    } catch {
      ref = null
    }
    if (!ref || ref.channel !== 'wxcode') throw new Refusal('二维码已失效，请重新获取', 400)
    const png = await QRCode.toBuffer(codeUrl as string, { type: 'png', width: 240, margin: 2, errorCorrectionLevel: 'M' })
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png)
  })

  app.post(
    '/api/order/getOpenid',
    { schema: { body: Type.Object({ code: text(128) }) } },
    async (req) => {
      const openid = exchangeAuthCode(wechat, req.body.code)
      if (!openid) throw new Refusal('微信授权已失效，请重新进入', 400)
      return ok({ openid })
    },
  )

  // ---- the sandbox's payment systems

  registerWechatAuth(app, wechat)
  registerPaymentSandbox(app, keys, {
    lookup(ref) {
      const o = findOrder(db, ref.orderId)
      if (!o || o.user_id !== ref.userId || o.pay_states === PAY_DELETED) return null
      return { order_number: o.order_number, shop_name: o.shop_name, order_price: o.order_price, paid: isPaid(o) }
    },
    pay(ref): PayOutcome {
      return db.transaction((): PayOutcome => {
        const o = findOrder(db, ref.orderId)
        if (!o || o.user_id !== ref.userId || o.pay_states === PAY_DELETED) return 'unknown'
        if (isPaid(o)) return 'already'
        if (o.pay_states !== PAY_UNPAID) return 'unpayable'
        const now = Date.now()
        if (closeIfUnpayable(db, orderPayable, o, now)) return 'unpayable'
        return markOrderPaid(db, o.id, now, app.services.orderPaid) ? 'paid' : 'already'
      })()
    },
  })
}

