/** A user's favourite courses. */
import { stmt, type Db } from '../db/index'
import type { CartRow } from './cart'

/** a favourite with what its list shows of the course */
export interface FavouriteRow extends CartRow {
  course_type: number
}

export function isFavourite(db: Db, userId: number, courseId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM collects WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

export function addFavourite(db: Db, userId: number, courseId: number, now: number): void {
  stmt(db, 'INSERT INTO collects (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, courseId, now)
}

/** answers whether there was such a favourite */
export function removeFavourite(db: Db, userId: number, courseId: number): boolean {
  return stmt(db, 'DELETE FROM collects WHERE user_id = ? AND course_id = ?').run(userId, courseId).changes > 0
}

export function countFavourites(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM collects WHERE user_id = ?').pluck().get(userId) as number
}

/** a page of a user's favourites, the newest first */
export function favouritesOf(db: Db, userId: number, limit: number, offset: number): FavouriteRow[] {
  return stmt(
    db,
    `SELECT k.id, k.course_id, k.created_at, c.title, c.price, c.base_price, c.course_type
     FROM collects k JOIN courses c ON c.id = k.course_id
     WHERE k.user_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as FavouriteRow[]
}
