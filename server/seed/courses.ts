/**
 * Demo content for owned courses, favourites and carts. 棋童小明 (user 1) owns a live, an interactive,
 * a video and a recorded course, bought in paid orders, and has two favourites and one cart entry;
 * 甜甜妈妈 (user 2) has a little of each; 新同学 (user 3) has nothing at all.
 */
import type { Db } from '../db/index'
import { findCourse } from '../lib/courses'
import { grantCourses, ORDER_COURSE, PAY_PAID } from '../routes/courses'

interface DemoHolding {
  userId: number
  owns: number[]
  collects: number[]
  cart: number[]
}

export const DEMO_HOLDINGS: DemoHolding[] = [
  // 2 live, 3 interactive, 4 video, 5 recorded
  { userId: 1, owns: [2, 3, 4, 5], collects: [8, 12], cart: [20] },
  { userId: 2, owns: [6], collects: [9], cart: [8] },
]

const DAY = 86400 * 1000

export function seedCourses(db: Db, now: number): void {
  const order = db.prepare(
    `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at, paid_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare('INSERT INTO order_items (order_id, item_type, item_id, title, price) VALUES (?, ?, ?, ?, ?)')
  const collect = db.prepare('INSERT INTO collects (user_id, course_id, created_at) VALUES (?, ?, ?)')
  const cart = db.prepare('INSERT INTO shop_cart (user_id, course_id, created_at) VALUES (?, ?, ?)')
  let serial = 0
  for (const h of DEMO_HOLDINGS) {
    for (const courseId of h.owns) {
      const c = findCourse(db, courseId)
      if (!c) continue
      serial++
      const at = now - (40 - serial) * DAY
      const number = `QH20240901080000${String(serial).padStart(6, '0')}`
      const orderId = Number(
        order.run(number, h.userId, ORDER_COURSE, String(c.id), c.title, c.price, PAY_PAID, at, at).lastInsertRowid,
      )
      item.run(orderId, ORDER_COURSE, c.id, c.title, c.price)
      grantCourses(db, h.userId, [c.id], orderId, at)
    }
    h.collects.forEach((courseId, i) => collect.run(h.userId, courseId, now - (10 - i) * DAY))
    h.cart.forEach((courseId, i) => cart.run(h.userId, courseId, now - (5 - i) * DAY))
  }
}
