/**
 * Demo content for owned courses, favourites and carts. 棋童小明 (user 1) owns a live, an interactive,
 * a video and a recorded course, bought in paid orders, and the interactive course with board
 * questions, given without an order so that the demo orders stay as they are; he has two favourites
 * and one cart entry. 甜甜妈妈 (user 2) has a little of each; 新同学 (user 3) has nothing at all.
 */
import type { Db } from '../db/index'
import { ORDER_KIND_COURSE } from '../lib/orderKinds'
import { findCourse, grantCourses } from '../repos/courses'
import { insertOrder, PAY_PAID } from '../repos/orders'
import { addFavourite } from '../repos/favourites'
import { addToCart } from '../repos/cart'
import { BOARD_COURSE_ID } from './catalogue'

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
  let serial = 0
  for (const h of DEMO_HOLDINGS) {
    for (const courseId of h.owns) {
      const c = findCourse(db, courseId)
      if (!c) continue
      serial++
      const at = now - (40 - serial) * DAY
      const number = `QH20240901080000${String(serial).padStart(6, '0')}`
      const orderId = insertOrder(
        db,
        { number, userId: h.userId, type: ORDER_KIND_COURSE, tagType: 1, shopId: String(c.id), shopName: c.title, price: c.price, state: PAY_PAID, createdAt: at, paidAt: at },
        [{ type: ORDER_KIND_COURSE, id: c.id, title: c.title, price: c.price }],
      )
      grantCourses(db, h.userId, [c.id], orderId, at)
    }
    h.collects.forEach((courseId, i) => addFavourite(db, h.userId, courseId, now - (10 - i) * DAY))
    h.cart.forEach((courseId, i) => addToCart(db, h.userId, courseId, now - (5 - i) * DAY))
  }
  // before the bought courses, so that it comes last in the list of the pupil's courses
  grantCourses(db, 1, [BOARD_COURSE_ID], null, now - 41 * DAY)
}
