/** Steps and fixtures shared by the ordering and payment journeys. */
import type { Page } from '@playwright/test'
import { expect, type StandIn } from './fixtures'
import { cartOf } from '../server/repos/cart'
import { findOrderByNumber, insertOrder as writeOrder } from '../server/repos/orders'
import { ownsCourse } from '../server/repos/courses'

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
    ids.push(cartOf(standIn.db, Number(user)).find((e) => e.course_id === course_id)!.id)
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
  writeOrder(standIn.db, { number: o.number, userId: o.user, type: 1, tagType: 1, shopId: '7', shopName: o.name, price: o.price, state: o.state, createdAt: o.at }, [])
}

export function stateOf(standIn: StandIn, orderNumber: string): number {
  return findOrderByNumber(standIn.db, orderNumber)!.pay_states
}

export function owns(standIn: StandIn, user: number, courseId: number): boolean {
  return ownsCourse(standIn.db, user, courseId)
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
