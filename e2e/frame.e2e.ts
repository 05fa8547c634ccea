import type { Page } from '@playwright/test'
import { test, expect, UA, phone, answer, recordRequests } from './fixtures'
import { toasts, successToast } from './feedback'

/** marks the frame now shown; a rebuild of the application replaces it with an unmarked one */
async function markFrame(page: Page): Promise<void> {
  await page.locator('.app-frame').evaluate((el) => el.setAttribute('data-old', '1'))
}
const oldFrame = (page: Page) => page.locator('.app-frame[data-old]')

const account = (page: Page) => page.locator('.account-links')

test('logged out, the header offers download, login and registration, and no cart count is asked', async ({ page }) => {
  const counts = recordRequests(page, '/api/app/shop_cart/count')
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await expect(account(page).getByRole('link')).toHaveText(['客户端下载', '登录', '注册'])
  await expect(page.locator('.menu-row')).toBeHidden()
  await expect(page.locator('.tab-bar')).toContainText('首页')
  expect(counts).toHaveLength(0)
})

test('logged in, the header shows the nickname and the cart badge in red, and logout keeps the profile keys', async ({ page, standIn }) => {
  await answer(page, '**/api/app/shop_cart/count', { code: 200, msg: '', data: { count: 3 } })
  const counts = recordRequests(page, '/api/app/shop_cart/count')
  const lists = recordRequests(page, '/api/app/courseBasis')
  await standIn.loginAs(page)
  await page.goto('/#/courses')
  await expect(account(page).getByRole('link')).toHaveText([
    '客户端下载',
    '棋童小明',
    '编辑资料',
    '购物车(3)',
    '我的录播课程',
    '我的直播课程',
  ])
  await expect(account(page).getByRole('button', { name: '退出' })).toBeVisible()
  await expect(page.locator('.cart-count')).toHaveCSS('color', 'rgb(198, 40, 40)') // the palette's red
  expect(counts).toHaveLength(1)
  await expect.poll(() => lists.length).toBe(1)

  await markFrame(page)
  await account(page).getByRole('button', { name: '退出' }).click()
  await expect(successToast(page)).toHaveText('退出成功')
  await expect(oldFrame(page)).toHaveCount(0)
  await expect(account(page).getByRole('link')).toHaveText(['客户端下载', '登录', '注册'])
  // the rebuilt catalogue asks again, now without a token; no count is asked logged out
  await expect.poll(() => lists.length).toBe(2)
  expect(lists[1].headers.vimotoken).toBeUndefined()
  expect(counts).toHaveLength(1)
  const kept = await page.evaluate(() => [localStorage.getItem('vimotoken'), localStorage.getItem('qelCDTPid'), localStorage.getItem('qeluser_nickname')])
  expect(kept).toEqual([null, '1', '棋童小明'])
})

test('the badge keeps 0 when the count reply is refused', async ({ page, standIn }) => {
  await answer(page, '**/api/app/shop_cart/count', { code: 401, msg: '您尚未登录，请先登录', data: {} })
  await standIn.loginAs(page)
  const replied = page.waitForResponse('**/api/app/shop_cart/count')
  await page.goto('/#/courses')
  await replied
  await expect(account(page).getByRole('link', { name: /购物车/ })).toHaveText('购物车(0)')
  await expect(toasts(page)).toHaveCount(0)
})

test('"返回" and the browser buttons rebuild the screen reached; on the first screen "返回" does nothing', async ({ page }) => {
  const requests = recordRequests(page, '/api/app/courseBasis')
  // the home screen's shelves ask the same path with "max"; only the catalogue's own loads count
  const lists = { get length() { return requests.filter((r) => !('max' in (r.body as object))).length } }
  await page.goto('/#/courses')
  await expect(page.locator('.course-card').first()).toBeVisible()
  await markFrame(page)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(1)

  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page).toHaveURL(/#\/$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await expect.poll(() => lists.length).toBe(2)

  await markFrame(page)
  await page.goForward()
  await expect(page).toHaveURL(/#\/$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await markFrame(page)
  await page.goBack()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect(oldFrame(page)).toHaveCount(0)
  await expect(page.locator('.course-card').first()).toBeVisible()
  await expect.poll(() => lists.length).toBe(3)
  // each step created the screen once, in the rebuilt application only: an ordinary visit adds exactly one more
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page).toHaveURL(/#\/$/)
  await page.locator('.tab-bar').getByText('课程专区').click()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect.poll(() => lists.length).toBe(4)
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('the menu row shows, and "关于我们" opens article 1', async ({ page }) => {
    await page.goto('/#/courses')
    const menu = page.locator('.menu-row')
    await expect(menu.getByRole('link')).toHaveText(['网站首页', '课程专区', '校本课程', '一对一课程', '比赛', '名师专栏', '积分商城', '关于我们'])
    await menu.getByRole('link', { name: '关于我们' }).click()
    await expect(page).toHaveURL(/#\/about\/1$/)
  })
})
