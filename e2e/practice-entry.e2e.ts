/**
 * The way to practice: from home and from 我的课程, on a phone and on a desktop, a pupil reaches a
 * Go problem, the free board and chess by tapping, two taps at most for each. Every tap is counted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, phone, UA } from './fixtures'
import { desktop } from './layout'
import { menuRow, morePanel, tab } from './frame-parts'

const practice = (page: Page) => page.getByRole('navigation', { name: '练一练' })
const goBoard = (page: Page) => page.locator('canvas.go-board')
const chessBoard = (page: Page) => page.locator('[data-test=chessboard]')

/** taps in turn, counting the taps; the last one must have led to what `arrived` waits for */
async function reach(taps: (() => Locator)[], arrived: () => Promise<void>): Promise<number> {
  for (const next of taps) await next().click()
  await arrived()
  return taps.length
}

// an iPhone: Android's home would open its agreement box first
for (const [size, context] of [
  ['390 × 844 phone', phone(UA.iphone)],
  ['1280 × 800 desktop', desktop],
] as const) {
  test.describe(size, () => {
    test.use(context)

    test('from home: a Go problem, the free board and chess, two taps at most each', async ({ page }) => {
      const taps: number[] = []
      await page.goto('/#/')
      taps.push(
        await reach(
          [() => practice(page).getByRole('link', { name: '围棋习题' }), () => page.locator('.exercise-link').first()],
          async () => {
            await expect(page).toHaveURL(/#\/exercises\/\d+$/)
            await expect(goBoard(page)).toBeVisible()
          },
        ),
      )
      await page.goto('/#/')
      taps.push(
        await reach([() => practice(page).getByRole('link', { name: '自由对弈' })], async () => {
          await expect(page).toHaveURL(/#\/weiqi$/)
          await expect(goBoard(page)).toBeVisible()
        }),
      )
      await page.goto('/#/')
      taps.push(
        await reach([() => practice(page).getByRole('link', { name: '国际象棋' })], async () => {
          await expect(page).toHaveURL(/#\/chess$/)
          await expect(chessBoard(page)).toBeVisible()
        }),
      )
      expect(Math.max(...taps)).toBeLessThanOrEqual(2)
    })

    test('from 我的课程: the Go problems, the free board and chess, two taps at most each', async ({ page, standIn }) => {
      await standIn.loginAs(page)
      const onPhone = context.viewport.width < 768
      // on a phone through "更多", on a desktop through the menu row
      const entry = (caption: string) => (onPhone ? morePanel(page) : menuRow(page)).getByRole('link', { name: caption })
      const targets: [string, RegExp, () => Locator][] = [
        ['围棋习题', /#\/exercises$/, () => page.locator('.exercise-link').first()],
        ['自由对弈', /#\/weiqi$/, () => goBoard(page)],
        ['国际象棋', /#\/chess$/, () => chessBoard(page)],
      ]
      for (const [caption, address, shown] of targets) {
        await page.goto('/#/mycourses')
        await expect(page.getByRole('heading', { name: '我的课程', level: 1 })).toBeVisible()
        const taps = await reach(onPhone ? [() => page.getByRole('button', { name: '更多' }), () => entry(caption)] : [() => entry(caption)], async () => {
          await expect(page).toHaveURL(address)
          await expect(shown()).toBeVisible()
        })
        expect(taps, caption).toBeLessThanOrEqual(2)
      }
      // the tab bar leads back to 我的课程 from any of them
      await tab(page, '我的课程').click()
      await expect(page).toHaveURL(/#\/mycourses$/)
    })
  })
}
