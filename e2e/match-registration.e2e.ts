import { test, expect, answer, recordRequests } from './fixtures'
import type { Page } from '@playwright/test'
import { confirmBox, errorToast, fieldMessages, messageBox } from './feedback'
import { payOrder } from './data'


/**
 * Fills the four text fields and leaves the group alone, so each test decides whether one is
 * chosen. The form must already be the open screen.
 */
async function fill(page: Page) {
  await page.getByLabel('姓名').fill('张乐乐')
  await page.getByLabel('联系电话').fill('13800000003')
  await page.getByLabel('身份证号码').fill('510104201501011234')
  await page.getByLabel('所在俱乐部').fill('青禾棋校')
}

test('a registration through to the payment screen, and the match then showing 已报名', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/matchs/')
  await page.locator('.match-card').first().getByRole('button', { name: '我要报名' }).click()
  await expect(page).toHaveURL(/#\/ordermatch\/1$/)
  await expect(page.getByRole('heading', { name: '填写报名信息' })).toBeVisible()
  await expect(page.locator('.match-name')).toHaveText('比赛名称：青禾杯少儿围棋公开赛')
  await expect(page.getByRole('radio')).toHaveCount(3)
  await expect(page.locator('.groups .el-radio')).toHaveText(['业余1-5级组', '业余6-10级组', '业余11-15级组'])

  await fill(page)
  await page.getByText('业余6-10级组').click()
  await page.getByRole('button', { name: '立即报名' }).click()
  // This wait also proves that the order request has gone out; the comparison below reads the
  // recorded list once and does not retry.
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  expect(orders.map((r) => r.body)).toEqual([
    {
      user_id: '3',
      tag_type: '1',
      shop_id: '1',
      order_type: '5',
      user_name: '张乐乐',
      mobile: '13800000003',
      id_number: '510104201501011234',
      club_name: '青禾棋校',
      match_level: '业余6-10级组',
    },
  ])

  // the payment completes on the service's side
  const number = decodeURIComponent(page.url().split('/pay/')[1])
  // Pays on the service directly, with no browser step, so the match screen can only learn of it
  // by loading the match again.
  expect(payOrder(standIn, number)).toBe(true)

  await page.goto('/#/matchs/1')
  await expect(page.getByRole('button', { name: '已报名' })).toBeDisabled()
  await expect(page.locator('.state-line')).toHaveText('已有24人报名')
  await expect(page.locator('.details')).toContainText('您已报名成功')
})

test('without a chosen group the request carries no match_level; a refusal keeps the form filled', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/ordermatch/1')
  await fill(page)
  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(messageBox(page, '请选择报名组别')).toBeVisible()
  // The box alone would not tell a check in the form from a refusal by the service; the one
  // recorded request shows that the form was sent.
  expect(orders).toHaveLength(1)
  expect(orders[0].body).not.toHaveProperty('match_level')
  await messageBox(page, '请选择报名组别').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/ordermatch\/1$/)
  await expect(page.getByLabel('姓名')).toHaveValue('张乐乐')
  await expect(page.getByLabel('身份证号码')).toHaveValue('510104201501011234')
})

test('an empty form still goes to the service, whose refusal is the one box, while every missing field says so beside it', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/ordermatch/1')
  await expect(fieldMessages(page)).toHaveCount(0)
  await page.getByRole('button', { name: '立即报名' }).click()
  await confirmBox(page, '请填写姓名')
  await expect(messageBox(page)).toHaveCount(0)
  expect(orders).toHaveLength(1)
  // The ID number and the club are empty too, and the exact list shows that they get no message.
  await expect(fieldMessages(page)).toHaveText(['请填写姓名', '请填写联系电话', '请选择报名组别'])
  // each goes as its field is filled
  await page.getByLabel('姓名').fill('张乐乐')
  await expect(fieldMessages(page)).toHaveText(['请填写联系电话', '请选择报名组别'])
  await page.getByText('业余1-5级组').click()
  await expect(fieldMessages(page)).toHaveText(['请填写联系电话'])
})

test('a full match refuses in a box', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await answer(page, /\/api\/down_order$/, { code: 409, msg: '名额已满', data: {} })
  await page.goto('/#/ordermatch/1')
  // Only a group is picked. The text fields can stay empty because the form is sent regardless and
  // the reply is fixed above.
  await page.getByText('业余1-5级组').click()
  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(messageBox(page, '名额已满')).toBeVisible()
  // Checked after the box is visible; earlier it would pass simply because no reply had come.
  await expect(errorToast(page)).toHaveCount(0)
})

test('a free entry: the box naming the match over the payment screen, then the match showing the user entered', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  await page.goto('/#/ordermatch/6')
  await expect(page.getByRole('radio')).toHaveCount(2)
  await fill(page)
  await page.getByText('提高组').click()
  await page.getByRole('button', { name: '立即报名' }).click()
  const free = messageBox(page, '恭喜您，已成功报名《青禾棋校新春围棋友谊赛（免费）》！')
  await expect(free).toBeVisible()
  // Checked with the box still open: the payment screen already lies behind it, and the press on
  // 确定 then leads to the match.
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  await free.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/matchs\/6$/)
  await expect(page.getByRole('button', { name: '已报名' })).toBeDisabled()
})

test('the login test on load and on "立即报名"', async ({ page, standIn }) => {
  const details = recordRequests(page, '/api/app/match/details/')
  await page.goto('/#/ordermatch/1')
  await expect(messageBox(page, '您尚未登录，请先登录')).toBeVisible()
  // No details request means the login test comes before the match is loaded.
  expect(details).toHaveLength(0)
  await messageBox(page, '您尚未登录，请先登录').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/login$/)

  await standIn.loginAs(page, '13800000003')
  const orders = recordRequests(page, '/api/down_order')
  await page.goto('/#/ordermatch/1')
  // The form must stand before the token goes, or the test on load could raise the same box and
  // the press would prove nothing.
  await expect(page.getByRole('button', { name: '立即报名' })).toBeVisible()
  await page.evaluate(() => localStorage.removeItem('vimotoken'))
  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(messageBox(page, '您尚未登录，请先登录')).toBeVisible()
  expect(orders).toHaveLength(0)
})
