/**
 * Playing the drawn chessboard in a page: its squares and pieces by name, a piece dragged with the
 * mouse or a finger, or tapped and then its target tapped; the board reached by Tab and played by
 * keys; what it says in its live region; and a count of pointer events, for journeys that must do
 * without them.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { expectUncovered } from './layout'

/** the board a pupil plays, by its accessible name ("Chessboard" on the chess screen, "国际象棋棋盘" in lessons) */
export const chessboard = (page: Page | Locator, name: string | RegExp = /^(Chessboard|国际象棋棋盘)$/): Locator =>
  page.getByRole('application', { name })

/** everything the board has said, oldest first (it keeps its last twenty) */
export const boardSaid = (page: Page | Locator): Locator => page.locator('[data-test=board-said] p')

/** presses Tab until the locator has the focus, as a pupil without a mouse reaches it */
export async function tabTo(page: Page, target: Locator, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

/** types a move into the focused board ("e2e4", "Nf3") and plays it with Enter */
export async function typeMove(page: Page, move: string): Promise<void> {
  await page.keyboard.type(move)
  await page.keyboard.press('Enter')
}

/** from now on, counts every pointer, mouse, touch and click event the page sees */
export async function countPointerEvents(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { pointerEvents_: number }
    w.pointerEvents_ = 0
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click']) {
      window.addEventListener(type, () => w.pointerEvents_++, true)
    }
  })
  return () => page.evaluate(() => (window as unknown as { pointerEvents_: number }).pointerEvents_)
}

export const square = (page: Page, name: string): Locator => page.locator(`[data-test=chessboard] rect[data-square=${name}]`)
export const piece = (page: Page, name: string): Locator => page.locator(`[data-test=chessboard] g[data-square=${name}][data-piece]`)

export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('square not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** the centres of two squares, once nothing (a closing list or box) lies over either of them */
async function ends(page: Page, from: string, to: string): Promise<[{ x: number; y: number }, { x: number; y: number }]> {
  const a = await centre(square(page, from))
  const b = await centre(square(page, to))
  await expectUncovered(page.locator('[data-test=chessboard]'), [a, b], `the squares ${from} and ${to}`)
  return [a, b]
}

export async function dragWithMouse(page: Page, from: string, to: string): Promise<void> {
  const [a, b] = await ends(page, from, to)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 })
  await page.mouse.move(b.x, b.y, { steps: 4 })
  await page.mouse.up()
}

export async function dragWithFinger(page: Page, from: string, to: string): Promise<void> {
  const [a, b] = await ends(page, from, to)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] })
  for (let i = 1; i <= 5; i++) {
    const x = a.x + ((b.x - a.x) * i) / 5
    const y = a.y + ((b.y - a.y) * i) / 5
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** a finger taps the piece, then the square it goes to */
export async function tapTap(page: Page, from: string, to: string): Promise<void> {
  const [a, b] = await ends(page, from, to)
  await page.touchscreen.tap(a.x, a.y)
  await page.touchscreen.tap(b.x, b.y)
}
