/**
 * Playing the drawn chessboard in a page: its squares and pieces by name, a piece dragged with the
 * mouse or a finger, or tapped and then its target tapped.
 */
import type { Locator, Page } from '@playwright/test'
import { expectUncovered } from './layout'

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
