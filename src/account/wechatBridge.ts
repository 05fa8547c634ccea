/** WeChat's in-app bridge: the payment parameters it takes and asking it to pay. */
/** what the bridge's payment call takes, named as WeChat names it */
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

