/**
 * Demo content for orders: 甜甜妈妈 (user 2) has an order in every state, one of them unpaid and
 * ready to be paid, one deleted (never listed); 棋童小明 (user 1) has one unpaid order besides his
 * paid ones. Order numbers are fixed, so the demo reads the same on every machine.
 */
import type { Db } from '../db/index'
import { ORDER_KIND_COURSE } from '../lib/orderKinds'
import { findCourse, grantCourses } from '../repos/courses'
import { insertOrder, isPaid } from '../repos/orders'

interface DemoOrder {
  userId: number
  courseId: number
  state: number
  daysAgo: number
}

export const DEMO_ORDERS: DemoOrder[] = [
  { userId: 2, courseId: 12, state: 1, daysAgo: 0.2 },
  { userId: 2, courseId: 20, state: 2, daysAgo: 3 },
  { userId: 2, courseId: 13, state: 3, daysAgo: 4 },
  { userId: 2, courseId: 14, state: 4, daysAgo: 5 },
  { userId: 2, courseId: 22, state: 5, daysAgo: 6 },
  { userId: 2, courseId: 25, state: 6, daysAgo: 8 },
  { userId: 2, courseId: 30, state: 7, daysAgo: 9 },
  { userId: 2, courseId: 9, state: 9, daysAgo: 12 },
  { userId: 1, courseId: 40, state: 1, daysAgo: 0.5 },
]

const DAY = 86400 * 1000

export function seedOrdering(db: Db, now: number): void {
  DEMO_ORDERS.forEach((o, i) => {
    const c = findCourse(db, o.courseId)
    if (!c) return
    const at = Math.round(now - o.daysAgo * DAY)
    const paid = isPaid({ pay_states: o.state })
    const number = `QH20240915090000${String(101 + i).padStart(6, '0')}`
    const orderId = insertOrder(
      db,
      { number, userId: o.userId, type: ORDER_KIND_COURSE, tagType: 1, shopId: String(c.id), shopName: c.title, price: c.price, state: o.state, createdAt: at, paidAt: paid ? at : null },
      [{ type: ORDER_KIND_COURSE, id: c.id, title: c.title, price: c.price }],
    )
    if (paid) grantCourses(db, o.userId, [c.id], orderId, at)
  })
}
