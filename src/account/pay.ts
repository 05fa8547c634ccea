/**
 * The payment screen's logic: which channels the host gets, starting each channel through the
 * service, and the payment check of the WeChat code, which runs every 2000 ms from the first code
 * shown until the order is paid or the screen is left.
 */
import { nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { api, isOk, type ApiEnvelope } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { config } from '@/app/config'
import { messageBox } from '@/app/feedback'
import { replaceApp, userAgent } from '@/app/host'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN_TO_VIEW } from '@/app/loginGuard'
import { rebuildAt } from '@/app/rebuild'
import { setTitle } from '@/app/title'
import { field } from '@/app/reply'
import { sanitize } from '@/ui/sanitize'
import { takeFreeOrderBox } from './orderCreation'
import { codePicture, isPaidState, paidTarget, paymentForm, readOrderInfo, type OrderInfo } from './payOrder'
import { authCodeOf, authorizeUrl, forgetPageCode, hasValue, openidStore } from './wechatIdentity'
import { bridgeParams, payInWechat } from './wechatBridge'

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

/** whether a channel pays through WeChat, whose picture and label its button shows */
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


/** what the payment area holds: the code to scan, or the mobile-site form on its way to Alipay */
export type PayArea = { kind: 'code'; picture: string } | { kind: 'form'; html: string } | null

/** the box over an order that is already paid */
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
      if (!judgeReply(env, 'toast')) return
      const first = readOrderInfo(env.data)
      if (!first) return
      order_info.value = first
      if (isPaidState(first.pay_states) && !underFreeOrderBox) void messageBox(PAID_TEXT).then(() => rebuildAt(paidTarget(first)))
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
      // rebuilt there, so that the frame asks for the cart again: the course paid for has left it
      void messageBox('支付成功，赶快去学习吧！').then(() => rebuildAt(paidTarget(order_info.value)))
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
    return judgeReply(env, 'toast') ? field(env.data, 'response') : undefined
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
            if (paid) void messageBox('支付成功').then(() => rebuildAt({ name: 'MyCourses' }))
            else void messageBox('支付失败！')
          })
        }
      }
    })
  }

  return { order_number: orderNumber, order_info, pay_type, channels, area, areaHost, pay }
}
