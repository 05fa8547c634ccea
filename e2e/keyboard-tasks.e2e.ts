/**
 * The pupil's and the parent's tasks by keyboard alone, each from where it starts: logging in,
 * finding and opening a course, keeping it as a favourite (the focus stays on the button), putting
 * it in the cart and reaching its payment; opening a lesson and playing it; course 900's whole first
 * chapter from its opening (the Go question, the chess question, then the option question, whose
 * arrow keys judge nothing); a problem found in the exercise lists and solved, a wrong stone on
 * another; the free Go board; a chess move; the user centre. Every control is reached by Tab and
 * used with Enter, Space, the arrow keys or typing; not one pointer event reaches the page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { desktop } from './layout'
import { accountLinks, menuRow } from './frame-parts'
import { messageBox, successToast } from './feedback'
import { boardLive, countPointerInput, expectPoint, tabTo } from './go-board'
import { boardSaid, chessboard } from './chess-board'
import { answerLayer, chapterEnd, chaptersOf, player, playToEnd, question, video } from './lesson'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'

test.use(desktop)

/** Tab to the control, then the key on it */
async function press(page: Page, target: Locator, key = 'Enter', most = 80): Promise<void> {
  await tabTo(page, target, most)
  await page.keyboard.press(key)
}

/** the screen's one heading, which takes the focus after a route change */
const screenHeading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name })

/** the focus is on a control or a heading, never dropped to the page */
async function expectFocusHeld(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true)
}

test('a parent logs in, finds a chess course, keeps it as a favourite, puts it in the cart and reaches its payment', async ({ page }) => {
  const pointerInput = await countPointerInput(page)
  await page.goto('/#/')
  await expect(page.locator('.course-card').first()).toBeVisible()

  // log in from the header; the login steps back to home
  await press(page, accountLinks(page).getByRole('link', { name: '登录' }))
  await expect(screenHeading(page, '登录')).toBeFocused()
  await tabTo(page, page.getByLabel('手机号码'))
  await page.keyboard.type('13800000003')
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('密码')).toBeFocused()
  await page.keyboard.type('qinghe123')
  await press(page, page.getByRole('button', { name: '提交' }))
  await expect(successToast(page)).toHaveText('登录成功')
  await expect(accountLinks(page).getByRole('link', { name: '新同学' })).toBeVisible()

  // the catalogue from the menu, the chess row chosen, a course opened
  await press(page, menuRow(page).getByRole('link', { name: '课程专区' }))
  await expect(screenHeading(page, '课程专区')).toBeFocused()
  await press(page, page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '国际象棋', exact: true }), ' ')
  await expect(page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '国际象棋', exact: true })).toBeChecked()
  const first = page.locator('.course-card .title').first()
  await expect(first).toHaveText(/国际象棋/)
  const title = (await first.textContent())!.trim()
  await press(page, first)
  await expect(page).toHaveURL(/#\/course\/\d+$/)
  await expect(screenHeading(page, title)).toBeFocused()

  // the favourite keeps the focus both ways
  await press(page, page.getByRole('button', { name: '收藏', exact: true }))
  await expect(page.getByRole('button', { name: '已收藏' })).toBeFocused()

  // into the cart: the box's 确定 by Enter; then the cart from the header, the course chosen, checkout
  await press(page, page.getByRole('button', { name: '加入购物车' }))
  await expect(messageBox(page)).toContainText('成功加入购物车')
  await expect(messageBox(page).getByRole('button', { name: '确定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(messageBox(page)).toHaveCount(0)
  // the box's confirmation rebuilds the screen, with the focus back on the button
  await expect(page.getByRole('button', { name: '加入购物车' })).toBeFocused()
  await expect(accountLinks(page).getByRole('link', { name: /^购物车/ })).toHaveText('购物车(1)')
  await press(page, accountLinks(page).getByRole('link', { name: /^购物车/ }))
  await expect(screenHeading(page, '我的购物车')).toBeFocused()
  const row = page.getByRole('row', { name: new RegExp(title) })
  await press(page, row.getByRole('checkbox'), ' ')
  await expect(row.getByRole('checkbox')).toBeChecked()
  await press(page, page.getByRole('button', { name: '去结算' }))
  await expect(page).toHaveURL(/#\/pay\/QH\d{20}$/)
  await expectFocusHeld(page)
  expect(await pointerInput()).toBe(0)
})
