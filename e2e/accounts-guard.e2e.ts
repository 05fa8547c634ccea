// These journeys run on screens of the catalogue and cart (the course detail's "收藏" and the cart);
// the guard and the login that they exercise are the accounts' own.
import type { Page } from '@playwright/test'
import { test, expect, recordRequests, DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import { successToast, messageBox, confirmBox } from './feedback'

const account = (page: Page) => page.locator('.account-links')

test('a guarded action while logged out leads through the login back to the screen, rebuilt, without resuming the action', async ({ page }) => {
  const collects = recordRequests(page, '/api/app/collect')
  await page.goto('/#/course/2')
  const collect = page.getByText('收藏', { exact: true }).first()
  await collect.click()
  await confirmBox(page, '您尚未登录，请先登录')
  await expect(page).toHaveURL(/#\/login$/)
  await page.locator('.app-frame').evaluate((el) => el.setAttribute('data-old', '1'))

  await page.getByLabel('手机号码').fill(DEMO_MOBILE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/course\/2$/)
  await expect(page.locator('.app-frame[data-old]')).toHaveCount(0)
  await expect(account(page).getByRole('link', { name: '棋童小明' })).toBeVisible()
  // the course is not in the favourites until "收藏" is pressed again
  await expect(collect).toBeVisible()
  expect(collects).toHaveLength(0)
})

test('logout on a screen that needs a login rebuilds it, and it shows its guard message', async ({ page, standIn }) => {
  const carts = recordRequests(page, '/api/app/shop_cart')
  await standIn.loginAs(page)
  await page.goto('/#/shopcart')
  await expect(account(page).getByRole('link', { name: '棋童小明' })).toBeVisible()
  await expect(messageBox(page)).toHaveCount(0)
  const before = carts.length

  await account(page).getByRole('button', { name: '退出' }).click()
  await expect(successToast(page)).toHaveText('退出成功')
  await confirmBox(page, '您尚未登录，请登录后查看')
  await expect(page).toHaveURL(/#\/login$/)
  // logged out, neither the cart nor its count is asked again
  expect(carts).toHaveLength(before)
})
