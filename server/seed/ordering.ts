/**
 * Demo content for orders: 甜甜妈妈 (user 2) has an order in every state, one of them unpaid and
 * ready to be paid, one deleted (never listed); 棋童小明 (user 1) has one unpaid order besides his
 * paid ones. Order numbers are fixed, so the demo reads the same on every machine.
 */
import type { Db } from '../db/index'
import { findCourse } from '../lib/courses'
import { grantCourses, ORDER_COURSE } from '../routes/courses'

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
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at, paid_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare('INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, ?)')
  DEMO_ORDERS.forEach((o, i) => {
    const c = findCourse(db, o.courseId)
    if (!c) return
    const at = Math.round(now - o.daysAgo * DAY)
    const paid = o.state > 7
    const number = `QH20240915090000${String(101 + i).padStart(6, '0')}`
    const orderId = Number(
      order.run(number, o.userId, ORDER_COURSE, String(c.id), c.title, c.price, o.state, at, paid ? at : null).lastInsertRowid,
    )
    item.run(orderId, ORDER_COURSE, c.id, c.title, c.price)
    if (paid) grantCourses(db, o.userId, [c.id], orderId, at)
  })
}
