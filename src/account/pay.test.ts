/*
 * Checks the two steps that decide which payment buttons a host gets: its user agent is sorted
 * into one of three host types, and the type is turned into an ordered list of channels. The
 * agents table feeds the first step, each row holding a label, the expected type and the agent
 * string. The second step is checked with the bare types, so a failure points to one step or the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { channelsOf, payTypeOf, type PayType } from './pay'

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
  // The WeChat phone rows also contain "android" or "iphone", so they hold only while the WeChat
  // test runs before the phone list. The lower-case row passes because the agent is lowered before
  // the comparison.
  it.each(AGENTS)('%s pays as "%s"', (_host, payType, ua) => {
    // Some rows hang on a single word: the Windows Phone asking for the desktop site names
    // "Windows NT" and is caught by "wpdesktop" alone. An iPad in desktop mode presents itself as
    // a Macintosh with no phone word, so it counts as "pc", as does an empty agent.
    expect(payTypeOf(ua)).toBe(payType)
  })

  it('offers the in-app payment inside WeChat, the two mobile sites on phones, page and code on desktops, Alipay first', () => {
    // toEqual compares arrays element by element, so these lines fix the order of the buttons as
    // well as their presence.
    expect(channelsOf('wx')).toEqual(['wxjsapi'])
    expect(channelsOf('mobile')).toEqual(['aliwap', 'wxmweb'])
    // Desktops get a code to scan where phones get the mobile site, since "wxcode" and "wxmweb"
    // share a path and differ in tag_type.
    expect(channelsOf('pc')).toEqual(['alipage', 'wxcode'])
  })
})
