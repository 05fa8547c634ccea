/**
 * The Go screens on a phone and a desktop: the whole board in view between the bars as the screen
 * opens, taps that land on the nearest point of the scaled board, and thumb-sized controls.
 */
import { test, expect, phone, UA, type StandIn } from './fixtures'
import { boardBox, desktop, expectBoardInView, expectPoint, phoneAndDesktop, pointOnPage, tapPoint, visibleArea } from './go-board'
import { expectInFreeBand, expectThumbSized } from './layout'
import { confirmBox } from './feedback'
import type { Page } from '@playwright/test'
import { exerciseNamed } from './data'

const problemId = (standIn: StandIn) => exerciseNamed(standIn.db, '把白子赶到一线').id

const screens = [
  { name: 'the board screen', path: () => '/#/weiqi', ready: '3,2' },
  { name: 'the submit screen', path: () => '/#/weiqisubmit', ready: null },
  { name: 'the problem screen', path: (s: StandIn) => `/#/exercises/${problemId(s)}`, ready: '6,11' },
] as const

for (const [size, use] of phoneAndDesktop) {
  test.describe(size, () => {
    test.use(use)

    for (const s of screens) {
      test(`${s.name} shows its whole board between the bars`, async ({ page, standIn }) => {
        await page.goto(s.path(standIn))
        if (s.ready) {
          // '3,2' becomes x 3 and y 2. Waiting for that stone keeps the board from being measured
          // before its position is drawn.
          const [x, y] = s.ready.split(',').map(Number)
          await expectPoint(page, x, y, 'O')
        }
        const box = await expectBoardInView(page)
        // and takes the room it has: the card's whole width, or the height down to the tab bar
        const area = await visibleArea(page)
        const card = (await page.locator('.main-card').boundingBox())!
        const below = area.bottom - (box.y + box.height)
        // One of the two limits is enough: a board held back by the width comes within 48 px of
        // the card's, one held back by the height ends at most 24 px above the bottom of the
        // visible area. In a card 390 px wide, 342 px passes by width alone.
        expect(box.width >= card.width - 48 || below <= 24, `${box.width} of ${card.width} wide, ${below} px above the bar`).toBe(true)
      })
    }

    test('a tap or click lands on the nearest point of the scaled board', async ({ page }) => {
      await page.goto('/#/weiqisubmit')
      const box = await expectBoardInView(page)
      // At 885 px the board would be unscaled and the presses below would not exercise the
      // conversion.
      expect(box.width).toBeLessThan(885)
      // Neighbouring points lie 60 apart on a board 885 wide, so a board shown 354 px wide has a
      // step of 24 px.
      const step = (60 * box.width) / 885
      const record = page.getByRole('textbox', { name: '棋谱' })
      const press = async (x: number, y: number, dx: number, dy: number) => {
        const p = await pointOnPage(page, x, y)
        if (use === desktop) await page.mouse.click(p.x + dx * step, p.y + dy * step)
        else await page.touchscreen.tap(p.x + dx * step, p.y + dy * step)
      }
      // just under half a step off still means that point; just over, the next one
      await press(5, 7, 0.45, -0.45)
      // On the outermost lines the offset goes into the margin: 0.3 of a step is 18 board units,
      // and the point must still be 0,12.
      await press(0, 12, -0.3, -0.3)
      // Column 8 plus 0.55 is nearer to 9 than to 8, so the record below has 9,2.
      await press(8, 2, 0.55, 0)
      await press(12, 0, 0.1, 0.4)
      await expect(record).toHaveValue('5,7 1;0,12 2;9,2 1;12,0 2;')
      await expectPoint(page, 9, 2, 'X')
    })
  })
}

test.describe('phone controls', () => {
  test.use(phone(UA.android))

  // The sizes are read at once, without waiting, so a caller first waits for its elements to show.
  // The least count matters because a selector that matches nothing would otherwise pass with no
  // size checked.
  const atLeast44 = async (page: Page, selector: string, count: number) => {
    const boxes = await page.locator(selector).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect()
        return { text: e.textContent?.trim(), width: r.width, height: r.height }
      }),
    )
    expect(boxes.length).toBeGreaterThanOrEqual(count)
    for (const b of boxes) {
      expect(b.width, `${b.text} width`).toBeGreaterThanOrEqual(44)
      expect(b.height, `${b.text} height`).toBeGreaterThanOrEqual(44)
    }
  }

  test('the Go buttons are thumb-sized', async ({ page }) => {
    for (const path of ['/#/weiqi', '/#/weiqisubmit']) {
      await page.goto(path)
      await expect(page.getByRole('button', { name: '复现棋谱' })).toBeVisible()
      await atLeast44(page, '.record-panel button', 5)
    }
  })

  test('the exercise lists are thumb-sized', async ({ page }) => {
    await page.goto('/#/exercise_chapter/1')
    await expect(page.locator('.exercise-link').first()).toBeVisible()
    await expect(page.locator('.side-card a')).toHaveCount(6)
    await atLeast44(page, '.side-card a', 6)
    await atLeast44(page, '.exercise-link', 1)
  })

  test('the board stays in view for a pupil who is logged in', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto(`/#/exercises/${problemId(standIn)}`)
    await expectPoint(page, 6, 11, 'O')
    await expectBoardInView(page)
    // Being in view is not enough, as a board shrunk to a thumbnail would be too; this sets a
    // floor for its width.
    expect((await boardBox(page)).width).toBeGreaterThan(300)
  })
})

test.describe('a 320 × 568 phone', () => {
  // The viewport comes after the spread so that it replaces the phone's own size.
  test.use({ ...phone(UA.android), viewport: { width: 320, height: 568 } })

  test('the problem’s board and its controls stand between the bars, with a wrong stone’s reason too', async ({ page, standIn }) => {
    await page.goto(`/#/exercises/${problemId(standIn)}`)
    await expectPoint(page, 6, 11, 'O')
    const hint = page.getByRole('button', { name: '提示' })
    // Polled, with both boxes measured anew each time, because the layout may still be settling
    // when the stones show. The board's lower edge must not pass the top of the hint button.
    await expect.poll(async () => (await boardBox(page)).y + (await boardBox(page)).height <= (await hint.boundingBox())!.y).toBe(true)
    await expectInFreeBand(page, page.locator('canvas.go-board'), 'the board')
    await expectInFreeBand(page, hint, '提示')
    await expectThumbSized(hint, '提示')
    // the problem's text is still in view above the board
    await expectInFreeBand(page, page.getByRole('heading', { name: '把白子赶到一线' }), 'the title')

    await tapPoint(page, 4, 10)
    await confirmBox(page, '再好好想想！')
    const reason = page.getByRole('group', { name: '练习' }).locator('p')
    await expect(reason).not.toBeEmpty()
    await expectInFreeBand(page, reason, 'the reason')
    // The hint is measured a second time because the reason now takes room in the same group of
    // controls.
    await expectInFreeBand(page, hint, '提示')
  })
})
