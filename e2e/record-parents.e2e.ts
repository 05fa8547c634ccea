/**
 * 学习记录 for parents: this week and last week of a seeded record side by side, from the user
 * centre's menu, for the pupil using the device, and saying that it covers this device only.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, UA } from './fixtures'
import { desktop } from './layout'

const WEDNESDAY = '2024-09-18T20:00:00+08:00'

/** a learning record as the device keeps it: last week's Monday and Sunday, this week's Monday */
function seededRecord(owner: string): string {
  const day = (solved: number, stars: number, reviews: number, seconds: number, lessons: string[]) => ({ solved, stars, reviews, seconds, lessons })
  return JSON.stringify({
    version: 1,
    owner,
    problems: [],
    videos: [],
    courses: [],
    chains: [],
    chapters: [],
    days: [
      ['2024-09-08', day(9, 9, 9, 6000, [])],
      ['2024-09-09', day(2, 5, 0, 300, ['11'])],
      ['2024-09-15', day(1, 2, 1, 330, ['12', '13'])],
      ['2024-09-16', day(3, 7, 2, 1250, ['11'])],
      ['2024-09-18', day(1, 1, 0, 0, [])],
    ],
  })
}

/** the figures of a row of the table: its label and this week's and last week's cells */
const row = (page: Page, label: string) => page.getByRole('row', { name: new RegExp(label) })

for (const [size, use] of [
  ['390 × 844 phone', phone(UA.iphone)],
  ['1280 × 800 desktop', desktop],
] as const) {
  test.describe(size, () => {
    test.use(use)

    test('the week’s figures of a seeded record, beside last week’s, from the user centre', async ({ page, standIn }) => {
      await page.clock.setFixedTime(WEDNESDAY)
      const user = await standIn.loginAs(page)
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`qellearning:user:${user.id}`, seededRecord(`user:${user.id}`)])
      await page.goto('/#/user/profile')
      await page.getByRole('navigation', { name: '会员中心' }).getByRole('link', { name: '学习记录' }).click()
      await expect(page).toHaveURL(/#\/user\/learning$/)
      await expect(page).toHaveTitle('学习记录 - 青禾棋校')
      await expect(page.getByRole('heading', { name: '学习记录' })).toBeVisible()
      await expect(page.getByText('棋童小明的学习')).toBeVisible()
      await expect(page.getByText('只记录在这台设备上的学习')).toBeVisible()
      await expect(page.getByRole('columnheader')).toHaveText(['本周9月16日起', '上周9月9日–9月15日'])
      await expect(page.getByRole('rowheader')).toHaveText(['看课时间', '做对的题', '完成的复习', '看完的课', '得到的星星'])
      await expect(row(page, '看课时间').getByRole('cell')).toHaveText(['21 分钟', '11 分钟'])
      await expect(row(page, '做对的题').getByRole('cell')).toHaveText(['4 题', '3 题'])
      await expect(row(page, '完成的复习').getByRole('cell')).toHaveText(['2 题', '1 题'])
      await expect(row(page, '看完的课').getByRole('cell')).toHaveText(['1 节', '3 节'])
      await expect(row(page, '得到的星星').getByRole('cell')).toHaveText(['8 颗', '7 颗'])
    })
  })
}

test('another pupil and the visitor see their own weeks', async ({ page, standIn }) => {
  await page.clock.setFixedTime(WEDNESDAY)
  const user = await standIn.loginAs(page)
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`qellearning:user:${user.id}`, seededRecord(`user:${user.id}`)])
  await standIn.loginAs(page, '13800000003')
  await page.goto('/#/user/learning')
  await expect(page.getByText('新同学的学习')).toBeVisible()
  await expect(row(page, '做对的题').getByRole('cell')).toHaveText(['0 题', '0 题'])
  await page.evaluate(() => localStorage.removeItem('vimotoken'))
  await page.reload()
  await expect(page.getByText('未登录时的学习')).toBeVisible()
  await expect(row(page, '看课时间').getByRole('cell')).toHaveText(['0 分钟', '0 分钟'])
})
