import { test, expect, answer, phone, recordRequests, UA } from './fixtures'
import { insertOrder } from './ordering'

const HOUR = 3600 * 1000
/**
 * The position gives the state: index 0 is state 1, index 7 is state 8. Reordering the list would
 * pair the seeded orders with the wrong texts.
 */
const TEXTS = ['未支付', '已超时', '已删除', '已取消', '退款中', '已退款', '支付错误', '已支付', '已完成']

/** one order of user 3 in each state 1 to 9, newest first in state order */
function ordersInEveryState(standIn: Parameters<typeof insertOrder>[0]): string[] {
  const now = Date.now()
  return TEXTS.map((_, i) => {
    const number = `QH2024100110000000000${i + 1}`
    // Each order is an hour older than the one before, so a newest-first list comes out in state
    // order. Prices are in hundredths of a yuan: 70 shows as 0.7元 and 5000 as 50元.
    insertOrder(standIn, { user: 3, number, state: i + 1, price: i === 0 ? 70 : 5000, name: `课程${i + 1}`, at: now - i * HOUR })
    return number
  })
}

test('every state shows its text; only the unpaid order offers "去付款", which leads to its payment', async ({ page, standIn }) => {
  const numbers = ordersInEveryState(standIn)
  await standIn.loginAs(page, '13800000003')
  // Recording has to start before the page opens, or the first list request would be missed.
  const lists = recordRequests(page, '/api/order')
  await page.goto('/#/user/orders')
  await expect(page).toHaveTitle('我的订单 - 青禾棋校')
  await expect(page.getByRole('heading', { name: '订单管理' })).toBeVisible()
  const rows = page.locator('.my-orders .el-table__body tr')
  await expect(rows).toHaveCount(8)
  expect(lists.map((r) => r.body)).toEqual([{ pay_states: '1,2,4,5,6,7,8,9', user_id: '3', page: 1, limit: '', total: '' }])

  // Dropping the deleted state closes the gap in the numbering, so row 2 is state 4, not state 3.
  const listed = TEXTS.filter((t) => t !== '已删除')
  for (const [i, text] of listed.entries()) await expect(rows.nth(i).locator('td').nth(3)).toHaveText(text)
  await expect(rows.nth(0)).toContainText('0.7元')
  await expect(rows.nth(1)).toContainText('50元')
  await expect(page.getByRole('button', { name: '去付款' })).toHaveCount(1)
  await rows.nth(0).getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pay/${numbers[0]}$`))
  await expect(page.locator('.amount')).toHaveText('0.70元')
})

test('a state outside 1 to 9 reads "未知" and offers no payment', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // The states 0 and 10 lie just outside the range and null is no number, while the string '1'
  // still counts as state 1 and keeps its payment button.
  const row = (n: string, s: unknown) => ({ order_number: n, shop_name: '围棋课', order_price: 990, pay_states: s })
  await answer(page, /\/api\/order$/, {
    code: 200,
    msg: '',
    data: { data: [row('A1', 0), row('A2', 10), row('A3', null), row('A4', '1')], total: 4, per_page: 10, current_page: 1 },
  })
  await page.goto('/#/user/orders')
  const states = page.locator('.my-orders .el-table__body tr td:nth-child(4)')
  await expect(states).toHaveText(['未知', '未知', '未知', '未支付'])
  await expect(page.getByRole('button', { name: '去付款' })).toHaveCount(1)
  await expect(page.locator('.my-orders .el-table__body tr').first()).toContainText('9.9元')
})

test('the pager asks for the chosen page with the whole request as last answered', async ({ page, standIn }) => {
  const now = Date.now()
  for (let i = 0; i < 12; i++) {
    // The twelve orders run from newest to oldest, so page 1 takes i = 0 to 9 and page 2 is left
    // with 第11单 and 第12单.
    insertOrder(standIn, { user: 3, number: `QH20241002100000000${String(i).padStart(3, '0')}`, state: 8, price: 100, name: `第${i + 1}单`, at: now - i * HOUR })
  }
  await standIn.loginAs(page, '13800000003')
  const lists = recordRequests(page, '/api/order')
  await page.goto('/#/user/orders')
  await expect(page.locator('.my-orders .el-table__body tr')).toHaveCount(10)
  await page.locator('.pager .number', { hasText: /^2$/ }).click()
  await expect(page.locator('.my-orders .el-table__body tr')).toHaveText([/第11单/, /第12单/])
  await expect(page.locator('.pager [aria-current="page"]')).toHaveText('2')
  // The first request sends limit and total empty. The second returns what the first answer held,
  // 10 per page and 12 in all, with only the page changed.
  expect(lists[1].body).toEqual({ pay_states: '1,2,4,5,6,7,8,9', user_id: '3', page: 2, limit: 10, total: 12 })
})

test.describe('on a phone', () => {
  test.use(phone(UA.iphone))

  test('each order is a card with its state, and the unpaid one a "去付款" button', async ({ page, standIn }) => {
    ordersInEveryState(standIn)
    await standIn.loginAs(page, '13800000003')
    await page.goto('/#/user/orders')
    const cards = page.locator('.my-orders .card')
    await expect(cards).toHaveCount(8)
    await expect(cards.nth(0).locator('.state')).toHaveText('未支付')
    // Card 7 is state 9, again because state 3 is not listed.
    await expect(cards.nth(7).locator('.state')).toHaveText('已完成')
    await expect(page.getByRole('button', { name: '去付款' })).toHaveCount(1)
    await cards.nth(0).getByRole('button', { name: '去付款' }).tap()
    await expect(page).toHaveURL(/#\/pay\/QH20241001100000000001$/)
  })
})
