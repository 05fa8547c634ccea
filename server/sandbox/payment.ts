/**
 * The payment systems of the sandbox: the pages that stand in for WeChat Pay and Alipay (the page a
 * scanned code opens, the mobile-site payment page, the desktop payment page) and the endpoint that
 * WeChat's in-app bridge reports to. They know the order by a signed payment reference (order,
 * payer, channel, expiry) instead of the payer's login token, so a payment address can be opened on
 * any device and says nothing about the session.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { pageReply } from '../lib/schema'
import type { ServiceTypeProvider } from '../lib/routeSchemas'
import { escapeXml } from './covers'
import { htmlPage, PAGE_ROUTE } from './pages'
import { mac, sameMac } from './signing'

/** how long a payment address stays valid */
export const PAY_LINK_LIFETIME_MS = 2 * 3600 * 1000

export const PAY_CHANNELS = ['wxcode', 'wxmweb', 'wxjsapi', 'alipage', 'aliwap'] as const
/** WeChat code, WeChat mobile site, WeChat in-app, Alipay desktop page, Alipay mobile site */
export type PayChannel = (typeof PAY_CHANNELS)[number]

export interface PayRef {
  orderId: number
  userId: number
  channel: PayChannel
  expiresAt: number
}

export interface PaymentKeys {
  secret: Buffer
}

export function signPayRef(keys: PaymentKeys, ref: PayRef): string {
  const body = `${ref.orderId}.${ref.userId}.${ref.channel}.${ref.expiresAt}`
  return `${body}.${mac(keys.secret, body)}`
}

/** the reference a payment address carries, or null when it is forged, malformed or expired */
export function readPayRef(keys: PaymentKeys, text: unknown, now = Date.now()): PayRef | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{1,12})\.(\d{1,12})\.([a-z]{6,7})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(text)
  if (!m || !(PAY_CHANNELS as readonly string[]).includes(m[3])) return null
  if (!sameMac(mac(keys.secret, `${m[1]}.${m[2]}.${m[3]}.${m[4]}`), m[5])) return null
  const ref: PayRef = { orderId: Number(m[1]), userId: Number(m[2]), channel: m[3] as PayChannel, expiresAt: Number(m[4]) }
  return ref.expiresAt > now ? ref : null
}

function jsapiSign(keys: PaymentKeys, p: { appId: string; timeStamp: string; nonceStr: string; package: string }): string {
  return mac(keys.secret, `${p.appId}&${p.timeStamp}&${p.nonceStr}&${p.package}`)
}

/**
 * The in-app payment's parameters for a signed reference of the channel "wxjsapi", as the payment
 * reply carries them: the time stamp under `timestamp`, which the client hands on as `timeStamp`.
 */
export function jsapiParams(keys: PaymentKeys, appId: string, ref: string, now = Date.now()) {
  const p = { appId, timeStamp: String(Math.floor(now / 1000)), nonceStr: randomBytes(16).toString('hex'), package: `prepay_id=${ref}` }
  return { appId, timestamp: p.timeStamp, nonceStr: p.nonceStr, package: p.package, signType: 'HMAC-SHA256', paySign: jsapiSign(keys, p) }
}

/** the reference of signed in-app parameters, or null when they were not made here */
export function readJsapi(keys: PaymentKeys, body: unknown, now = Date.now()): PayRef | null {
  if (!body || typeof body !== 'object') return null
  const p = body as Record<string, unknown>
  const fields = ['appId', 'timeStamp', 'nonceStr', 'package', 'paySign'] as const
  if (fields.some((f) => typeof p[f] !== 'string')) return null
  const pkg = p.package as string
  if (!pkg.startsWith('prepay_id=')) return null
  const expected = jsapiSign(keys, { appId: p.appId as string, timeStamp: p.timeStamp as string, nonceStr: p.nonceStr as string, package: pkg })
  if (!sameMac(expected, p.paySign as string)) return null
  const ref = readPayRef(keys, pkg.slice('prepay_id='.length), now)
  return ref?.channel === 'wxjsapi' ? ref : null
}

/** the order a payment page shows */
export interface SandboxOrder {
  order_number: string
  shop_name: string
  /** fen */
  order_price: number
  paid: boolean
}

/** paid now; paid before (nothing changes); no longer payable (timed out, cancelled…); not found */
export type PayOutcome = 'paid' | 'already' | 'unpayable' | 'unknown'

export interface PaymentBackend {
  /** the order of a reference, when it still belongs to the payer the reference names */
  lookup(ref: PayRef): SandboxOrder | null
  /** marks the order paid, at most once */
  pay(ref: PayRef): Promise<PayOutcome>
}

const WECHAT = { name: '微信支付', colour: '#07c160' }
const ALIPAY = { name: '支付宝', colour: '#1677ff' }
const brandOf = (channel: PayChannel) => (channel.startsWith('wx') ? WECHAT : ALIPAY)

function yuan2(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

function page(title: string, colour: string, body: string): string {
  return htmlPage(
    title,
    `body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f7;color:#1f2a22}
header{background:${colour};color:#fff;padding:18px 20px;font-size:20px;font-weight:700}
main{max-width:480px;margin:0 auto;padding:24px 20px}
.note{color:#7a8580;font-size:14px}
.amount{font-size:40px;font-weight:700;text-align:center;margin:12px 0 4px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 14px;background:#fff;border-radius:12px;padding:16px;word-break:break-all}
dt{color:#7a8580}dd{margin:0}
button,.back{display:block;box-sizing:border-box;width:100%;margin-top:24px;padding:14px;border:0;border-radius:10px;
background:${colour};color:#fff;font-size:18px;text-align:center;text-decoration:none;cursor:pointer}
.result{font-size:24px;font-weight:700;text-align:center;margin:28px 0 8px}.result+.note{text-align:center}`,
    `<header>${escapeXml(title)}</header><main>${body}</main>`,
  )
}

const SANDBOX_NOTE = '<p class="note">演示环境：不会产生真实扣款。</p>'

export function checkoutPage(channel: PayChannel, order: SandboxOrder, ref: string): string {
  const brand = brandOf(channel)
  if (order.paid) return resultPage(channel, 'already')
  return page(
    `${brand.name} · 收银台`,
    brand.colour,
    `${SANDBOX_NOTE}
<p class="amount">￥${yuan2(order.order_price)}</p>
<dl><dt>商户</dt><dd>青禾棋校</dd>
<dt>商品</dt><dd class="shop">${escapeXml(order.shop_name)}</dd>
<dt>订单号</dt><dd class="number">${escapeXml(order.order_number)}</dd></dl>
<form method="post" action="/sandbox/pay/confirm"><input type="hidden" name="ref" value="${escapeXml(ref)}">
<button type="submit">确认支付</button></form>`,
  )
}

const RESULTS: Record<PayOutcome, [string, string]> = {
  paid: ['支付成功', '款项已付给青禾棋校。'],
  already: ['该订单已支付', '这笔订单已经付过款，无需再次支付。'],
  unpayable: ['订单无法支付', '该订单已超时、已取消或无需再付，本次未扣款。请回到青禾棋校查看订单或重新下单。'],
  unknown: ['支付链接无效', '支付链接无效或已过期，请回到青禾棋校重新发起支付。'],
}

export function resultPage(channel: PayChannel | null, outcome: PayOutcome): string {
  const brand = channel ? brandOf(channel) : WECHAT
  const [head, text] = RESULTS[outcome]
  // a scanned code is paid on the phone while the order waits on the computer
  const next =
    channel === 'wxcode'
      ? '<p class="note">请回到电脑上继续。</p>'
      : '<a class="back" href="/#/user/orders">返回青禾棋校</a>'
  return page(brand.name, brand.colour, `<p class="result">${escapeXml(head)}</p><p class="note">${escapeXml(text)}</p>${next}`)
}

const JSAPI_OK = 'get_brand_wcpay_request:ok'
const JSAPI_FAIL = 'get_brand_wcpay_request:fail'

/**
 * "/sandbox/pay/wechat?ref=…" (the scanned code and the mobile-site page), "/sandbox/pay/alipay"
 * (the desktop page by address, the mobile site by its posted form), "/sandbox/pay/confirm" (the
 * payer's confirmation) and "/sandbox/pay/jsapi" (what the in-app bridge reports).
 */
export function registerPaymentSandbox(app: FastifyInstance, keys: PaymentKeys, backend: PaymentBackend): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  const html = (reply: FastifyReply, status: number, text: string) =>
    reply.status(status).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').type('text/html; charset=utf-8').send(text)

  function checkout(brand: 'wx' | 'ali', text: unknown, reply: FastifyReply) {
    const ref = readPayRef(keys, text)
    const order = ref && ref.channel.startsWith(brand) ? backend.lookup(ref) : null
    if (!ref || !order) return html(reply, 403, resultPage(ref?.channel ?? null, 'unknown'))
    return html(reply, 200, checkoutPage(ref.channel, order, text as string))
  }

  const typed = app.withTypeProvider<ServiceTypeProvider>()
  // a page names its payment by a signed reference, in its address or in its posted form; the reference is read by the page
  const byAddress = { config: PAGE_ROUTE, schema: { querystring: Type.Object({ ref: Type.Optional(Type.Unknown()) }), response: pageReply } }
  const byForm = { config: PAGE_ROUTE, schema: { body: Type.Unknown(), response: pageReply } }
  const refOf = (form: unknown) => (form && typeof form === 'object' ? (form as { ref?: unknown }).ref : undefined)
  typed.get('/sandbox/pay/wechat', byAddress, async (req, reply) => checkout('wx', req.query.ref, reply))
  typed.get('/sandbox/pay/alipay', byAddress, async (req, reply) => checkout('ali', req.query.ref, reply))
  typed.post('/sandbox/pay/alipay', byForm, async (req, reply) => checkout('ali', refOf(req.body), reply))

  typed.post('/sandbox/pay/confirm', byForm, async (req, reply) => {
    const ref = readPayRef(keys, refOf(req.body))
    if (!ref || ref.channel === 'wxjsapi') return html(reply, 403, resultPage(null, 'unknown'))
    const outcome = await backend.pay(ref)
    return html(reply, outcome === 'unknown' ? 403 : 200, resultPage(ref.channel, outcome))
  })

  // the in-app bridge's parameters, as the client hands them on, answered as the bridge answers
  const bridge = { body: Type.Unknown(), response: { 200: Type.Object({ err_msg: Type.String() }) } }
  typed.post('/sandbox/pay/jsapi', { schema: bridge }, async (req) => {
    const ref = readJsapi(keys, req.body)
    const outcome = ref ? await backend.pay(ref) : 'unknown'
    return { err_msg: outcome === 'paid' ? JSAPI_OK : JSAPI_FAIL }
  })
}
