/*
 * Drives the payment screen from the order number in its route to its ways out: the paid box, the
 * login box, the sandbox checkout, or a refused call that leaves it where it is. Pressing WeChat
 * shows a code picture and starts a check of the order every two seconds, while Alipay leaves for
 * the address in the answer. Tests that count checks put the page on a fake clock before opening
 * it, then move time on by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, answer, hold, recordRequests } from './fixtures'
import { codeUrlOf, confirmOnCheckout, orderCourse, owns, stateOf, tokenOf } from './ordering'
import { errorToast, messageBox, confirmBox } from './feedback'
import { payOrder } from './data'

/**
 * Returns only once the picture is on view, so the callers move the clock after the payment call
 * has been answered.
 */
const showCode = async (page: Page) => {
  await page.getByRole('button', { name: '微信支付' }).click()
  await expect(page.locator('.pay-area img.code')).toBeVisible()
}

test('leaving the payment screen stops the check: no request after leaving, and no success box later', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 16)
  // The clock must be installed before the page opens, so that the timers the screen sets run on
  // it and no check goes out until the test moves time on.
  await page.clock.install()
  const checks = recordRequests(page, '/api/order/checkorder')
  await page.goto(`/#/pay/${number}`)
  await expect(page.locator('.amount')).toHaveText('9.90元')
  await showCode(page)
  await page.clock.runFor(2000)
  // The clock only fires the timer; the request itself travels in real time, so the count is
  // polled before time moves on again.
  await expect.poll(() => checks.length).toBe(1)
  await page.clock.runFor(2000)
  await expect.poll(() => checks.length).toBe(2)

  await page.locator('.tab-bar').getByText('首页').click()
  await expect(page).toHaveURL(/#\/$/)
  // paid elsewhere after leaving: nothing may come of it on this screen
  payOrder(standIn, number)
  // Ten seconds would bring five more checks at one every two seconds, so a count still at 2 shows
  // that the timer ended with the screen.
  await page.clock.runFor(10_000)
  expect(checks).toHaveLength(2)
  await expect(messageBox(page)).toHaveCount(0)
})

test('pressing the WeChat picture again shows a fresh code and keeps one check running', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 16)
  await page.clock.install()
  const checks = recordRequests(page, '/api/order/checkorder')
  const pays = recordRequests(page, '/api/order/wxpay')
  await page.goto(`/#/pay/${number}`)
  await showCode(page)
  // The first code's address is kept because the picture stays visible throughout; only a changed
  // address proves that a new code has arrived.
  const first = await codeUrlOf(page)
  await page.getByRole('button', { name: '微信支付' }).click()
  await expect.poll(() => codeUrlOf(page)).not.toBe(first)
  expect(pays.map((r) => r.body)).toEqual([
    { tag_type: 1, user_id: '3', order_number: number },
    { tag_type: 1, user_id: '3', order_number: number },
  ])
  // One running timer gives two checks in four seconds. Had the second press left the first timer
  // going, there would be four.
  await page.clock.runFor(4000)
  await expect.poll(() => checks.length).toBe(2)
  expect(checks.map((r) => r.body)).toEqual([{ order_number: number }, { order_number: number }])
})

test('two checks that both answer paid show the success box once', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 16)
  await page.clock.install()
  // Held checks stay unanswered until the test fulfils them, so the second goes out while the
  // first is still pending and both can then report the order as paid.
  const held = await hold(page, '**/api/order/checkorder')
  await page.goto(`/#/pay/${number}`)
  await showCode(page)
  await page.clock.runFor(4000)
  await held.waitFor(2)
  for (const route of held.routes) await route.fulfill({ json: { code: 200, msg: '支付成功', data: {} } })
  await expect(messageBox(page)).toHaveCount(1)
  // Another ten seconds with the count still at 2 shows that a paid answer ends the checking, even
  // while the box is waiting to be confirmed.
  await page.clock.runFor(10_000)
  expect(held.count()).toBe(2)
  await confirmBox(page, '支付成功，赶快去学习吧！')
  await expect(page).toHaveURL(/#\/course\/16$/)
})

test('a paid order opens on "该订单已支付", which leads to its course', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/pay/QH20240901080000000001')
  await confirmBox(page, '该订单已支付')
  await expect(page).toHaveURL(/#\/course\/2$/)
})

test('a refused order fetch shows its message; the Alipay page payment still works on the route’s number', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 41)
  // With the order fetch refused, the screen knows no price and the amount stays empty. The number
  // in the payment call can then only come from the route.
  await answer(page, '**/api/order/orderinfo', { code: 500, msg: '订单服务繁忙', data: {} })
  const pays = recordRequests(page, '/api/order/alipay')
  await page.goto(`/#/pay/${number}`)
  await expect(errorToast(page)).toHaveText('订单服务繁忙')
  await expect(page.locator('.amount')).toHaveText('')
  await page.getByRole('button', { name: '支付宝支付' }).click()
  await expect(page).toHaveURL(/\/sandbox\/pay\/alipay\?ref=/)
  expect(pays.map((r) => r.body)).toEqual([{ tag_type: 1, user_id: '3', order_number: number }])
  // the payment address carries no login
  expect(page.url()).not.toContain((await tokenOf(page)).slice(4))
  await confirmOnCheckout(page)
  // State 8 is the paid state, listed as 已支付. Reading it and the ownership from the database shows
  // that the checkout reached the service and not just the page.
  expect(stateOf(standIn, number)).toBe(8)
  expect(owns(standIn, 3, 41)).toBe(true)
  await page.getByRole('link', { name: '返回青禾棋校' }).click()
  await expect(page.locator('.my-orders')).toContainText('已支付')
})

test('a visitor is asked to log in, and the desktop channels are still offered', async ({ page }) => {
  const infos = recordRequests(page, '/api/order/orderinfo')
  await page.goto('/#/pay/QH20240901080000000001')
  await expect(messageBox(page)).toContainText('您尚未登录，请登录后查看')
  await expect(page.locator('.channel')).toHaveCount(2)
  await expect(page.locator('.channel').nth(0)).toHaveAccessibleName('支付宝支付')
  await expect(page.locator('.channel').nth(1)).toHaveAccessibleName('微信支付')
  // Without a login the order is not even asked for; the two channels are offered without its
  // data.
  expect(infos).toHaveLength(0)
  await confirmBox(page, '您尚未登录，请登录后查看')
  await expect(page).toHaveURL(/#\/login$/)
})

test('a refused payment call shows its message, and a payment address that is no web address is not followed', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const number = await orderCourse(standIn, page, 41)
  const checks = recordRequests(page, '/api/order/checkorder')
  await answer(page, '**/api/order/wxpay', { code: 409, msg: '该订单已超时或已取消，请重新下单', data: {} })
  // The call itself succeeds here, so only the screen's own look at the address can keep the
  // browser from following it.
  await answer(page, '**/api/order/alipay', { code: 200, msg: '', data: { response: 'javascript:alert(document.cookie)' } })
  await page.goto(`/#/pay/${number}`)
  await expect(page.locator('.amount')).toHaveText('9.90元')
  await page.getByRole('button', { name: '微信支付' }).click()
  await expect(errorToast(page)).toHaveText('该订单已超时或已取消，请重新下单')
  await expect(page.locator('.pay-area')).toBeHidden()
  // The wait is set up before the click, since a quick answer could otherwise arrive unseen.
  // Checking the URL before the answer would prove nothing.
  const replied = page.waitForResponse('**/api/order/alipay')
  await page.getByRole('button', { name: '支付宝支付' }).click()
  await replied
  await expect(page).toHaveURL(new RegExp(`#/pay/${number}$`))
  // Checking starts only with a shown code, so a refused WeChat call leaves no timer behind.
  expect(checks).toHaveLength(0)
})
