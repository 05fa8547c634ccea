import type { Page } from '@playwright/test'
import { test, expect, answer, recordRequests } from './fixtures'
import { addToCart } from './ordering'
import { toasts, successToast, errorToast, messageBox, confirmBox } from './feedback'
import { cartOf } from '../server/repos/cart'
import { ordersOf } from '../server/repos/orders'
import { ownedCourses } from '../server/repos/learning'
import { EVERY_STATE } from './data'

/**
 * The title matches as a substring of the row's text. The locator is looked up afresh at each use,
 * so it still works after the table has been rebuilt.
 */
const row = (page: Page, title: string) => page.locator('.el-table__body tr', { hasText: title })
/**
 * This toggles: a second call for the same title clears the row again.
 */
const select = (page: Page, title: string) => row(page, title).locator('.el-checkbox').click()
const headingBox = (page: Page) => page.locator('.el-table__header .el-checkbox')

test('a cart of two courses, one cleared before checkout, orders the other alone', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // `a` and `b` are the ids of the cart entries for courses 12 and 7, in the order asked.
  const [a, b] = await addToCart(standIn, page, 12, 7)
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/shopcart')
  await expect(page).toHaveTitle('我的购物车 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '我的购物车' })).toBeVisible()
  await expect(row(page, '同步课·围棋二年级上册')).toContainText('49元')
  await expect(row(page, '官子计算精讲')).toContainText('0.7元')

  await select(page, '同步课·围棋二年级上册')
  await select(page, '官子计算精讲')
  // The third click clears the first course, leaving only course 7 at 0.7元 to be ordered.
  await select(page, '同步课·围棋二年级上册')
  await page.getByRole('button', { name: '去结算' }).click()

  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  // The plain `expect` does not retry, so it relies on the URL check above having waited for the
  // order. The request names the cart entry (`b`), while the stored order below names the course,
  // '7'.
  expect(orders.map((r) => r.body)).toEqual([{ user_id: '3', tag_type: 1, shop_id: String(b), order_type: 1, coupon_id: '' }])
  expect(a).not.toBe(b)
  await expect(page.locator('.amount')).toHaveText('0.70元')
  expect(ordersOf(standIn.db, 3, EVERY_STATE, 50, 0).map((o) => o.shop_id)).toEqual(['7'])
})

test('the heading box adds the rest in table order after the rows already chosen', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // the seeded cart holds course 20; course 8 comes after it
  const [second] = await addToCart(standIn, page, 8)
  const first = cartOf(standIn.db, 1).find((e) => e.course_id === 20)!.id
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/shopcart')
  // The row chosen by hand goes first in `shop_id`, though it stands lower in the table; the
  // heading box then appends the seeded one, giving `second,first`.
  await select(page, '国际象棋大师课：开局的三大原则')
  await headingBox(page).click()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pay\//)
  expect(orders[0].body).toMatchObject({ shop_id: `${second},${first}` })
  await expect(page.locator('.amount')).toHaveText('97.00元')
})

test('with everything cleared, checkout still asks the service, whose refusal is shown; the screen stays', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/shopcart')
  await expect(row(page, '专题课：围棋手筋100题')).toBeVisible()
  await headingBox(page).click()
  // Seeing the box checked proves that the first heading click selected the row, so the second one
  // really clears a selection.
  await expect(row(page, '专题课：围棋手筋100题').locator('input')).toBeChecked()
  await headingBox(page).click()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(errorToast(page)).toHaveText('请选择要购买的课程')
  expect(orders.map((r) => (r.body as { shop_id: string }).shop_id)).toEqual([''])
  await expect(page).toHaveURL(/#\/shopcart$/)
})

test('"删除" removes at once, says so and rebuilds: the list and the badge are asked again', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await addToCart(standIn, page, 8)
  const lists = recordRequests(page, '/api/app/shop_cart')
  await page.goto('/#/shopcart')
  await expect(page.locator('.cart-link')).toHaveText('购物车(2)')
  // The mark lives on the DOM element alone. A rebuilt frame is a new element without it, so a
  // count of 0 below shows that the frame was replaced, not just updated.
  await page.locator('.app-frame').evaluate((el) => el.setAttribute('data-old', '1'))
  await row(page, '专题课：围棋手筋100题').getByRole('button', { name: '删除' }).click()
  await expect(successToast(page)).toHaveText('成功删除课程')
  await expect(page.locator('.app-frame[data-old]')).toHaveCount(0)
  await expect(page.locator('.cart-link')).toHaveText('购物车(1)')
  await expect(row(page, '专题课：围棋手筋100题')).toHaveCount(0)
  await expect(row(page, '国际象棋大师课：开局的三大原则')).toBeVisible()
  await expect(messageBox(page)).toHaveCount(0)
  // Deletions and badge counts are filtered out, which leaves the list request of the first load
  // and that of the rebuild.
  expect(lists.filter((r) => r.method === 'GET' && !r.url.endsWith('/count'))).toHaveLength(2)
})

test('a refused deletion says nothing and keeps the row', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await answer(page, /\/api\/app\/shop_cart\/\d+$/, { code: 404, msg: '购物车中没有该课程', data: {} })
  await page.goto('/#/shopcart')
  // Listening starts before the click, or a quick reply could be missed. Without waiting for it,
  // the row would be found simply because nothing had been answered yet.
  const replied = page.waitForResponse(/\/api\/app\/shop_cart\/\d+$/)
  await row(page, '专题课：围棋手筋100题').getByRole('button', { name: '删除' }).click()
  await replied
  await expect(row(page, '专题课：围棋手筋100题')).toBeVisible()
  await expect(toasts(page).or(messageBox(page))).toHaveCount(0)
})

test('a refused list shows its message and an empty table', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // The `$` keeps this refusal to the list itself; the address ending in `/count` is not matched.
  await answer(page, /\/api\/app\/shop_cart$/, { code: 500, msg: '购物车暂不可用', data: {} })
  await page.goto('/#/shopcart')
  await expect(errorToast(page)).toHaveText('购物车暂不可用')
  await expect(page.locator('.el-table__body tr')).toHaveCount(0)
})

test('a free cart order shows its box over the payment screen, alone; confirming leads to my courses', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await addToCart(standIn, page, 21, 15)
  await page.goto('/#/shopcart')
  await headingBox(page).click()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  await expect(page.locator('.amount')).toHaveText('0.00元')
  await expect(messageBox(page)).toHaveCount(1)
  await confirmBox(page, '恭喜您，加入课程成功，赶紧去学习吧！')
  await expect(page).toHaveURL(/#\/mycourses$/)
  // The comparator sorts the ids as numbers, so the order in which the courses were stored does
  // not matter.
  expect(ownedCourses(standIn.db, 3, 50, 0).map((c) => c.id).sort((a, b) => a - b)).toEqual([15, 21])
})

test('checkout after the login is gone asks for a login and sends nothing', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/shopcart')
  await select(page, '专题课：围棋手筋100题')
  // The token goes only after the row is selected, so the cart loads for a logged-in user and
  // checkout is the first step to miss it.
  await page.evaluate(() => localStorage.removeItem('vimotoken'))
  await page.getByRole('button', { name: '去结算' }).click()
  await confirmBox(page, '您尚未登录，请先登录')
  await expect(page).toHaveURL(/#\/login$/)
  expect(orders).toHaveLength(0)
})
