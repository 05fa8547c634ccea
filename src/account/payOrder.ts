/** The order on the payment screen: its record, whether it is paid, where a paid order leads, and the payment area's pieces. */
import type { RouteLocationRaw } from 'vue-router'
import { api } from '@/app/api'
import { isWebAddress } from '@/app/host'
import { asList, asRecord, optionalText } from '@/app/reply'

/** the order record of "/order/orderinfo" */
export interface OrderInfo {
  order_number?: string
  /** fen */
  order_price: number | string
  pay_states: number | string
  /** what was bought: a course id (a cart order: the course ids joined by ","), a match id… */
  shop_id: number | string
  /** 1 courses, 3 points-mall item, 5 match entry */
  order_type?: number | string
}

/** the order of the order-info reply (the first entry of `data`), or null when the reply carries none */
export function readOrderInfo(data: unknown): OrderInfo | null {
  const r = asRecord(asList(data)[0])
  if (!r) return null
  const number = optionalText(r.order_number)
  const type = optionalText(r.order_type)
  return {
    ...(number !== null ? { order_number: number } : {}),
    order_price: optionalText(r.order_price) ?? '',
    pay_states: optionalText(r.pay_states) ?? '',
    shop_id: optionalText(r.shop_id) ?? '',
    ...(type !== null ? { order_type: type } : {}),
  }
}

/** a state above 7 (8 paid, 9 completed) is a paid order */
export function isPaidState(v: unknown): boolean {
  return Number(v) > 7
}

/**
 * Where a paid order leads: a course order to its course's detail (a cart order to its first course),
 * a match entry to the match. Without an order record, to the pupil's courses.
 */
export function paidTarget(order: OrderInfo | null): RouteLocationRaw {
  if (!order) return { name: 'MyCourses' }
  const first = String(order.shop_id ?? '').split(',')[0].trim()
  if (!/^\d+$/.test(first)) return { name: 'MyCourses' }
  const kind = Number(order.order_type ?? 1)
  if (kind === 5) return { name: 'MatchDetail', params: { matchId: first } }
  if (kind !== 1) return { name: 'Order' }
  return { name: 'CourseDetail', params: { courseId: first } }
}

/** the service's picture of a WeChat payment code */
export function codePicture(codeUrl: string): string {
  return `${api.url('twocode')}?code_url=${encodeURIComponent(codeUrl)}`
}

/** The payment form in sanitised markup: the first form that posts to a web address. */
export function paymentForm(container: ParentNode | null): HTMLFormElement | null {
  if (!container) return null
  for (const form of Array.from(container.querySelectorAll('form'))) {
    if (isWebAddress(form.getAttribute('action'))) return form
  }
  return null
}

