/**
 * The caller's own orders as calls may touch them: found by number (another user's order is refused
 * exactly like one that does not exist), and closed once they can no longer be paid.
 */
import type { Db } from '../db/index'
import { Refusal } from './envelope'
import type { Caller } from './auth'
import type { OrderRow, PayCheck } from './orderKinds'
import { cancelIfUnpaid, findOrderByNumber, isPaid, unpaidOrdersOf, PAY_DELETED, PAY_UNPAID } from '../repos/orders'
import { tidy, write } from '../db/write'

/** the caller's order of that number; another user's order is refused as unknown */
export function ownOrder(db: Db, caller: Caller, orderNumber: unknown): OrderRow {
  const n = typeof orderNumber === 'string' || typeof orderNumber === 'number' ? String(orderNumber).trim() : ''
  const order = n ? findOrderByNumber(db, n) : undefined
  if (!order || order.user_id !== caller.id || order.pay_states === PAY_DELETED) throw new Refusal('订单不存在', 404)
  return order
}

/**
 * Why an unpaid order can no longer be paid, by the check of its kind; such an order is closed as
 * cancelled there and then, so that it leaves the unpaid state for good. Call inside a transaction.
 */
export function closeIfUnpayable(db: Db, checks: Map<number, PayCheck>, order: OrderRow, now: number): string | null {
  const why = checks.get(order.order_type)?.(db, order, now) ?? null
  if (why) cancelIfUnpaid(db, order.id)
  return why
}

/** an order that can still be paid: unpaid, and nothing of its kind stands in the way */
export async function payableOrder(db: Db, checks: Map<number, PayCheck>, caller: Caller, orderNumber: unknown): Promise<OrderRow> {
  const order = ownOrder(db, caller, orderNumber)
  if (isPaid(order)) throw new Refusal('该订单已支付', 409)
  if (order.pay_states !== PAY_UNPAID) throw new Refusal('该订单已超时或已取消，请重新下单', 409)
  const why = await write(db, () => closeIfUnpayable(db, checks, order, Date.now()))
  if (why) throw new Refusal(why, 409)
  return order
}

/**
 * Closes the caller's unpaid orders that can no longer be paid, so that lists show them as they
 * are; left to a later look while the database is locked (paying such an order closes it then).
 */
export function closeUnpayableOf(db: Db, checks: Map<number, PayCheck>, userId: number, now: number): void {
  tidy(db, () => {
    for (const o of unpaidOrdersOf(db, userId)) closeIfUnpayable(db, checks, o, now)
  })
}
