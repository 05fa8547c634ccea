/*
 * Follows purchases on emulated phones up to the sandbox's payment page and confirms the outcome
 * in the database. On Android the Alipay reply is a piece of HTML holding a form, which the screen
 * inserts and submits; on the iPhone the WeChat reply leads the page to another address. Between
 * these, one test rewrites the Alipay reply to see which parts of its markup take effect. Orders
 * made through the screen have their number read back from the page's address.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, UA } from './fixtures'
import { confirmOnCheckout, orderCourse, owns, stateOf, tokenOf } from './ordering'

/**
 * tap sends touch events and fails in a context without touch, so this belongs inside the describe
 * blocks that use phone(...).
 */
const tick = (page: Page) => page.locator('.agreement .el-checkbox__inner').tap()
/**
 * Takes what follows /pay/ in the address. On any other screen the result is undefined, so callers
 * wait for the payment URL first.
 */
const orderNumberOf = (page: Page) => page.url().split('/pay/')[1]

test.describe('on an Android phone', () => {
  test.use(phone(UA.android))

  test('a purchase through the Alipay mobile form, submitted by the screen, to the paid order in the list', async ({ page, standIn }) => {
    await standIn.loginAs(page, '13800000003')
    // the course detail offers no purchase on Android; the confirmation is reached by its address
    await page.goto('/#/course/41')
    await expect(page.getByRole('heading', { name: '国际象棋开局陷阱精选' })).toBeVisible()
    await expect(page.locator('.purchase')).toHaveCount(0)
    await page.goto('/#/ordercourse/41')
    await tick(page)
    await page.getByRole('button', { name: '提交订单' }).tap()
    await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
    const number = orderNumberOf(page)
    await expect(page.locator('.amount')).toHaveText('9.90元')
    await expect(page.locator('.channel')).toHaveCount(2)
    await expect(page.locator('.channel').nth(0)).toHaveAccessibleName('支付宝支付')
    await expect(page.locator('.channel').nth(1)).toHaveAccessibleName('微信支付')

    // Set up before the tap so that the post is not missed. The method is tested too, so a GET of
    // the same address would not count.
    const posted = page.waitForRequest((r) => r.url().endsWith('/sandbox/pay/alipay') && r.method() === 'POST')
    await page.locator('.channel').nth(0).tap()
    const form = await posted
    // The body is form-encoded; URLSearchParams decodes it, so the order number is looked for in
    // the plain text of biz_content.
    expect(new URLSearchParams(form.postData() ?? '').get('biz_content')).toContain(number)
    // The address ends at alipay because the fields travel in the body, whereas the desktop
    // payment carries a ref in its query.
    await expect(page).toHaveURL(/\/sandbox\/pay\/alipay$/)
    await confirmOnCheckout(page)
    expect(stateOf(standIn, number)).toBe(8)
    expect(owns(standIn, 3, 41)).toBe(true)

    await page.getByRole('link', { name: '返回青禾棋校' }).tap()
    await expect(page.locator('.my-orders .card').first().locator('.state')).toHaveText('已支付')
  })

  test('the form is shown from sanitised markup: no script or handler of the reply runs, and a form to a script address is not sent', async ({ page, standIn }) => {
    await standIn.loginAs(page, '13800000003')
    const number = await orderCourse(standIn, page, 24)
    // Counted in the test process. An exposed function stays available after navigation, so a call
    // made in a later document would be counted as well.
    let ran = 0
    await page.exposeFunction('hostile', () => void ran++)
    let markup = ''
    await page.route('**/api/order/alipay', async (route) => {
      // the service's own form, with scripts and handlers of a reply that is not to be trusted around it
      const real = (await (await route.fetch()).json()) as { data: { response: string } }
      // Three ways to run code are added: a call inside the form's own script, an image whose
      // loading fails, and an svg with a load handler. The form itself stays usable, so the
      // payment must still go through.
      markup = real.data.response.replace('<script>', '<script>hostile();') + '<img src="x" onerror="hostile()"><svg onload="hostile()"></svg>'
      await route.fulfill({ json: { code: 200, msg: '', data: { response: markup } } })
    })
    await page.goto(`/#/pay/${number}`)
    await expect(page.locator('.amount')).toHaveText('0.70元')
    await page.locator('.channel').nth(0).tap()
    await expect(page).toHaveURL(/\/sandbox\/pay\/alipay$/)
    await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
    // markup starts empty and is filled by the route handler, so this proves that the altered
    // reply was really served and that a count of 0 means something.
    expect(markup).toContain('hostile()')
    expect(ran).toBe(0)

    await page.goBack()
    await expect(page.locator('.amount')).toHaveText('0.70元')
    // The first handler is taken off so that the one below alone answers the second tap.
    await page.unroute('**/api/order/alipay')
    await page.route('**/api/order/alipay', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { response: '<form action="javascript:hostile()"><input name="a" value="1"></form><script>hostile()</script>' } } }),
    )
    await page.locator('.channel').nth(0).tap()
    // Finding the form in the payment area shows that the reply has been processed; only then do
    // the missing script and the unchanged address tell anything.
    await expect(page.locator('.pay-area form')).toHaveCount(1)
    await expect(page.locator('.pay-area script')).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#/pay/${number}$`))
    expect(ran).toBe(0)
  })
})

test.describe('on an iPhone', () => {
  test.use(phone(UA.iphone))

  test('a purchase from the catalogue through detail and confirmation, paid on WeChat’s mobile-site page', async ({ page, standIn }) => {
    await standIn.loginAs(page, '13800000003')
    await page.goto('/#/courses?s=开局陷阱')
    await page.locator('.course-card', { hasText: '国际象棋开局陷阱精选' }).locator('.title').tap()
    // On an iPhone the course detail has this button; the Android test above finds no purchase
    // block for the same course.
    await page.getByRole('button', { name: '立即购买' }).tap()
    await tick(page)
    await page.getByRole('button', { name: '提交订单' }).tap()
    await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
    const number = orderNumberOf(page)
    await expect(page.locator('.amount')).toHaveText('9.90元')
    await page.getByRole('button', { name: '微信支付' }).tap()
    await expect(page).toHaveURL(/\/sandbox\/pay\/wechat\?ref=/)
    // The first four characters of the token are left off, so the address is searched for the
    // remainder.
    expect(page.url()).not.toContain((await tokenOf(page)).slice(4))
    await expect(page.locator('.amount')).toHaveText('￥9.90')
    await confirmOnCheckout(page)
    expect(stateOf(standIn, number)).toBe(8)
    expect(owns(standIn, 3, 41)).toBe(true)
  })
})
