/**
 * Orders of every kind: the one place an order row is written, numbered, paid, cancelled and read.
 * The steps that run inside a payment or an order's creation expect the caller's transaction.
 */
import { randomInt } from 'node:crypto'
import { stmt, type Db } from '../db/index'
import { chinaStamp } from '../lib/time'
import { ORDER_KIND_COURSE, type OrderRow, type PaidHook } from '../lib/orderKinds'
import type { CourseRow } from '../lib/courses'
import { grantCourses } from './courses'

/** order states (`pay_states`) */
export const PAY_UNPAID = 1
/** an order that was given up (for a newer one, or because it can no longer be paid) */
export const PAY_CANCELLED = 4
export const PAY_PAID = 8
/** a deleted order: never listed, answered as unknown */
export const PAY_DELETED = 3

export function isPaid(order: Pick<OrderRow, 'pay_states'>): boolean {
  return order.pay_states > 7
}

/** one line of an order: what it is for */
export interface OrderItem {
  type: number
  id: number
  title: string
  price: number
}

export interface NewOrder {
  /** a fixed number (the demo's); a fresh one when absent */
  number?: string
  userId: number
  type: number
  tagType: number
  shopId: string
  shopName: string
  price: number
  state: number
  createdAt: number
  paidAt?: number | null
}

/** a new order number: the time of day to the second and six random digits */
export function newOrderNumber(db: Db, now = Date.now()): string {
  const taken = stmt(db, 'SELECT 1 FROM orders WHERE order_number = ?')
  for (;;) {
    const n = `QH${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get(n)) return n
  }
}

/** writes an order with its lines; answers its id */
export function insertOrder(db: Db, o: NewOrder, items: OrderItem[]): number {
  const orderId = Number(
    stmt(
      db,
      `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.number ?? newOrderNumber(db, o.createdAt), o.userId, o.type, o.tagType, o.shopId, o.shopName, o.price, o.state, o.createdAt, o.paidAt ?? null)
      .lastInsertRowid,
  )
  const line = stmt(db, 'INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, ?)')
  for (const i of items) line.run(orderId, i.type, i.id, i.title, i.price)
  return orderId
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function findOrderByNumber(db: Db, orderNumber: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as OrderRow | undefined
}

/** the lines of an order of one kind */
export function itemsOf(db: Db, orderId: number, itemType: number): { item_id: number; title: string }[] {
  return stmt(db, 'SELECT item_id, title FROM order_items WHERE order_id = ? AND item_type = ?').all(orderId, itemType) as {
    item_id: number
    title: string
  }[]
}

/** a user's unpaid orders, of one kind when named, the newest first */
export function unpaidOrdersOf(db: Db, userId: number, orderType?: number): OrderRow[] {
  if (orderType === undefined) {
    return stmt(db, 'SELECT * FROM orders WHERE user_id = ? AND pay_states = ?').all(userId, PAY_UNPAID) as OrderRow[]
  }
  return stmt(db, 'SELECT * FROM orders WHERE user_id = ? AND pay_states = ? AND order_type = ? ORDER BY created_at DESC, id DESC').all(
    userId,
    PAY_UNPAID,
    orderType,
  ) as OrderRow[]
}

/** cancels the order if it is still unpaid */
export function cancelIfUnpaid(db: Db, orderId: number): void {
  stmt(db, 'UPDATE orders SET pay_states = ? WHERE id = ? AND pay_states = ?').run(PAY_CANCELLED, orderId, PAY_UNPAID)
}

/** cancels the unpaid orders of one kind made at or before `before` */
export function cancelUnpaidBefore(db: Db, orderType: number, before: number): void {
  stmt(db, 'UPDATE orders SET pay_states = ? WHERE pay_states = ? AND order_type = ? AND created_at <= ?').run(
    PAY_CANCELLED,
    PAY_UNPAID,
    orderType,
    before,
  )
}

const inStates = (states: number[]) => `pay_states IN (${states.map(() => '?').join(',')})`

/** how many orders a user has in the given states */
export function countOrders(db: Db, userId: number, states: number[]): number {
  return stmt(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND ${inStates(states)}`).pluck().get(userId, ...states) as number
}

/** a page of a user's orders in the given states, the newest first */
export function ordersOf(db: Db, userId: number, states: number[], limit: number, offset: number): OrderRow[] {
  return stmt(db, `SELECT * FROM orders WHERE user_id = ? AND ${inStates(states)} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    userId,
    ...states,
    limit,
    offset,
  ) as OrderRow[]
}

/**
 * Marks an unpaid order paid and hands over what it is for: the courses of a course order here,
 * other kinds through the hooks their areas register. Returns false when the order does not exist
 * or is not unpaid, so paying twice changes nothing. Call inside a transaction.
 */
export function markOrderPaid(db: Db, orderId: number, now = Date.now(), hooks?: Map<number, PaidHook>): boolean {
  const order = findOrder(db, orderId)
  if (!order || order.pay_states !== PAY_UNPAID) return false
  stmt(db, 'UPDATE orders SET pay_states = ?, paid_at = ? WHERE id = ?').run(PAY_PAID, now, orderId)
  hooks?.get(order.order_type)?.(db, order, now)
  if (order.order_type === ORDER_KIND_COURSE) {
    const courses = itemsOf(db, orderId, ORDER_KIND_COURSE).map((i) => i.item_id)
    grantCourses(db, order.user_id, courses, orderId, now)
  }
  return true
}

/**
 * Creates an order for courses at their present prices; an order that costs nothing is paid at once,
 * which hands the courses over. Call inside a transaction.
 */
export function placeCourseOrder(db: Db, userId: number, courses: CourseRow[], shopId: string, tagType: number, now = Date.now()): OrderRow {
  const price = courses.reduce((sum, c) => sum + c.price, 0)
  const orderId = insertOrder(
    db,
    { userId, type: ORDER_KIND_COURSE, tagType, shopId, shopName: courses.map((c) => c.title).join('、'), price, state: PAY_UNPAID, createdAt: now },
    courses.map((c) => ({ type: ORDER_KIND_COURSE, id: c.id, title: c.title, price: c.price })),
  )
  if (price === 0) markOrderPaid(db, orderId, now)
  return findOrder(db, orderId) as OrderRow
}
