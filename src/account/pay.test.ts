import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayType } from './pay'

// the rules need no mounted application
vi.mock('@/app/application', () => ({ rebuildApp: () => undefined }))
const { authCodeOf, authorizeUrl, bridgeParams, channelsOf, codePicture, isPaidState, openidStore, paidTarget, paymentForm, payTypeOf } =
  await import('./pay')

// user agents as hosts really send them
const AGENTS: [string, PayType, string][] = [
  ['WeChat on Android', 'wx', 'Mozilla/5.0 (Linux; Android 13; PGEM10 Build/TP1A.220905.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160117 MMWEBSDK/20240301 MicroMessenger/8.0.48.2580(0x28003036) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'],
  ['WeChat on iPhone', 'wx', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003130) NetType/WIFI Language/zh_CN'],
  ['WeChat on Windows', 'wx', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/81.0.4044.138 Safari/537.36 NetType/WIFI MicroMessenger/7.0.20.1781(0x6700143B) WindowsWechat(0x63090a13) XWEB/9129 Flue'],
  ['WeChat written in lower case', 'wx', 'Mozilla/5.0 (Linux; Android 12) micromessenger/8.0.40'],
  ['Chrome on Android', 'mobile', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36'],
  ['the school app’s Android web view', 'mobile', 'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36'],
  ['Safari on iPhone', 'mobile', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'],
  ['Safari on an old iPad', 'mobile', 'Mozilla/5.0 (iPad; CPU OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1'],
  ['an iPod touch', 'mobile', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1'],
  ['Opera Mini', 'mobile', 'Opera/9.80 (J2ME/MIDP; Opera Mini/9.80 (S60; SymbOS; Opera Mobi/23.348; U; en) Presto/2.5.25 Version/10.54'],
  ['a BlackBerry', 'mobile', 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+ (KHTML, like Gecko) Version/7.1.0.346 Mobile Safari/534.11+'],
  ['IE Mobile on Windows Phone', 'mobile', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)'],
  ['Windows Phone asking for the desktop site', 'mobile', 'Mozilla/5.0 (Windows NT 6.2; ARM; Trident/7.0; Touch; rv:11.0; WPDesktop; Lumia 1520) like Gecko'],
  ['UC on Android', 'mobile', 'Mozilla/5.0 (Linux; U; Android 10; zh-CN; V1990A Build/QP1A.190711.020) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/78.0.3904.108 UCBrowser/13.4.0.1306 Mobile Safari/537.36'],
  ['Chrome on Windows', 'pc', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36'],
  ['Safari on a Mac', 'pc', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15'],
  ['an iPad in desktop mode', 'pc', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'],
  ['Firefox on Linux', 'pc', 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0'],
  ['Edge on Windows', 'pc', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.67'],
  ['no user agent at all', 'pc', ''],
]

describe('the channel set from the host', () => {
  it.each(AGENTS)('%s pays as "%s"', (_host, payType, ua) => {
    expect(payTypeOf(ua)).toBe(payType)
  })

  it('offers the in-app payment inside WeChat, the two mobile sites on phones, page and code on desktops, Alipay first', () => {
    expect(channelsOf('wx')).toEqual(['wxjsapi'])
    expect(channelsOf('mobile')).toEqual(['aliwap', 'wxmweb'])
    expect(channelsOf('pc')).toEqual(['alipage', 'wxcode'])
  })
})

describe('the WeChat identity', () => {
  beforeEach(() => sessionStorage.clear())

  it('sends the payer to the authorisation page with the return address as one query value', () => {
    const back = 'https://school.example/#/pay/QH1?x=1&y=2'
    const url = authorizeUrl('https://open.weixin.qq.com/', 'wx123', back)
    expect(url).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx123&redirect_uri=https%3A%2F%2Fschool.example%2F%23%2Fpay%2FQH1%3Fx%3D1%26y%3D2&response_type=code&scope=snsapi_base&state=123#wechat_redirect',
    )
    expect(new URL(url).searchParams.get('redirect_uri')).toBe(back)
  })

  it.each([
    ['the route’s code', 'abc', '', 'abc'],
    ['the first of repeated route codes', ['abc', 'def'], '', 'abc'],
    ['the code WeChat put ahead of the fragment', undefined, '?code=xyz&state=123', 'xyz'],
    ['the route’s code before the page’s', 'abc', '?code=xyz', 'abc'],
    ['no code', undefined, '', null],
    ['an empty code', '', '?code=', null],
    ['the text "undefined"', 'undefined', '?code=undefined', null],
  ])('reads %s', (_what, routeCode, search, code) => {
    expect(authCodeOf(routeCode, search)).toBe(code)
  })

  it('counts an empty or "undefined" identity as none', () => {
    expect(openidStore.get()).toBeNull()
    for (const lost of ['', 'undefined']) {
      sessionStorage.setItem('openid', lost)
      expect(openidStore.get()).toBeNull()
    }
    openidStore.set('o123')
    expect(openidStore.get()).toBe('o123')
    expect(localStorage.getItem('openid')).toBeNull()
  })
})

describe('orders on the payment screen', () => {
  it.each([
    [8, true],
    ['9', true],
    [7, false],
    [1, false],
    ['', false],
    [null, false],
  ])('state %j is paid: %s', (state, paid) => {
    expect(isPaidState(state)).toBe(paid)
  })

  it.each([
    ['a course order', { shop_id: 12, order_type: 1 }, { name: 'CourseDetail', params: { courseId: '12' } }],
    ['an order without a kind', { shop_id: '12' }, { name: 'CourseDetail', params: { courseId: '12' } }],
    ['a cart order, to its first course', { shop_id: '20,8', order_type: 1 }, { name: 'CourseDetail', params: { courseId: '20' } }],
    ['a match entry', { shop_id: '3', order_type: '5' }, { name: 'MatchDetail', params: { matchId: '3' } }],
    ['a points-mall item', { shop_id: '3', order_type: 3 }, { name: 'Order' }],
    ['an order naming nothing', { shop_id: '', order_type: 1 }, { name: 'MyCourses' }],
  ])('leads %s to its screen', (_what, order, target) => {
    expect(paidTarget({ order_price: 0, pay_states: 8, ...order })).toEqual(target)
  })

  it('asks the service for the code picture with the code address as one query value', () => {
    const picture = new URL(codePicture('http://pay.example/x?ref=1.2&y=3'))
    expect(picture.pathname).toBe('/api/twocode')
    expect(picture.searchParams.get('code_url')).toBe('http://pay.example/x?ref=1.2&y=3')
  })

  it('hands the bridge the reply’s time stamp as timeStamp, and nothing for an incomplete reply', () => {
    const reply = { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 's' }
    expect(bridgeParams(reply)).toEqual({ appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 's' })
    expect(bridgeParams({ appId: 'wx1' })).toBeNull()
    expect(bridgeParams(null)).toBeNull()
  })
})

// sanitising the markup itself is shown in the browser journeys: DOMPurify needs a real DOM
describe('the payment form in the payment area', () => {
  function area(markup: string): HTMLElement {
    const host = document.createElement('div')
    host.innerHTML = markup
    return host
  }

  it('is the first form that posts to a web address', () => {
    const host = area(
      '<form id="a" action="javascript:alert(1)"></form><form id="b" action="https://pay.example/gateway.do?charset=utf-8" method="POST"></form><form id="c" action="https://other.example/"></form>',
    )
    expect(paymentForm(host)?.id).toBe('b')
  })

  it.each([
    ['a script address', '<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['a data address', '<form action="data:text/html,hi"></form>'],
    ['no form at all', '<a href="https://pay.example/">pay</a>'],
  ])('is none when the markup holds %s', (_what, markup) => {
    expect(paymentForm(area(markup))).toBeNull()
  })
})
