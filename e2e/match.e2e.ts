import { test, expect, answer, recordRequests, phone, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { messageBox } from './feedback'

/**
 * 43 characters long, so a cut after 38 ends at the dot and drops 周末专场 with the closing bracket.
 */
const LONG_NAME = '青禾棋校第三届国际象棋团体邀请赛暨成渝地区少儿国际象棋友谊交流赛（线上赛区·周末专场）'

/**
 * The text filter matches any part of a card, so the name given has to occur in one card only.
 */
const card = (page: Page, name: string) => page.locator('.match-card').filter({ hasText: name })

test('the match list: every state line with its button, fees, and names cut after 38 characters', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await page.goto('/#/matchs/')
  await expect(page).toHaveTitle('比赛 - 青禾棋校')
  await expect(page.locator('.match-card')).toHaveCount(6)

  // Each row holds the match name, its state line, the button's label and whether that button can
  // be pressed.
  const states: [string, string, string, boolean][] = [
    ['青禾杯少儿围棋公开赛', '已有23人报名', '我要报名', true],
    ['青禾棋校国际象棋等级赛（秋季）', '报名时间已过', '报名已截止', false],
    ['成都市少儿围棋定段赛·青禾赛区', '名额已满', '已满额', false],
    ['青禾棋校月度围棋积分赛', '已有16人报名', '已报名', false],
  ]
  for (const [name, line, button, enabled] of states) {
    const c = card(page, name)
    await expect(c.locator('.state-line')).toHaveText(line)
    const b = c.getByRole('button', { name: button })
    if (enabled) await expect(b).toBeEnabled()
    else await expect(b).toBeDisabled()
  }

  const first = card(page, '青禾杯少儿围棋公开赛')
  await expect(first).toContainText('报名费：50元')
  await expect(first).toContainText('报名截至日期：')
  await expect(first).toContainText('比赛时间：')
  await expect(first).toContainText('比赛地点： 青禾棋校总部校区')

  // The fifth card carries the long name; the phone test below opens the same card and lands on
  // match 5.
  const long = page.locator('.match-card').nth(4)
  await expect(long.locator('.name')).toHaveText(LONG_NAME.slice(0, 38))
  await expect(long).toContainText('报名费：0.7元')

  await first.getByRole('button', { name: '我要报名' }).click()
  await expect(page).toHaveURL(/#\/ordermatch\/1$/)
})

test('a visitor sees the list without a login; a closed match stays closed whatever its count', async ({ page }) => {
  await page.goto('/#/matchs/')
  // The same match shows 已报名 to the logged-in pupil above; without a login there is no entry to
  // show, so the button invites.
  await expect(card(page, '青禾棋校月度围棋积分赛').getByRole('button', { name: '我要报名' })).toBeEnabled()
  await expect(messageBox(page)).toHaveCount(0)
  await answer(page, /\/api\/app\/match\/getlist$/, {
    code: 200,
    msg: '',
    data: {
      list: [
        { id: 7, name: '已截止但有空位', image: '', price: 5000, apply_deadline: '', time: '', address: '', apply_end: 1, cur_count: 1, max_count: 50, has_sign: 0 },
        { id: 8, name: '满额的已报名比赛', image: '', price: 70, apply_deadline: '', time: '', address: '', apply_end: 0, cur_count: 50, max_count: 50, has_sign: 1 },
      ],
    },
  })
  await page.reload()
  // The passed deadline outweighs the count: 1 of 50 places is taken, yet the match reads as
  // closed.
  await expect(card(page, '已截止但有空位').locator('.state')).toContainText('报名时间已过')
  // A full match outweighs the pupil's own entry: with 50 of 50 and has_sign 1 the button reads
  // 已满额, not 已报名.
  await expect(card(page, '满额的已报名比赛').getByRole('button', { name: '已满额' })).toBeDisabled()
})

test('a refused list shows the service’s message and no matches', async ({ page }) => {
  await answer(page, /\/api\/app\/match\/getlist$/, { code: 500, msg: '比赛列表暂时无法获取', data: {} })
  await page.goto('/#/matchs/')
  await expect(messageBox(page)).toContainText('比赛列表暂时无法获取')
  await expect(page.locator('.match-card')).toHaveCount(0)
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('the detail: the whole name in the title, the card, and the description by entry', async ({ page, standIn }) => {
    await page.goto('/#/matchs/')
    await page.locator('.match-card').nth(4).locator('.name').click()
    await expect(page).toHaveURL(/#\/matchs\/5$/)
    await expect(page).toHaveTitle(`${LONG_NAME} - 青禾棋校`)
    // Only the page title carries the whole name; the card on the detail screen cuts it just as
    // the list does.
    await expect(page.locator('.match-card .name')).toHaveText(LONG_NAME.slice(0, 38))
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(page.locator('.details')).toContainText('赛事简介')

    // The first half runs as a visitor. The login comes here because the text for an entered pupil
    // needs a user who has joined match 4.
    await standIn.loginAs(page)
    await page.goto('/#/matchs/4')
    await expect(page.locator('.details')).toContainText('您已报名成功')
    await expect(page.getByRole('button', { name: '已报名' })).toBeDisabled()
  })
})

test('a refused detail shows the message and an empty screen', async ({ page }) => {
  const loads = recordRequests(page, '/api/app/match/details/')
  await page.goto('/#/matchs/999')
  await expect(messageBox(page)).toContainText('比赛不存在')
  await expect(page.locator('.match-detail')).toHaveCount(0)
  // The id is part of the path, written as id=999, and not a query parameter. One entry also means
  // the refused load is not repeated.
  expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/match/details/id=999'])
})
