/**
 * Service area: paying an order by WeChat Pay (code, phone browser, in-app) or Alipay (page, phone
 * site), the picture of a payment code, the WeChat identity the in-app payment needs, and the
 * sandbox pages that stand in for both systems.
 *
 * Only the caller's own unpaid orders are paid; a payment link carries its order and payer, signed.
 */
import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { ok, Refusal, replies } from '../lib/envelope'
import { originOf } from '../lib/fields'
import { callerNamed, SIGNED_IN } from '../lib/auth'
import { intLike, mediaReply, optIntLike, orderNumber, text, toInt } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import type { OrderRow } from '../lib/orderKinds'
import { closeIfUnpayable, payableOrder } from '../lib/ownOrders'
import { findOrder, isPaid, markOrderPaid, PAY_DELETED, PAY_UNPAID } from '../repos/orders'
import {
  jsapiParams,
  readPayRef,
  registerPaymentSandbox,
  signPayRef,
  PAY_LINK_LIFETIME_MS,
  type PayChannel,
  type PaymentKeys,
  type PayOutcome,
  type PayRef,
} from '../sandbox/payment'
import { exchangeAuthCode, knowsOpenid, registerWechatAuth, wechatSandbox } from '../sandbox/wechat'
import { write } from '../db/write'

/** the school's WeChat official account, whose identity the in-app payment needs */
const WECHAT_APP_ID = process.env.WECHAT_APP_ID || 'wx0000000000sandbox'

const payBody = Type.Object({
  order_number: orderNumber,
  tag_type: intLike,
  user_id: Type.Optional(optIntLike),
  openid: Type.Optional(text(64)),
})

/** what WeChat Pay's call answers by channel: a code's address, a phone browser's page, or the in-app bridge's parameters */
const wechatReply = replies(
  Type.Object({
    response: Type.Union([
      Type.Object({ code_url: Type.String() }),
      Type.Object({ mweb_url: Type.String() }),
      Type.Object({ appId: Type.String(), timestamp: Type.String(), nonceStr: Type.String(), package: Type.String(), signType: Type.String(), paySign: Type.String() }),
    ]),
  }),
)

/** what Alipay's call answers: the payment page's address, or the phone site's form */
const alipayReply = replies(Type.Object({ response: Type.String() }))

function payLink(keys: PaymentKeys, order: OrderRow, channel: PayChannel, now = Date.now()): string {
  return signPayRef(keys, { orderId: order.id, userId: order.user_id, channel, expiresAt: now + PAY_LINK_LIFETIME_MS })
}

/** the markup of Alipay's mobile-site form, as Alipay's own kit writes it: a form and a script that submits it */
function alipayForm(action: string, ref: string, order: OrderRow): string {
  const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const biz = JSON.stringify({
    out_trade_no: order.order_number,
    total_amount: (order.order_price / 100).toFixed(2),
    subject: order.shop_name,
    product_code: 'QUICK_WAP_WAY',
  })
  return (
    `<form id="alipaysubmit" name="alipaysubmit" action="${attr(action)}" method="POST">` +
    `<input type="hidden" name="ref" value="${attr(ref)}"/>` +
    `<input type="hidden" name="biz_content" value="${attr(biz)}"/>` +
    `<input type="submit" value="ok" style="display:none;"></form>` +
    `<script>document.forms['alipaysubmit'].submit();</script>`
  )
}

export const paymentsRoutes: ServiceRoutes = async (app) => {
  const { db, orderPayable } = app.services
  const keys: PaymentKeys = { secret: app.services.keys.payment }
  const wechat = wechatSandbox(app.services.keys.wechat)

  /** the caller's order that a payment call names, still to be paid, and the address we were reached at */
  async function paymentOf(req: FastifyRequest<{ Body: Static<typeof payBody> }>) {
    const caller = callerNamed(req, req.body.user_id)
    return { order: await payableOrder(db, orderPayable, caller, req.body.order_number), origin: originOf(req), tag: toInt(req.body.tag_type, -1) }
  }

  app.post('/api/order/wxpay', { config: SIGNED_IN, schema: { body: payBody, response: wechatReply } }, async (req) => {
    const { order, origin, tag } = await paymentOf(req)
    switch (tag) {
      case 1:
        return ok({ response: { code_url: `${origin}/sandbox/pay/wechat?ref=${payLink(keys, order, 'wxcode')}` } })
      case 4:
        return ok({ response: { mweb_url: `${origin}/sandbox/pay/wechat?ref=${payLink(keys, order, 'wxmweb')}` } })
      case 7:
        if (!knowsOpenid(wechat, req.body.openid)) throw new Refusal('未获取到微信身份，请在微信中重新打开支付页面', 400)
        return ok({ response: jsapiParams(keys, WECHAT_APP_ID, payLink(keys, order, 'wxjsapi')) })
      default:
        throw new Refusal('不支持的支付方式', 400)
    }
  })

  app.post('/api/order/alipay', { config: SIGNED_IN, schema: { body: payBody, response: alipayReply } }, async (req) => {
    const { order, origin, tag } = await paymentOf(req)
    switch (tag) {
      case 1:
        return ok({ response: `${origin}/sandbox/pay/alipay?ref=${payLink(keys, order, 'alipage')}` })
      case 5:
        return ok({ response: alipayForm(`${origin}/sandbox/pay/alipay`, payLink(keys, order, 'aliwap'), order) })
      default:
        throw new Refusal('不支持的支付方式', 400)
    }
  })

  // the picture of a WeChat payment code; only codes this service handed out are drawn (anything else is refused)
  const codeQuery = Type.Object({ code_url: Type.Optional(Type.Unknown()) })
  app.get('/api/twocode', { schema: { querystring: codeQuery, response: mediaReply('image/png') } }, async (req, reply) => {
    const codeUrl = req.query.code_url
    let ref: PayRef | null = null
    try {
      if (typeof codeUrl === 'string' && codeUrl.length <= 500) ref = readPayRef(keys, new URL(codeUrl).searchParams.get('ref'))
    } catch {
      ref = null
    }
    if (!ref || ref.channel !== 'wxcode') throw new Refusal('二维码已失效，请重新获取', 400)
    const png = await QRCode.toBuffer(codeUrl as string, { type: 'png', width: 240, margin: 2, errorCorrectionLevel: 'M' })
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png)
  })

  app.post(
    '/api/order/getOpenid',
    { schema: { body: Type.Object({ code: text(128) }), response: replies(Type.Object({ openid: Type.String() })) } },
    async (req) => {
      const openid = exchangeAuthCode(wechat, req.body.code)
      if (!openid) throw new Refusal('微信授权已失效，请重新进入', 400)
      return ok({ openid })
    },
  )

  // ---- the sandbox's payment systems

  registerWechatAuth(app, wechat)
  registerPaymentSandbox(app, keys, {
    lookup(ref) {
      const o = findOrder(db, ref.orderId)
      if (!o || o.user_id !== ref.userId || o.pay_states === PAY_DELETED) return null
      return { order_number: o.order_number, shop_name: o.shop_name, order_price: o.order_price, paid: isPaid(o) }
    },
    async pay(ref): Promise<PayOutcome> {
      return write(db, (): PayOutcome => {
        const o = findOrder(db, ref.orderId)
        if (!o || o.user_id !== ref.userId || o.pay_states === PAY_DELETED) return 'unknown'
        if (isPaid(o)) return 'already'
        if (o.pay_states !== PAY_UNPAID) return 'unpayable'
        const now = Date.now()
        if (closeIfUnpayable(db, orderPayable, o, now)) return 'unpayable'
        return markOrderPaid(db, o.id, now, app.services.orderPaid) ? 'paid' : 'already'
      })
    },
  })
}
