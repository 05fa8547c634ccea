/**
 * Points: each user's balance, the log of its changes, and the mall whose items are exchanged for
 * them. The balance only ever goes down by a conditional update, so it cannot fall below zero.
 */
import { Type, type Static } from 'typebox'
import { stmt, type Db } from '../db/index'
import { ORDER_KIND_MALL } from '../lib/orderKinds'
import { insertOrder, PAY_PAID } from './orders'

/** an item of the mall; its price is in points */
export const mallItemRow = Type.Object({ id: Type.Integer(), name: Type.String(), img: Type.String(), price: Type.Integer(), stock: Type.Integer() })
export type MallItemRow = Static<typeof mallItemRow>

export const pointsLogRow = Type.Object({ id: Type.Integer(), integral: Type.Integer(), desc: Type.String(), created_at: Type.Integer() })
export type PointsLogRow = Static<typeof pointsLogRow>

/** the user's balance; a user who never had points has 0 */
export function balanceOf(db: Db, userId: number): number {
  return (stmt(db, 'SELECT integral FROM points_balances WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

export function setBalance(db: Db, userId: number, integral: number): void {
  stmt(db, 'INSERT INTO points_balances (user_id, integral) VALUES (?, ?)').run(userId, integral)
}

/** a change of points as the log keeps it; `at` in seconds */
export function logPoints(db: Db, userId: number, change: number, desc: string, at: number): void {
  stmt(db, 'INSERT INTO points_logs (user_id, integral, "desc", created_at) VALUES (?, ?, ?, ?)').run(userId, change, desc, at)
}

export function countPointsLog(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM points_logs WHERE user_id = ?').pluck().get(userId) as number
}

/** a page of the user's log, the newest first */
export function pointsLogOf(db: Db, userId: number, limit: number, offset: number): PointsLogRow[] {
  return stmt(
    db,
    'SELECT id, integral, "desc", created_at FROM points_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as PointsLogRow[]
}

export function mallItems(db: Db): MallItemRow[] {
  return stmt(db, 'SELECT id, name, img, price, stock FROM mall_items ORDER BY sort, id').all() as MallItemRow[]
}

export function findMallItem(db: Db, id: number): MallItemRow | undefined {
  return stmt(db, 'SELECT id, name, img, price, stock FROM mall_items WHERE id = ?').get(id) as MallItemRow | undefined
}

export function insertMallItem(db: Db, item: Omit<MallItemRow, 'id'>, sort: number): void {
  stmt(db, 'INSERT INTO mall_items (name, img, price, stock, sort) VALUES (?, ?, ?, ?, ?)').run(item.name, item.img, item.price, item.stock, sort)
}

export interface Recipient {
  name: string
  mobile: string
  address: string
}

/**
 * Exchanges points for an item sent to the recipient: spends them, takes one from the stock, and
 * writes the paid order, the exchange and the log line. Answers the order's id, or null (and changes
 * nothing) when the balance is too low. Call inside a transaction.
 */
export function exchangeForPoints(db: Db, userId: number, item: MallItemRow, to: Recipient, tagType: number, now: number): number | null {
  const spent = stmt(db, 'UPDATE points_balances SET integral = integral - ? WHERE user_id = ? AND integral >= ?').run(
    item.price,
    userId,
    item.price,
  ).changes
  if (!spent) return null
  stmt(db, 'UPDATE mall_items SET stock = stock - 1 WHERE id = ? AND stock > 0').run(item.id)
  const orderId = insertOrder(
    db,
    { userId, type: ORDER_KIND_MALL, tagType, shopId: String(item.id), shopName: item.name, price: 0, state: PAY_PAID, createdAt: now, paidAt: now },
    [{ type: ORDER_KIND_MALL, id: item.id, title: item.name, price: 0 }],
  )
  stmt(
    db,
    `INSERT INTO mall_exchanges (order_id, user_id, item_id, points, recipient, mobile, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, userId, item.id, item.price, to.name, to.mobile, to.address, now)
  logPoints(db, userId, -item.price, `积分商城兑换：${item.name}`, Math.floor(now / 1000))
  return orderId
}
