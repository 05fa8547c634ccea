/** A user's cart: courses put aside to be ordered together. */
import { Type, type Static } from 'typebox'
import { stmt, type Db } from '../db/index'

/** an entry with what its list shows of the course */
export const cartRow = Type.Object({
  id: Type.Integer(),
  course_id: Type.Integer(),
  created_at: Type.Integer(),
  title: Type.String(),
  price: Type.Integer(),
  base_price: Type.Integer(),
})
export type CartRow = Static<typeof cartRow>

export function inCart(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM shop_cart WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

export function cartCount(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM shop_cart WHERE user_id = ?').pluck().get(userId) as number
}

export function addToCart(db: Db, userId: number, courseId: number, now: number): void {
  stmt(db, 'INSERT INTO shop_cart (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, courseId, now)
}

/** the user's cart, the oldest entry first */
export function cartOf(db: Db, userId: number): CartRow[] {
  return stmt(
    db,
    `SELECT s.id, s.course_id, s.created_at, c.title, c.price, c.base_price
     FROM shop_cart s JOIN courses c ON c.id = s.course_id
     WHERE s.user_id = ? ORDER BY s.created_at, s.id`,
  ).all(userId) as CartRow[]
}

/** the course of the user's own cart entry; undefined for an entry that is not theirs or not there */
export function cartEntryCourse(db: Db, entryId: number, userId: number): number | undefined {
  return stmt(db, 'SELECT course_id FROM shop_cart WHERE id = ? AND user_id = ?').pluck().get(entryId, userId) as number | undefined
}

/** answers whether the user had such an entry */
export function removeCartEntry(db: Db, entryId: number, userId: number): boolean {
  return stmt(db, 'DELETE FROM shop_cart WHERE id = ? AND user_id = ?').run(entryId, userId).changes > 0
}
