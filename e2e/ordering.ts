/** Steps and fixtures shared by the ordering and payment journeys. */
import type { Page } from '@playwright/test'
import { expect, type StandIn } from './fixtures'

/** the token the page has stored */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('vimotoken') ?? '')
}

/** puts courses into the logged-in user's cart through the service; gives the entries' ids */
export async function addToCart(standIn: StandIn, page: Page, ...courseIds: number[]): Promise<number[]> {
  const vimotoken = await tokenOf(page)
  const ids: number[] = []
  for (const course_id of courseIds) {
    const res = await standIn.app.inject({ method: 'POST', url: '/api/app/shop_cart', headers: { vimotoken }, payload: { course_id } })
    expect(JSON.parse(res.body)).toMatchObject({ code: 200 })
    const user = await page.evaluate(() => localStorage.getItem('qelCDTPid'))
    ids.push(standIn.db.prepare('SELECT id FROM shop_cart WHERE user_id = ? AND course_id = ?').pluck().get(user, course_id) as number)
  }
  return ids
}

/** orders a course for the logged-in user through the service; gives the order number */
export async function orderCourse(standIn: StandIn, page: Page, courseId: number): Promise<string> {
  const res = await standIn.app.inject({
    method: 'POST',
    url: '/api/down_order',
    headers: { vimotoken: await tokenOf(page) },
    payload: { tag_type: 1, shop_id: courseId, order_type: 1, coupon_id: '' },
  })
  const env = JSON.parse(res.body) as { code: number; data: { order_number: string }[] }
  expect(env.code).toBe(200)
  return env.data[0].order_number
}

/** an order written straight into the service's database */
export function insertOrder(standIn: StandIn, o: { user: number; number: string; state: number; price: number; name: string; at: number }): void {
  standIn.db
    .prepare(
      `INSERT INTO orders (order_number, user_id, order_type, tag_type, shop_id, shop_name, order_price, pay_states, created_at)
       VALUES (?, ?, 1, 1, '7', ?, ?, ?, ?)`,
    )
    .run(o.number, o.user, o.name, o.price, o.state, o.at)
}

export function stateOf(standIn: StandIn, orderNumber: string): number {
  return standIn.db.prepare('SELECT pay_states FROM orders WHERE order_number = ?').pluck().get(orderNumber) as number
}

export function owns(standIn: StandIn, user: number, courseId: number): boolean {
  return !!standIn.db.prepare('SELECT 1 FROM user_courses WHERE user_id = ? AND course_id = ?').get(user, courseId)
}

/** the address the code picture stands for, read from the picture's own address */
export async function codeUrlOf(page: Page): Promise<string> {
  const src = await page.locator('.pay-area img.code').getAttribute('src')
  return new URL(src ?? '', page.url()).searchParams.get('code_url') ?? ''
}

/** pays on the sandbox's checkout page that is open in this page */
export async function confirmOnCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.result')).toHaveText('支付成功')
}
