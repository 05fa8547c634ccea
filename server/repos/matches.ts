/**
 * Matches and their registrations. A registration is an order whose place is held while it waits
 * for payment; places taken are worked out, never stored, so a lapsed hold frees its place by itself.
 */
import { Type, type Static } from 'typebox'
import { insertRow, stmt, type Db } from '../db/index'
import { ORDER_KIND_MATCH } from '../lib/orderKinds'
import { cancelUnpaidBefore, insertOrder, PAY_CANCELLED, PAY_UNPAID } from './orders'

/** an unpaid registration keeps its place this long; then the place is free again */
export const MATCH_HOLD_MS = 30 * 60_000

export const matchRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  price: Type.Integer(),
  apply_deadline: Type.String(),
  apply_closes_at: Type.Integer(),
  time: Type.String(),
  address: Type.String(),
  max_count: Type.Integer(),
  offline_count: Type.Integer(),
  sign_level: Type.String(),
  desc: Type.String(),
  after_desc: Type.String(),
})
export type MatchRow = Static<typeof matchRow>

export type NewMatch = Omit<MatchRow, 'id'> & { sort: number }

/** the registration fields of an entry */
export interface EntryForm {
  user_name: string
  mobile: string
  id_number: string
  club_name: string
  match_level: string
}

export function listMatches(db: Db): MatchRow[] {
  return stmt(db, 'SELECT * FROM matches ORDER BY sort, id').all() as MatchRow[]
}

export function findMatch(db: Db, id: number): MatchRow | undefined {
  return stmt(db, 'SELECT * FROM matches WHERE id = ?').get(id) as MatchRow | undefined
}

export function insertMatch(db: Db, m: NewMatch): number {
  const columns = ['name', 'image', 'price', 'apply_deadline', 'apply_closes_at', 'time', 'address', 'max_count', 'offline_count', 'sign_level', 'desc', 'after_desc', 'sort'] as const
  return insertRow(db, 'matches', columns, m)
}

export function holdLapsed(order: { created_at: number }, now: number): boolean {
  return order.created_at <= now - MATCH_HOLD_MS
}

/**
 * Places taken: those registered at the school's desk, entries paid for, and unpaid registrations
 * still within their hold.
 */
export function placesTaken(db: Db, m: Pick<MatchRow, 'id' | 'offline_count'>, now: number): number {
  const online = stmt(
    db,
    `SELECT COUNT(*) FROM match_entries e LEFT JOIN orders o ON o.id = e.order_id
     WHERE e.match_id = ? AND (e.signed_at IS NOT NULL OR (o.pay_states = ? AND o.created_at > ?))`,
  )
    .pluck()
    .get(m.id, PAY_UNPAID, now - MATCH_HOLD_MS) as number
  return m.offline_count + online
}

/**
 * Closes for good the unpaid registrations whose hold has lapsed: they become cancelled orders, so
 * the place they held is free and the order can never be paid later.
 */
export function closeLapsedHolds(db: Db, now: number): void {
  cancelUnpaidBefore(db, ORDER_KIND_MATCH, now - MATCH_HOLD_MS)
}

export function hasSigned(db: Db, matchId: number, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM match_entries WHERE match_id = ? AND user_id = ? AND signed_at IS NOT NULL').get(matchId, userId)
}

/** cancels the user's registrations for the match that still wait for payment */
export function releaseWaitingEntries(db: Db, matchId: number, userId: number): void {
  stmt(
    db,
    `UPDATE orders SET pay_states = ? WHERE pay_states = ? AND id IN
       (SELECT order_id FROM match_entries WHERE match_id = ? AND user_id = ? AND signed_at IS NULL)`,
  ).run(PAY_CANCELLED, PAY_UNPAID, matchId, userId)
}

/** a registration waiting for payment: its order and its entry; answers the order's id. Call inside a transaction. */
export function holdPlace(db: Db, m: MatchRow, userId: number, form: EntryForm, tagType: number, now: number): number {
  const orderId = insertOrder(
    db,
    { userId, type: ORDER_KIND_MATCH, tagType, shopId: String(m.id), shopName: m.name, price: m.price, state: PAY_UNPAID, createdAt: now },
    [{ type: ORDER_KIND_MATCH, id: m.id, title: m.name, price: m.price }],
  )
  stmt(
    db,
    `INSERT INTO match_entries (match_id, user_id, order_id, user_name, mobile, id_number, club_name, match_level, created_at)
     VALUES (@match_id, @user_id, @order_id, @user_name, @mobile, @id_number, @club_name, @match_level, @created_at)`,
  ).run({ match_id: m.id, user_id: userId, order_id: orderId, ...form, created_at: now })
  return orderId
}

/** an entry the school made at its desk for a pupil: signed, with no order of its own */
export function insertDeskEntry(db: Db, matchId: number, userId: number, form: Omit<EntryForm, 'id_number'>, at: number): void {
  stmt(
    db,
    `INSERT INTO match_entries (match_id, user_id, order_id, user_name, mobile, id_number, club_name, match_level, created_at, signed_at)
     VALUES (?, ?, NULL, ?, ?, '', ?, ?, ?, ?)`,
  ).run(matchId, userId, form.user_name, form.mobile, form.club_name, form.match_level, at, at)
}

/** signs the entry of a paid registration */
export function signEntry(db: Db, orderId: number, now: number): void {
  stmt(db, 'UPDATE match_entries SET signed_at = ? WHERE order_id = ? AND signed_at IS NULL').run(now, orderId)
}
