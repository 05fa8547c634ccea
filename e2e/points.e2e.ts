import { test, expect, answer, recordRequests, phone, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { chooseOption, messageBox } from './feedback'
import { addressesOf, countAddresses } from '../server/repos/addresses'
import { balanceOf, logPoints, pointsLogOf } from '../server/repos/points'

/**
 * Waits for the box with this very text before pressing its button, so a wrong message fails here
 * and is not clicked away.
 */
const confirm = async (page: Page, text: string) => {
  await expect(messageBox(page, text)).toBeVisible()
  await messageBox(page, text).getByRole('button', { name: '确定' }).click()
}
const item = (page: Page, name: string) => page.locator('.item').filter({ hasText: name })
const exchangeDialog = (page: Page) => page.getByRole('dialog', { name: '收货地址' })
const addressDialog = (page: Page) => page.getByRole('dialog', { name: '添加收货地址' })

/**
 * Finds the list by the placeholder it shows, so it must be called while that list has no choice
 * yet. Province, city and district have to be picked in that order, as each choice loads the next
 * list.
 */
async function pick(page: Page, placeholder: string, option: string) {
  await chooseOption(page, addressDialog(page).locator('.el-select').filter({ hasText: placeholder }), option)
}

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('an exchange through the dialog, with a new address placed by the region lists', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    // Both recorders are set before the page opens, so that they hold the complete order of calls.
    const regions = recordRequests(page, '/api/area/city')
    const orders = recordRequests(page, '/api/down_order')
    await page.goto('/#/user/mygold')
    await expect(page).toHaveTitle('积分商城 - 青禾棋校')
    await expect(page.locator('.balance')).toHaveText('我的积分数量：1260')
    await expect(page.locator('.item')).toHaveCount(6)
    await expect(item(page, '《围棋入门》')).toContainText('300积分')

    await item(page, '《围棋入门》').getByRole('button', { name: '立即兑换' }).click()
    const dialog = exchangeDialog(page)
    await expect(dialog).toContainText('产品名称：《围棋入门》')
    await expect(dialog).toContainText('所需积分：300')
    await expect(dialog.locator('.el-table__body tr')).toHaveCount(2)

    await dialog.getByRole('button', { name: '添加收货地址' }).click()
    const form = addressDialog(page)
    await form.getByLabel('姓名').fill('王小明')
    await form.getByLabel('手机号码').fill('13800000001')
    await pick(page, '请选择省', '四川省')
    await pick(page, '请选择市', '成都市')
    await pick(page, '请选择区', '武侯区')
    await form.getByLabel('详细地址').fill('玉林西路32号')
    // Parent 0 asks for the provinces, 510000 for the cities of 四川省 and 510100 for the districts
    // of 成都市. Choosing the district asks for nothing more.
    expect(regions.map((r) => r.body)).toEqual([{ parent_id: 0 }, { parent_id: 510000 }, { parent_id: 510100 }])
    await form.getByRole('button', { name: '确 定' }).click()
    await confirm(page, '添加成功')

    // the rebuilt mall; the new address is in the list the next time
    await expect(exchangeDialog(page)).toBeHidden()
    await item(page, '《围棋入门》').getByRole('button', { name: '立即兑换' }).click()
    const rows = exchangeDialog(page).locator('.el-table__body tr')
    await expect(rows).toHaveCount(3)
    // a new default address comes first
    await expect(rows.first()).toContainText('四川省成都市武侯区玉林西路32号')
    // A row has to be clicked to be chosen; the class shows that the choice has been taken before
    // the order is sent.
    await rows.first().click()
    await expect(rows.first()).toHaveClass(/is-chosen/)
    await exchangeDialog(page).getByRole('button', { name: '确 定' }).click()
    await confirm(page, '下单成功')
    // 1260 points less the 300 for the book leave 960.
    await expect(page.locator('.balance')).toHaveText('我的积分数量：960')

    // The stored consignee field holds the street line typed under 详细地址, not the person's name, so
    // the new entry is found by that text.
    const newId = addressesOf(standIn.db, 1).find((a) => a.consignee === '玉林西路32号')?.id
    expect(orders.map((r) => r.body)).toEqual([{ order_type: 3, tag_type: 1, user_id: '1', shop_id: 1, address_id: newId }])
    // The first log entry for user 1 is the exchange just made, with spent points as a negative
    // change.
    const [log] = pointsLogOf(standIn.db, 1, 1, 0)
    expect(log).toMatchObject({ integral: -300, desc: '积分商城兑换：《围棋入门》' })
  })
})

test('"确 定" before any row is chosen: "请先选择收货地址！" and nothing sent', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/user/mygold')
  await item(page, '《国际象棋入门》').getByRole('button', { name: '立即兑换' }).click()
  await exchangeDialog(page).getByRole('button', { name: '确 定' }).click()
  await confirm(page, '请先选择收货地址！')
  await expect(exchangeDialog(page)).toBeVisible()
  // The count is read after the message has been confirmed, when a wrongly sent order would
  // already have been recorded.
  expect(orders).toHaveLength(0)
})

test('a refused exchange shows the message and keeps the dialog open', async ({ page, standIn }) => {
  // This user has 200 points and the book costs 300, so the service refuses although an address
  // has been chosen.
  await standIn.loginAs(page, '13800000002')
  await page.goto('/#/user/mygold')
  await expect(page.locator('.balance')).toHaveText('我的积分数量：200')
  await item(page, '《围棋入门》').getByRole('button', { name: '立即兑换' }).click()
  await exchangeDialog(page).locator('.el-table__body tr').first().click()
  await exchangeDialog(page).getByRole('button', { name: '确 定' }).click()
  await confirm(page, '积分不足')
  await expect(exchangeDialog(page)).toBeVisible()
  // The balance is read from the database, because the screen could show an old number even if
  // points had been taken.
  expect(balanceOf(standIn.db, 2)).toBe(200)
})

test('deleting an address needs no question and rebuilds the mall', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/user/mygold')
  await item(page, '《围棋入门》').getByRole('button', { name: '立即兑换' }).click()
  const rows = exchangeDialog(page).locator('.el-table__body tr')
  await expect(rows).toHaveCount(2)
  // The second of the two addresses goes at once; the only box that follows reports the result,
  // and one address remains.
  await rows.nth(1).getByRole('button', { name: '删除' }).click()
  await confirm(page, '地址删除成功')
  await expect(exchangeDialog(page)).toBeHidden()
  expect(countAddresses(standIn.db, 1)).toBe(1)
})

test('a refused new address keeps the dialog with its values', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/user/mygold')
  await item(page, '《围棋入门》').getByRole('button', { name: '立即兑换' }).click()
  await exchangeDialog(page).getByRole('button', { name: '添加收货地址' }).click()
  await addressDialog(page).getByLabel('姓名').fill('王小明')
  // Only the name and the province are filled in. The empty phone number brings the refusal, and
  // the name must still be there afterwards.
  await pick(page, '请选择省', '重庆市')
  await addressDialog(page).getByRole('button', { name: '确 定' }).click()
  await confirm(page, '请填写正确的手机号码')
  await expect(addressDialog(page).getByLabel('姓名')).toHaveValue('王小明')
})

test('without a login: the guard, no balance asked for, the items still shown', async ({ page }) => {
  const remain = recordRequests(page, '/api/app/integral/remain')
  await page.goto('/#/user/mygold')
  await expect(messageBox(page, '您尚未登录，请先登录')).toBeVisible()
  await expect(page.locator('.item')).toHaveCount(6)
  // The 0 is what the page shows with no balance loaded; the empty request list proves that it was
  // not an answer.
  await expect(page.locator('.balance')).toHaveText('我的积分数量：0')
  expect(remain).toHaveLength(0)
})

test('the points log: local dates, the pager with `total` and `limit`, and an empty date for a missing time', async ({ page, standIn }) => {
  // 23:30 in the browser's zone (Asia/Shanghai) is 15:30 UTC, and 07:30 is still the day before in UTC
  const at = (iso: string) => Math.floor(Date.parse(iso) / 1000)
  // The log keeps its times in whole seconds, which is why the parsed milliseconds are divided by
  // 1000.
  const add = (change: number, desc: string, time: number) => logPoints(standIn.db, 1, change, desc, time)
  // The dates in 2030 put these two entries above the seeded ones, with the later morning entry
  // first. The entry with time 0 sorts to the very end.
  add(20, '晚间练习', at('2030-05-20T23:30:00+08:00'))
  add(10, '早读打卡', at('2030-05-21T07:30:00+08:00'))
  add(5, '补登记录', 0)
  await standIn.loginAs(page)
  const asked = recordRequests(page, '/api/app/integral/integrallog')
  await page.goto('/#/user/mygoldlogs')
  await expect(page).toHaveTitle('积分变更记录 - 青禾棋校')
  const rows = page.locator('.el-table__body tr')
  await expect(rows).toHaveCount(10)
  // Dates worked out in UTC would show 2030-05-20 on both of these rows.
  await expect(rows.nth(0).locator('td')).toHaveText(['2030-05-21', '+10', '早读打卡'])
  await expect(rows.nth(1).locator('td')).toHaveText(['2030-05-20', '+20', '晚间练习'])
  await expect(rows.nth(2).locator('td').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

  // The exact match matters, since a plain '2' would also fit any button whose name merely
  // contains it.
  await page.getByRole('button', { name: '2', exact: true }).click()
  // There are 17 entries, 14 seeded and 3 added here, so the second page holds 7 and ends with the
  // undated one.
  await expect(rows).toHaveCount(7)
  await expect(rows.last().locator('td')).toHaveText(['', '+5', '补登记录'])
  // The first request knows only its page. The second also carries the total and the limit that
  // came with the first answer.
  expect(asked.map((r) => new URL(r.url).search)).toEqual(['?page=1', '?page=2&total=17&limit=10'])
})

test('a refused points log shows the message', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  // The pattern is open at its end so that it also matches the address with its page query.
  await answer(page, /\/api\/app\/integral\/integrallog/, { code: 500, msg: '积分记录暂时无法获取', data: {} })
  await page.goto('/#/user/mygoldlogs')
  await expect(messageBox(page, '积分记录暂时无法获取')).toBeVisible()
  await expect(page.locator('.el-table__body tr')).toHaveCount(0)
})
