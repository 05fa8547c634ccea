import { test, expect, answer, recordRequests } from './fixtures'
import { errorToast, messageBox, boxCross } from './feedback'
import { ownsCourse } from '../server/repos/courses'
import { cartOf } from '../server/repos/cart'

test('a free enrolment: the box over the payment screen, then the detail showing the course owned', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/course/10')
  await page.getByRole('button', { name: '加入到我的课程' }).click()

  // the payment screen may open boxes of its own; this one is the enrolment's
  const box = messageBox(page, '恭喜您，加入课程成功，赶紧去学习吧！')
  await expect(box).toBeVisible()
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  // Comparing the whole array checks the body and also that the press sent one order, not two. The
  // ids travel as strings ('3', '10'), the type fields as numbers.
  expect(orders.map((r) => r.body)).toEqual([{ user_id: '3', tag_type: 1, shop_id: '10', order_type: 1, coupon_id: '' }])

  // Made after the first detail load, so that load is not counted and the 1 expected below belongs
  // to the return from the payment screen.
  const loads = recordRequests(page, '/api/app/courseInfo/')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/course\/10$/)
  await expect(page.getByRole('heading', { name: '同步课·围棋一年级上册' })).toBeVisible()
  await expect(page.locator('.purchase')).toHaveCount(0)
  // the detail is created once, in the rebuilt application
  expect(loads).toHaveLength(1)
  expect(ownsCourse(standIn.db, 3, 10)).toBe(true)
})

test('a refused enrolment shows an error toast and stays', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await answer(page, /\/api\/down_order$/, { code: 409, msg: '您已拥有该课程，无需重复购买', data: {} })
  await page.goto('/#/course/10')
  await page.getByRole('button', { name: '加入到我的课程' }).click()
  await expect(errorToast(page)).toHaveText('您已拥有该课程，无需重复购买')
  await expect(page).toHaveURL(/#\/course\/10$/)
  // Holds at once when no box is open, so it comes after the toast, which proves the refusal has
  // been handled.
  await expect(messageBox(page)).toHaveCount(0)
})

test('adding to the cart: the service’s message, and the frame’s badge after the rebuild', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await page.goto('/#/course/8')
  const badge = page.locator('.cart-link')
  await expect(badge).toHaveText('购物车(0)')
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(messageBox(page)).toContainText('成功加入购物车')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(badge).toHaveText('购物车(1)')
  expect(cartOf(standIn.db, 3).map((e) => e.course_id)).toEqual([8])
})

test('a refused cart addition is shown once and leaves the screen as it was', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // Unlike in the enrolment journey, this recorder precedes the opening, so a final count of 1
  // means the detail was not loaded again after the refusal.
  const loads = recordRequests(page, '/api/app/courseInfo/')
  await page.goto('/#/course/20')
  const badge = page.locator('.cart-link')
  await expect(badge).toHaveText('购物车(1)')
  await page.getByRole('button', { name: '加入购物车' }).click()
  const box = messageBox(page)
  await expect(box).toHaveCount(1)
  await expect(box).toContainText('该课程已在购物车中')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
  await expect(page.getByRole('button', { name: '加入购物车' })).toBeVisible()
  await expect(badge).toHaveText('购物车(1)')
  expect(loads).toHaveLength(1)
})

test('a visitor: the cart asks for a login and sends nothing; buying leads to the order without a request', async ({ page }) => {
  const calls = recordRequests(page, '/api/')
  await page.goto('/#/course/7')
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(messageBox(page)).toContainText('您尚未登录，请先登录')
  await boxCross(messageBox(page)).click()
  await expect(messageBox(page)).toBeHidden()
  await expect(page).toHaveURL(/#\/course\/7$/)

  // `calls` keeps growing, so its length here marks where the second press begins; the slice below
  // leaves out the opening's own requests.
  const before = calls.length
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/ordercourse\/7$/)
  // the order screen loads its course itself; the button sends nothing
  expect(calls.slice(before).filter((r) => !r.url.includes('/courseInfo/'))).toEqual([])
  // Looks at the whole journey, the earlier cart press included.
  expect(calls.some((r) => r.url.includes('/shop_cart'))).toBe(false)
})
