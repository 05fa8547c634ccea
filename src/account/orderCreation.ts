/**
 * The one call that creates an order, "/down_order", and what follows it: the payment screen for the
 * new order and, for an order that costs nothing, the box that leads back to what was ordered.
 * Courses (one, or the cart's), match entries and points-mall items are all ordered this way; they
 * differ in the body.
 */
import type { RouteLocationRaw } from 'vue-router'
import { api, type ApiEnvelope } from '@/app/api'
import { messageBox } from '@/app/feedback'
import { judgeReply, type Refusal } from '@/app/requests'
import { router } from '@/app/router'
import { rebuildApp, rebuildAt } from '@/app/rebuild'

/** the body of "/down_order" */
export interface OrderData {
  user_id: string
  /** 1 (the match registration sends the text "1") */
  tag_type: number | string
  /** 1 course, 3 points-mall item, 5 match entry (the match registration sends text) */
  order_type: number | string
  /** a course id, the cart rows' ids joined by ",", a match id or a mall item id */
  shop_id: number | string
  coupon_id?: string
  [field: string]: unknown
}

/** an element of the order reply's `data` */
export interface OrderRecord {
  order_number: string
  /** fen; 0 when nothing is to be paid */
  order_price: number | string
  [field: string]: unknown
}

export const FREE_ORDER_TEXT = '恭喜您，加入课程成功，赶紧去学习吧！'

/** the order body of one course, as every course screen sends it */
export function courseOrder(userId: string, courseId: string | number): OrderData {
  return { user_id: userId, tag_type: 1, shop_id: courseId, order_type: 1, coupon_id: '' }
}

/** the created order: the first element of the reply's list, when it carries an order number */
export function firstOrder(data: unknown): OrderRecord | null {
  const first: unknown = Array.isArray(data) ? data[0] : null
  if (!first || typeof first !== 'object') return null
  const n = (first as { order_number?: unknown }).order_number
  if ((typeof n !== 'string' && typeof n !== 'number') || String(n) === '') return null
  return first as OrderRecord
}

/** nothing to pay: `order_price` is 0 by value (0, "0", "0.00") */
export function isFreeOrder(order: OrderRecord): boolean {
  const p = order.order_price
  return (typeof p === 'number' || (typeof p === 'string' && p.trim() !== '')) && Number(p) === 0
}

/** the order whose free-order box has just opened, until its payment screen takes note of it */
let freeOrderBox: string | null = null

/**
 * Whether the free-order box of this order stands over its payment screen; asked once by that
 * screen, which then opens no box of its own for the already paid order.
 */
export function takeFreeOrderBox(orderNumber: string): boolean {
  const covered = freeOrderBox !== null && freeOrderBox === orderNumber
  if (covered) freeOrderBox = null
  return covered
}

export interface OrderOptions {
  /** where confirming the free order's box leads before the rebuild; the current address when absent */
  freeTarget?: RouteLocationRaw
  /** how a refusal is shown: an error toast, or a message box (match registration) */
  refusal?: Refusal
  /** the free order's box text, when it is not a course that was ordered */
  freeText?: string
}

/**
 * Sends the order and, on success, goes to `Pay` with its number. A free order also opens the box
 * "恭喜您…" (or the caller's own text), which stays over the payment screen; confirming it goes to `freeTarget` and rebuilds the
 * application there. Resolves with the created order, or null when it was refused.
 */
export async function createOrder(order_data: OrderData, options: OrderOptions = {}): Promise<OrderRecord | null> {
  const env: ApiEnvelope<unknown> = await api.post('/down_order', order_data)
  if (!judgeReply(env, options.refusal ?? 'toast')) return null
  const order = firstOrder(env.data)
  if (!order) {
    // an order without a number has no payment screen to go to
    console.warn('/down_order: the reply carries no order number')
    return null
  }
  if (isFreeOrder(order)) {
    const target = options.freeTarget
    freeOrderBox = String(order.order_number)
    void messageBox(options.freeText ?? FREE_ORDER_TEXT).then(() => (target ? rebuildAt(target) : rebuildApp()))
  }
  await router.push({ name: 'Pay', params: { orderNumber: String(order.order_number) } })
  return order
}
