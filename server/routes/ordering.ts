/** Service area: orders — the one order-creation call for every kind of order, and payments. */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { assertSelf, requireCaller } from '../lib/auth'
import { intLike, optIntLike, toInt } from '../lib/schema'
import type { OrderBody } from '../lib/orderKinds'

export async function orderingRoutes(app: FastifyInstance): Promise<void> {
  const { db, orderKinds } = app.services

  app.post<{ Body: OrderBody }>(
    '/api/down_order',
    {
      schema: {
        body: {
          type: 'object',
          required: ['shop_id', 'order_type'],
          properties: {
            user_id: optIntLike,
            tag_type: optIntLike,
            shop_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 500 }] },
            order_type: intLike,
            coupon_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }, { type: 'null' }] },
          },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req)
      const body = req.body
      assertSelf(caller, body.user_id)
      const kind = orderKinds.get(toInt(body.order_type, -1))
      if (!kind) throw new Refusal('暂不支持该类订单', 400)
      const orders = db.transaction(() => kind({ db, caller, body }))()
      return ok(orders, '下单成功')
    },
  )
}
