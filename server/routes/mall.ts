/**
 * Service area: the points mall. An exchange is an order of its own kind, paid in points: checked,
 * spent and logged in the order's one transaction.
 */
import { Type } from 'typebox'
import { ok, Refusal, replies } from '../lib/envelope'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { idOf } from '../lib/fields'
import { noQuery, toInt } from '../lib/schema'
import { orderReply, ORDER_KIND_MALL, type OrderRow } from '../lib/orderKinds'
import { findOrder } from '../repos/orders'
import { exchangeForPoints, findMallItem, mallItemRow, mallItems } from '../repos/points'
import { findOwnAddress } from '../repos/addresses'
import { composeAddress } from './addresses'

export const mallRoutes: ServiceRoutes = async (app) => {
  const { db, orderKinds } = app.services

  // the items are asked for by a post that sends nothing the list depends on
  const itemsReply = replies(Type.Object({ list: Type.Array(mallItemRow) }))
  app.post('/api/app/book', { schema: { querystring: noQuery, response: itemsReply } }, async () => ok({ list: mallItems(db) }))

  orderKinds.set(ORDER_KIND_MALL, ({ db, caller, body }) => {
    const now = Date.now()
    const itemId = idOf(body.shop_id)
    const item = itemId === null ? undefined : findMallItem(db, itemId)
    if (!item) throw new Refusal('商品不存在', 404)
    const addressId = idOf(body.address_id)
    if (addressId === null) throw new Refusal('请先选择收货地址！', 422)
    const address = findOwnAddress(db, addressId, caller.id)
    if (!address) throw new Refusal('收货地址不存在', 404)
    if (item.stock <= 0) throw new Refusal('该商品已兑完', 409)
    const to = { name: address.user_name, mobile: address.mobile, address: composeAddress(address) }
    const orderId = exchangeForPoints(db, caller.id, item, to, toInt(body.tag_type, 1), now)
    if (orderId === null) throw new Refusal('积分不足', 409)
    return [orderReply(findOrder(db, orderId) as OrderRow)]
  })
}
