import type { Page } from '@playwright/test'
import { test, expect, answer, hold, recordRequests, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import { addToCart, codeUrlOf, confirmOnCheckout, owns } from './ordering'
import { errorToast, messageBox, confirmBox } from './feedback'
import { ordersOf } from '../server/repos/orders'
import { EVERY_STATE } from './data'

/**
 * The link's words are part of the box's accessible name, so the sentence is given whole, brackets
 * included.
 */
const SENTENCE = '我已阅读并同意用户协议(点击查看用户协议)'
const agreementBox = (page: Page) => page.getByRole('checkbox', { name: SENTENCE })
/** a tap on the sentence's first words, which ticks (or unticks) the box */
const tick = (page: Page) => page.getByText('我已阅读并同意用户协议').click({ position: { x: 10, y: 8 } })

test('a desktop purchase: catalogue, detail, confirmation, login, the scanned code, the success box and the course owned', async ({ page }) => {
  await page.goto('/#/courses?s=官子计算')
  await page.locator('.course-card', { hasText: '官子计算精讲' }).locator('.title').click()
  await expect(page).toHaveURL(/#\/course\/7$/)
  await page.getByRole('button', { name: '立即购买' }).click()

  await expect(page).toHaveURL(/#\/ordercourse\/7$/)
  await expect(page).toHaveTitle('订单信息 - 青禾棋校')
  await expect(page.locator('.order-course .title')).toHaveText('官子计算精讲')
  await expect(page.locator('.order-course .price')).toHaveText('￥0.7')
  // Ticked before the press, since an unticked box would be answered with the agreement message
  // and the login would not come up.
  await tick(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  await confirmBox(page, '您尚未登录，请先登录')
  await page.getByLabel('手机号码').fill(DEMO_MOBILE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '提交' }).click()

  // back on the confirmation, rebuilt: the tick survived the login
  await expect(page).toHaveURL(/#\/ordercourse\/7$/)
  await expect(page.locator('.order-course .title')).toHaveText('官子计算精讲')
  await expect(agreementBox(page)).toBeChecked()
  // Recording starts after the login, so the list below holds what the second press sends.
  const orders = recordRequests(page, '/api/down_order')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  // The comparison is strict about types: user_id and shop_id are texts, tag_type and order_type
  // numbers.
  expect(orders.map((r) => r.body)).toEqual([{ user_id: '1', tag_type: 1, shop_id: '7', order_type: 1, coupon_id: '' }])
  await expect(page).toHaveTitle('付款信息 - 青禾棋校')
  await expect(page.locator('.amount')).toHaveText('0.70元')

  await page.getByRole('button', { name: '微信支付' }).click()
  await expect(page.locator('.pay-area img.code')).toBeVisible()
  await expect(page.locator('.pay-area .scan')).toHaveText('请使用微信扫描二维码支付')
  // the parent scans the code with a phone, which opens the payment page
  const phone = await page.context().newPage()
  await phone.goto(await codeUrlOf(page))
  await expect(phone.locator('.amount')).toHaveText('￥0.70')
  await confirmOnCheckout(phone)
  await phone.close()

  // Nothing is pressed on this page after the phone confirms, so the box shows that the page found
  // out about the payment on its own.
  await confirmBox(page, '支付成功，赶快去学习吧！')
  await expect(page).toHaveURL(/#\/course\/7$/)
  await expect(page.getByRole('heading', { name: '官子计算精讲' })).toBeVisible()
  await expect(page.locator('.purchase')).toHaveCount(0)
})

// The first row lacks both the tick and the login, and its message proves which is asked for
// first. Ticked and logged in is left out because that press would send an order.
for (const [case_, loggedIn, ticked, message] of [
  ['unticked, logged out', false, false, '请先同意用户协议'],
  ['unticked, logged in', true, false, '请先同意用户协议'],
  ['ticked, logged out', false, true, '您尚未登录，请先登录'],
] as const) {
  test(`the agreement comes before the login: ${case_} shows "${message}" and sends nothing`, async ({ page, standIn }) => {
    if (loggedIn) await standIn.loginAs(page)
    const orders = recordRequests(page, '/api/down_order')
    await page.goto('/#/ordercourse/8')
    await expect(page.locator('.order-course .title')).toHaveText('国际象棋大师课：开局的三大原则')
    if (ticked) await tick(page)
    await page.getByRole('button', { name: '提交订单' }).click()
    // Exactly one box: when both conditions fail, the second must not be reported as well.
    await expect(messageBox(page)).toHaveCount(1)
    await expect(messageBox(page)).toContainText(message)
    expect(orders).toHaveLength(0)
  })
}

test('the sentence ticks the box; only its link opens the agreement, in the app, and coming back keeps the tick; a new visit starts unticked', async ({ page }) => {
  await page.goto('/#/ordercourse/8')
  await expect(page.locator('.order-course .title')).toHaveText('国际象棋大师课：开局的三大原则')
  await tick(page)
  await expect(agreementBox(page)).toBeChecked()
  await page.getByRole('link', { name: '点击查看用户协议' }).click()
  await expect(page).toHaveURL(/#\/about\/7$/)
  // Proves that the confirmation screen is gone, so the tick seen after the step back was kept and
  // put back, not merely left standing.
  await expect(agreementBox(page)).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/ordercourse\/8$/)
  await expect(page.locator('.order-course .title')).toHaveText('国际象棋大师课：开局的三大原则')
  await expect(agreementBox(page)).toBeChecked()

  // a visit of its own, from the course's "立即购买"
  await page.goto('/#/course/8')
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/ordercourse\/8$/)
  await expect(agreementBox(page)).not.toBeChecked()
})

test('a paid order leaves the frame fresh: the cart badge counts without it, and my courses list it without a price', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // Courses 7 and 8 make the badge 2; paying for 7 must bring it to 1 with no reload by the test.
  await addToCart(standIn, page, 7, 8)
  await page.goto('/#/course/7')
  const badge = page.locator('.cart-link')
  await expect(badge).toHaveText('购物车(2)')
  await page.getByRole('button', { name: '立即购买' }).click()
  await tick(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('button', { name: '微信支付' }).click()
  await expect(page.locator('.pay-area img.code')).toBeVisible()
  const payer = await page.context().newPage()
  await payer.goto(await codeUrlOf(page))
  await confirmOnCheckout(payer)
  await payer.close()

  await confirmBox(page, '支付成功，赶快去学习吧！')
  await expect(page).toHaveURL(/#\/course\/7$/)
  await expect(page.locator('.purchase')).toHaveCount(0)
  await expect(badge).toHaveText('购物车(1)')
  await expect(page.getByRole('region', { name: '课程信息' }).getByText('已购买')).toBeVisible()
  await expect(page.getByRole('region', { name: '课程信息' }).getByText('活动价：')).toHaveCount(0)
  await page.getByRole('link', { name: '我的录播课程' }).click()
  const mine = page.locator('.course-card', { hasText: '官子计算精讲' })
  await expect(mine).toContainText('已购买')
  await expect(mine).not.toContainText('¥')
})

test('a refused course load shows its message; the order still goes out for the route’s course', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await answer(page, /\/api\/app\/courseInfo\//, { code: 503, msg: '课程服务维护中', data: {} })
  await page.goto('/#/ordercourse/11')
  await expect(errorToast(page)).toHaveText('课程服务维护中')
  await expect(page.locator('.order-course .title')).toHaveText('')
  await expect(page.locator('.order-course .price')).toHaveText('')
  await tick(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  // The confirmation never had a price to pass on, so this amount comes from the order.
  await expect(page.locator('.amount')).toHaveText('9.90元')
})

test('a refused order shows its message and stays; pressing twice gives the one open order back, and the later reply’s payment screen stays', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/ordercourse/2')
  // No message before the press, so the one below belongs to the refused order.
  await expect(errorToast(page)).toHaveCount(0)
  await tick(page)
  // user 1 owns course 2 already
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(errorToast(page)).toHaveText('您已拥有该课程，无需重复购买')
  await expect(page).toHaveURL(/#\/ordercourse\/2$/)

  await page.goto('/#/ordercourse/12')
  await expect(page.locator('.order-course .title')).toHaveText('同步课·围棋二年级上册')
  const held = await hold(page, '**/api/down_order')
  await tick(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('button', { name: '提交订单' }).click()
  // Both requests must be out before either is answered; a reply to the first would open the
  // payment screen and take the button away from the second press.
  await held.waitFor(2)
  for (const route of held.routes) {
    // Listening starts before the request is let go, or a quick reply could be missed. Waiting for
    // it before the next round fixes the order of the two replies.
    const reply = page.waitForResponse('**/api/down_order')
    await route.continue()
    await reply
  }
  // the service gives the open order back to the second press rather than a second order to pay
  const numbers = ordersOf(standIn.db, 1, EVERY_STATE, 50, 0)
    .filter((o) => o.shop_id === '12')
    .map((o) => o.order_number)
  // Orders in every state are searched, so a second order for course 12 would appear here whatever
  // had become of it.
  expect(numbers).toHaveLength(1)
  await expect(page).toHaveURL(new RegExp(`#/pay/${numbers[0]}$`))
  // An open order alone grants nothing: the course is not owned while it is unpaid.
  expect(owns(standIn, 1, 12)).toBe(false)
})
