/**
 * The payment screen's logic: which channels the host gets, the payer's WeChat identity (kept for
 * one run of the application), starting each channel through the service, and the payment check of
 * the WeChat code, which runs every 2000 ms from the first code shown until the order is paid or the
 * screen is left.
 */
import { nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { api, isOk, type ApiEnvelope } from '@/app/api'
import { config } from '@/app/config'
import { messageBox, toastError } from '@/app/feedback'
import { isWebAddress, replaceApp, userAgent } from '@/app/host'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN_TO_VIEW } from '@/app/loginGuard'
import { router } from '@/app/router'
import { setTitle } from '@/app/title'
import { asList, asRecord, field, optionalText } from '@/app/reply'
import { sanitize } from '@/ui/sanitize'
import { takeFreeOrderBox } from './orderCreation'

/** inside WeChat's browser, another phone browser, anything else */
export type PayType = 'wx' | 'mobile' | 'pc'

const PHONES = ['android', 'blackberry', 'iphone', 'ipad', 'ipod', 'opera mini', 'iemobile', 'wpdesktop']

/** The channel set from the host's user agent; WeChat's browser on a phone is "wx", not "mobile". */
export function payTypeOf(ua: string): PayType {
  const t = ua.toLowerCase()
  if (t.includes('micromessenger')) return 'wx'
  if (PHONES.some((p) => t.includes(p))) return 'mobile'
  return 'pc'
}

/** WeChat code, WeChat mobile site, WeChat in-app, Alipay desktop page, Alipay mobile site */
export type Channel = 'wxcode' | 'wxmweb' | 'wxjsapi' | 'alipage' | 'aliwap'

/** the channel buttons, in the order shown: Alipay before WeChat Pay */
export function channelsOf(payType: PayType): Channel[] {
  if (payType === 'wx') return ['wxjsapi']
  if (payType === 'mobile') return ['aliwap', 'wxmweb']
  return ['alipage', 'wxcode']
}

export const isWechatChannel = (c: Channel) => c.startsWith('wx')

const CALLS: Record<Channel, { path: string; tag_type: number }> = {
  wxcode: { path: '/order/wxpay', tag_type: 1 },
  wxmweb: { path: '/order/wxpay', tag_type: 4 },
  wxjsapi: { path: '/order/wxpay', tag_type: 7 },
  alipage: { path: '/order/alipay', tag_type: 1 },
  aliwap: { path: '/order/alipay', tag_type: 5 },
}

/** the period of the payment check */
export const CHECK_PERIOD_MS = 2000

// ---- the payer's WeChat identity, kept while the application runs

const OPENID = 'openid'

/** no identity: absent, empty, or the text "undefined" that a lost value leaves behind */
export function hasValue(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined'
}

function runStore(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

export const openidStore = {
  get(): string | null {
    const v = runStore()?.getItem(OPENID)
    return hasValue(v) ? v : null
  },
  set(openid: string): void {
    runStore()?.setItem(OPENID, openid)
  },
}

/** WeChat's authorisation page, which comes back to `returnTo` with a `code` */
export function authorizeUrl(host: string, appId: string, returnTo: string): string {
  const q = `appid=${encodeURIComponent(appId)}&redirect_uri=${encodeURIComponent(returnTo)}&response_type=code&scope=snsapi_base&state=123`
  return `${host.replace(/\/+$/, '')}/connect/oauth2/authorize?${q}#wechat_redirect`
}

/**
 * The authorisation code after the return from WeChat: the route's query value `code`, or, because
 * WeChat puts its query ahead of the address's fragment, the page address's own `code`.
 */
export function authCodeOf(routeCode: unknown, pageSearch: string): string | null {
  const fromRoute = Array.isArray(routeCode) ? routeCode[0] : routeCode
  if (hasValue(fromRoute)) return fromRoute
  const fromPage = new URLSearchParams(pageSearch).get('code')
  return hasValue(fromPage) ? fromPage : null
}

/** drops WeChat's code and state from the page address once read, so that no later screen reuses them */
function forgetPageCode(): void {
  const q = new URLSearchParams(window.location.search)
  if (!q.has('code')) return
  q.delete('code')
  q.delete('state')
  const search = q.toString()
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${search ? `?${search}` : ''}${window.location.hash}`)
}

// ---- orders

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

// ---- WeChat's in-app bridge

export interface BridgeParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', params: BridgeParams, done: (res: { err_msg?: string } | null) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

/** the bridge's parameters from the payment reply, whose time stamp is `timestamp` */
export function bridgeParams(r: Record<string, unknown> | null | undefined): BridgeParams | null {
  if (!r || typeof r !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const p = {
    appId: text(r.appId),
    timeStamp: text(r.timestamp),
    nonceStr: text(r.nonceStr),
    package: text(r.package),
    signType: text(r.signType),
    paySign: text(r.paySign),
  }
  return p.appId && p.package && p.paySign ? p : null
}

/** Asks WeChat's bridge to pay; resolves with whether the payment went through. */
export function payInWechat(params: BridgeParams): Promise<boolean> {
  return new Promise((resolve) => {
    const run = () =>
      window.WeixinJSBridge?.invoke('getBrandWCPayRequest', params, (res) => resolve(res?.err_msg === 'get_brand_wcpay_request:ok'))
    // the bridge may announce itself after the page has started
    if (window.WeixinJSBridge) run()
    else document.addEventListener('WeixinJSBridgeReady', run, { once: true })
  })
}

// ---- the screen

/** what the payment area holds: the code to scan, or the mobile-site form on its way to Alipay */
export type PayArea = { kind: 'code'; picture: string } | { kind: 'form'; html: string } | null

export const PAID_TEXT = '该订单已支付'

/**
 * State and actions of one payment screen. The WeChat identity step runs at once inside WeChat; the
 * payment check stops for good when the screen is left.
 */
export function usePay(orderNumber: string, routeCode: unknown) {
  const order_info = ref<OrderInfo | null>(null)
  const pay_type = payTypeOf(userAgent())
  const channels = channelsOf(pay_type)
  const area = shallowRef<PayArea>(null)
  /** the element that holds the payment area's markup */
  const areaHost = ref<HTMLElement | null>(null)
  // the return address of WeChat's authorisation
  const currentAddress = window.location.href
  let poll: ReturnType<typeof setInterval> | null = null
  let over = false

  // a free order arrives here under the box of its creation, which already leads on
  const underFreeOrderBox = takeFreeOrderBox(orderNumber)

  setTitle('付款信息')

  if (loginGuard(MUST_LOGIN_TO_VIEW)) {
    void api.post('/order/orderinfo', { order_number: orderNumber }).then((env) => {
      if (!isOk(env)) {
        toastError(env.msg)
        return
      }
      const first = readOrderInfo(env.data)
      if (!first) return
      order_info.value = first
      if (isPaidState(first.pay_states) && !underFreeOrderBox) void messageBox(PAID_TEXT).then(() => router.push(paidTarget(first)))
    })
  }

  if (pay_type === 'wx' && !openidStore.get()) getIdentity()

  function getIdentity(): void {
    const code = authCodeOf(routeCode, window.location.search)
    if (!code) {
      replaceApp(authorizeUrl(config.wechatAuthHost, config.wechatAppId, currentAddress))
      return
    }
    forgetPageCode()
    void api.post('/order/getOpenid', { code }).then((env) => {
      const openid = field(env.data, 'openid')
      if (hasValue(openid)) openidStore.set(openid)
    })
  }

  function stopCheck(): void {
    if (poll) clearInterval(poll)
    poll = null
  }

  function check(): void {
    void api.post('/order/checkorder', { order_number: orderNumber }).then((env) => {
      // a reply after the screen was left, or after the one that said paid, is dropped
      if (over || !isOk(env)) return
      over = true
      stopCheck()
      void messageBox('支付成功，赶快去学习吧！').then(() => router.push(paidTarget(order_info.value)))
    })
  }

  function startCheck(): void {
    if (poll || over) return
    poll = setInterval(check, CHECK_PERIOD_MS)
  }

  onScopeDispose(() => {
    over = true
    stopCheck()
  })

  /** the reply's payload; a refused payment call shows its message and changes nothing */
  function started(env: ApiEnvelope): unknown {
    if (!isOk(env)) {
      toastError(env.msg)
      return undefined
    }
    return field(env.data, 'response')
  }

  async function submitForm(): Promise<void> {
    await nextTick()
    const form = paymentForm(areaHost.value)
    // submitted through the prototype: a field named "submit" cannot stand in for the method
    if (form) HTMLFormElement.prototype.submit.call(form)
  }

  function pay(channel: Channel): void {
    const { path, tag_type } = CALLS[channel]
    const body: Record<string, unknown> = { tag_type, user_id: loginStore.userId(), order_number: orderNumber }
    if (channel === 'wxjsapi') {
      const openid = openidStore.get()
      if (openid) body.openid = openid
    }
    void api.post(path, body).then((env) => {
      const response = started(env)
      if (response === undefined || over) return
      const r = response as Record<string, unknown> | null
      switch (channel) {
        case 'wxcode':
          if (!r || !hasValue(r.code_url)) return
          area.value = { kind: 'code', picture: codePicture(r.code_url) }
          startCheck()
          return
        case 'wxmweb':
          replaceApp(r?.mweb_url)
          return
        case 'alipage':
          replaceApp(response)
          return
        case 'aliwap':
          if (typeof response !== 'string') return
          area.value = { kind: 'form', html: sanitize(response) }
          void submitForm()
          return
        case 'wxjsapi': {
          const params = bridgeParams(r)
          if (!params) return
          void payInWechat(params).then((paid) => {
            if (over) return
            if (paid) void messageBox('支付成功').then(() => router.push({ name: 'MyCourses' }))
            else void messageBox('支付失败！')
          })
        }
      }
    })
  }

  return { order_number: orderNumber, order_info, pay_type, channels, area, areaHost, pay }
}
