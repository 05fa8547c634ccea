/**
 * "/down_order" makes every kind of order: courses, points-mall items, match entries. Each service
 * area registers the kind it sells; the route itself only checks the caller and runs the kind's
 * handler inside one transaction.
 */
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import type { Caller } from './auth'
import { fieldsOf, formFields, intLike, optIntLike } from './schema'

/** the body of "/down_order": what every order names, and the fields each kind reads for itself */
export const orderBody = Type.Object({
  user_id: Type.Optional(optIntLike),
  tag_type: Type.Optional(optIntLike),
  shop_id: Type.Union([Type.Integer(), Type.String({ maxLength: 500 })]),
  order_type: intLike,
  coupon_id: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Integer(), Type.Null()])),
  // a match entry, and a points exchange's address
  ...formFields({ user_name: '姓名', mobile: '联系电话', id_number: '身份证号码', club_name: '所在俱乐部', match_level: '报名组别', address_id: '' }),
})

export type OrderBody = Static<typeof orderBody>

/** a row of the orders table, whatever its kind */
export const orderRow = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  user_id: Type.Integer(),
  order_type: Type.Integer(),
  tag_type: Type.Integer(),
  shop_id: Type.String(),
  shop_name: Type.String(),
  order_price: Type.Integer(),
  pay_states: Type.Integer(),
  coupon_id: Type.String(),
  created_at: Type.Integer(),
  paid_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type OrderRow = Static<typeof orderRow>

/** an order as the order replies carry it: the created orders, the order list, an order's details */
export const orderRecord = Type.Object(
  fieldsOf(orderRow, ['id', 'order_number', 'order_price', 'pay_states', 'order_type', 'shop_id', 'shop_name', 'created_at']),
)
export type OrderRecord = Static<typeof orderRecord>

/** makes the orders of one kind; runs inside a transaction and refuses by throwing a Refusal */
export type OrderKind = (ctx: { db: Db; caller: Caller; body: OrderBody }) => OrderRecord[]

export const ORDER_KIND_COURSE = 1
export const ORDER_KIND_MALL = 3
export const ORDER_KIND_MATCH = 5

/** an order as stored, as the hooks see it */
export type PaidOrder = Pick<OrderRow, 'id' | 'order_number' | 'user_id' | 'order_type' | 'shop_id' | 'order_price'>

/** hands over what a newly paid order of one kind is for; runs inside the payment's transaction */
export type PaidHook = (db: Db, order: PaidOrder, now: number) => void

/**
 * Why an unpaid order of one kind can no longer be paid (a lapsed hold, courses the payer owns by
 * now), or null while it can. Checked inside the payment's transaction, before any money moves.
 */
export type PayCheck = (db: Db, order: OrderRow, now: number) => string | null

/** the order as the order replies carry it */
export function orderReply(o: OrderRow): OrderRecord {
  return {
    id: o.id,
    order_number: o.order_number,
    order_price: o.order_price,
    pay_states: o.pay_states,
    order_type: o.order_type,
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    created_at: o.created_at,
  }
}
