/**
 * Service area: orders — the one order-creation call for every kind of order, course orders (one
 * course, or entries of the caller's cart), the order list and an order's state. Paying them is the
 * payments area's.
 *
 * Whose orders a call touches is decided by the caller's token alone: an order of another user is
 * answered exactly like an order that does not exist.
 */
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ok, Refusal, replies } from '../lib/envelope'
import { callerNamed, requireCaller, SIGNED_IN, type Caller } from '../lib/auth'
import { fieldsOf, optIntLike, orderNumber, pageCounts, scalarText, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { pageOf } from '../lib/paging'
import { orderBody, orderRecord, orderReply, ORDER_KIND_COURSE, orderRow, type OrderBody, type OrderRow, type PayCheck } from '../lib/orderKinds'
import { closeUnpayableOf, ownOrder } from '../lib/ownOrders'
import { courseOrRefuse, type CourseRow } from '../lib/courses'
import { ownsCourse } from '../repos/courses'
import { cartEntryCourse } from '../repos/cart'
import { countOrders, isPaid, itemsOf, ordersOf, placeCourseOrder, unpaidOrdersOf } from '../repos/orders'
import { write } from '../db/write'

/**
 * Cart entries are numbered above this, courses below it (the schema holds both to it), so an id in
 * a course order's `shop_id` says by itself whether it names a course or a cart entry.
 */
export const CART_ID_BASE = 1_000_000

export function isCartRowId(id: number): boolean {
  return id > CART_ID_BASE
}


const ORDER_PAGE = 10
/** every state but "deleted", when a list request names none */
const LISTED_STATES = [1, 2, 4, 5, 6, 7, 8, 9]

const CHOOSE_COURSE = '请选择要购买的课程'
const NOT_IN_CART = '所选课程已不在购物车中，请刷新后重试'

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
  const parts = (scalarText(shopId) ?? '')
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
  const named = (scalarText(raw) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0 && n <= 99)
  return named.length ? [...new Set(named)] : LISTED_STATES
}

const orderNumberBody = Type.Object({ order_number: orderNumber })

/** the orders a call made or names */
const ordersReply = replies(Type.Array(orderRecord))

export const orderingRoutes: ServiceRoutes = async (app) => {
  const { db, orderKinds, orderPayable } = app.services

  app.post(
    '/api/down_order',
    { config: SIGNED_IN, schema: { body: orderBody, response: ordersReply } },
    async (req) => {
      const body = req.body
      const caller = callerNamed(req, body.user_id)
      const kind = orderKinds.get(toInt(body.order_type, -1))
      if (!kind) throw new Refusal('暂不支持该类订单', 400)
      const orders = await write(db, () => kind({ db, caller, body }))
      return ok(orders, '下单成功')
    },
  )

  orderKinds.set(ORDER_KIND_COURSE, courseOrderKind)
  orderPayable.set(ORDER_KIND_COURSE, coursesStillNeeded)

  // ---- orders

  app.post(
    '/api/order',
    {
      config: SIGNED_IN,
      schema: {
        body: Type.Object({
          pay_states: Type.Optional(Type.String({ maxLength: 60, pattern: '^[\\d,\\s]*$' })),
          user_id: Type.Optional(optIntLike),
          page: Type.Optional(optIntLike),
          limit: Type.Optional(optIntLike),
          total: Type.Optional(optIntLike),
        }),
        response: replies(Type.Object({ data: Type.Array(orderRecord), ...pageCounts })),
      },
    },
    async (req) => {
      const body = req.body ?? {}
      const caller = callerNamed(req, body.user_id)
      closeUnpayableOf(db, orderPayable, caller.id, Date.now())
      const states = statesOf(body.pay_states)
      const { rows, counts } = pageOf(body, ORDER_PAGE, countOrders(db, caller.id, states), (limit, offset) => ordersOf(db, caller.id, states, limit, offset))
      return ok({ data: rows.map(orderReply), ...counts })
    },
  )

  app.post('/api/order/orderinfo', { config: SIGNED_IN, schema: { body: orderNumberBody, response: ordersReply } }, async (req) => {
    const caller = requireCaller(req)
    closeUnpayableOf(db, orderPayable, caller.id, Date.now())
    return ok([orderReply(ownOrder(db, caller, req.body.order_number))])
  })

  const paidReply = replies(Type.Object(fieldsOf(orderRow, ['order_number', 'pay_states'])))
  app.post('/api/order/checkorder', { config: SIGNED_IN, schema: { body: orderNumberBody, response: paidReply } }, async (req) => {
    const caller = requireCaller(req)
    const order = ownOrder(db, caller, req.body.order_number)
    if (!isPaid(order)) throw new Refusal('订单尚未支付', 400)
    return ok({ order_number: order.order_number, pay_states: order.pay_states }, '支付成功')
  })
}
