/*
 * Plays the payment screen as opened inside WeChat, where the payer's openid is fetched through an
 * authorisation redirect and the payment runs over WeixinJSBridge instead of a web page.
 * provideBridge must come before the first navigation, since it plants the bridge as an init
 * script. openInWechat then follows the redirect out and back and returns the openid, which the
 * tests expect in the payment request. The openid lives in sessionStorage, so a later payment in
 * the same tab can do without the redirect.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, recordRequests, UA } from './fixtures'
import { orderCourse, owns, stateOf } from './ordering'
import { confirmBox } from './feedback'

// At the top level of the file, so it holds for every test below.
test.use(phone(UA.wechat))

/** WeChat's in-app bridge as the host provides it: it pays through the sandbox, or the payer cancels */
async function provideBridge(page: Page, outcome: 'pay' | 'cancel'): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the bridge is still
  // there after the redirect. The function is sent to the browser as text and cannot see the outer
  // variable, hence outcome is passed as an argument.
  await page.addInitScript((outcome) => {
    type Done = (res: { err_msg: string }) => void
    const w = window as unknown as { WeixinJSBridge: unknown; bridgeCalls: unknown[] }
    // Emptied with each new document, so a reading covers the calls made since the last full load.
    w.bridgeCalls = []
    w.WeixinJSBridge = {
      invoke(name: string, params: Record<string, string>, done: Done) {
        w.bridgeCalls.push({ name, params })
        // A cancel answers at once and never reaches the sandbox, so nothing there can mark the
        // order as paid.
        if (outcome === 'cancel') return done({ err_msg: 'get_brand_wcpay_request:cancel' })
        // The sandbox's JSON reply is handed to the page's callback unchanged, so the sandbox
        // decides which err_msg the page sees.
        void fetch('/sandbox/pay/jsapi', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) })
          .then((r) => r.json())
          .then(done)
      },
    }
  }, outcome)
}

/** opens the payment screen inside WeChat and waits until the round trip through the authorisation has stored the payer's identity */
async function openInWechat(page: Page, url: string, number: string): Promise<string> {
  const authorize = page.waitForRequest(/\/sandbox\/wechat\/connect\/oauth2\/authorize\?/)
  await page.goto(`/#/pay/${number}`)
  const asked = new URL((await authorize).url())
  // searchParams returns decoded values. The # inside redirect_uri has to be sent encoded: a bare
  // one would begin the fragment, and the parameters after it would be lost from this comparison.
  expect(Object.fromEntries(asked.searchParams)).toEqual({
    appid: 'wx0000000000sandbox',
    redirect_uri: `${url}/#/pay/${number}`,
    response_type: 'code',
    scope: 'snsapi_base',
    state: '123',
  })
  // back from WeChat, the code has been used and is gone from the address
  await expect(page).toHaveURL(`${url}/#/pay/${number}`)
  // Polled, because the address being back does not yet say that the code has been exchanged and
  // the identity stored.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('openid'))).toMatch(/^o/)
  return (await page.evaluate(() => sessionStorage.getItem('openid'))) as string
}

test('inside WeChat: the authorisation round trip, the in-app payment through the bridge, and a later payment without the round trip', async ({ page, standIn }) => {
  await provideBridge(page, 'pay')
  await standIn.loginAs(page, '13800000003')
  const first = await orderCourse(standIn, page, 16)
  const second = await orderCourse(standIn, page, 24)
  const pays = recordRequests(page, '/api/order/wxpay')
  const openid = await openInWechat(page, standIn.url, first)

  await expect(page.locator('.channel')).toHaveCount(1)
  await expect(page.locator('.amount')).toHaveText('9.90元')
  await page.getByRole('button', { name: '微信支付' }).tap()
  await confirmBox(page, '支付成功')
  await expect(page).toHaveURL(/#\/mycourses$/)
  // Inside WeChat the request carries tag_type 7 and the openid; the desktop tests expect tag_type
  // 1 and no openid.
  expect(pays.map((r) => r.body)).toEqual([{ tag_type: 7, user_id: '3', order_number: first, openid }])
  const calls = (await page.evaluate(() => (window as unknown as { bridgeCalls: { name: string; params: object }[] }).bridgeCalls))
  // The exact list allows a single call with no extra parameters. Values that change from run to
  // run are matched by type or pattern, and timeStamp must be text, not a number.
  expect(calls).toEqual([
    {
      name: 'getBrandWCPayRequest',
      params: {
        appId: 'wx0000000000sandbox',
        timeStamp: expect.stringMatching(/^\d{10}$/),
        nonceStr: expect.any(String),
        package: expect.stringMatching(/^prepay_id=/),
        signType: 'HMAC-SHA256',
        paySign: expect.any(String),
      },
    },
  ])
  expect(stateOf(standIn, first)).toBe(8)
  expect(owns(standIn, 3, 16)).toBe(true)

  // the identity lasts the run: the next payment screen goes straight to its button
  const leaves = recordRequests(page, '/sandbox/wechat/')
  const identities = recordRequests(page, '/api/order/getOpenid')
  await page.goto(`/#/pay/${second}`)
  await expect(page.locator('.amount')).toHaveText('0.70元')
  await page.getByRole('button', { name: '微信支付' }).tap()
  await confirmBox(page, '支付成功')
  // Both recorders were added after the first payment, so the zeros speak for the second screen
  // alone, and they are read once its payment is complete.
  expect([leaves.length, identities.length]).toEqual([0, 0])
  expect(stateOf(standIn, second)).toBe(8)
})

test('a cancelled in-app payment shows "支付失败！", stays, and leaves the order unpaid', async ({ page, standIn }) => {
  await provideBridge(page, 'cancel')
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 16)
  await openInWechat(page, standIn.url, number)
  await page.getByRole('button', { name: '微信支付' }).tap()
  await confirmBox(page, '支付失败！')
  await expect(page).toHaveURL(new RegExp(`#/pay/${number}$`))
  // State 1 is the unpaid state the order started in.
  expect(stateOf(standIn, number)).toBe(1)
})
