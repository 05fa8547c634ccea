/**
 * Reading and playing the drawn Go board in a page: points are clicked or tapped where they are
 * displayed, and the position is read back from the canvas pixels.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { StandIn } from './fixtures'
import { expectUncovered, visibleArea, type Box } from './layout'
import { exerciseNamed } from './data'
import type { ExerciseRow } from '../server/repos/exercises'

// the window sizes and the visible area are the layout helper's, shared with every screen's checks
export { desktop, phoneAndDesktop, visibleArea, type Box } from './layout'

const SURFACE_WIDTH = 885
const SURFACE_HEIGHT = 760

/** where the intersection of a column and a row is displayed on the page */
export async function pointOnPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('canvas.go-board').boundingBox()
  if (!box) throw new Error('no board on the page')
  return {
    x: box.x + ((20 + 60 * x) * box.width) / SURFACE_WIDTH,
    y: box.y + ((20 + 60 * y) * box.height) / SURFACE_HEIGHT,
  }
}

/**
 * Scrolls the page so that a point shows clear of the frame's fixed bars, waits until no closing box
 * lies over it, and says where it shows.
 */
async function showPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  let p = await pointOnPage(page, x, y)
  const height = page.viewportSize()?.height ?? 800
  if (p.y < 120 || p.y > height - 120) {
    await page.evaluate((dy) => window.scrollBy(0, dy), p.y - height / 2)
    p = await pointOnPage(page, x, y)
  }
  await expectUncovered(page.locator('canvas.go-board'), [p], `the point ${x},${y}`)
  return p
}

/** moves the mouse over a point and clicks it */
export async function clickPoint(page: Page, x: number, y: number): Promise<void> {
  const p = await showPoint(page, x, y)
  await page.mouse.click(p.x, p.y)
}

/** a finger's tap on a point, a few displayed pixels off its centre as fingers are */
export async function tapPoint(page: Page, x: number, y: number, off = { x: 0, y: 0 }): Promise<void> {
  const p = await showPoint(page, x, y)
  await page.touchscreen.tap(p.x + off.x, p.y + off.y)
}

/**
 * The position as 13 rows of "." (empty), "X" (black) and "O" (white), read from the pixels: a
 * stone covers the line beside its centre, and a black stone also the square beside it.
 */
export async function readBoard(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ W }) => {
      // the board draws in the next animation frame after a change
      await new Promise((done) => requestAnimationFrame(done))
      const c = document.querySelector<HTMLCanvasElement>('canvas.go-board')
      // the screen's code may still be loading: no board yet
      if (!c) return []
      const ctx = c.getContext('2d')!
      const k = c.width / W
      const img = ctx.getImageData(0, 0, c.width, c.height)
      const lum = (bx: number, by: number) => {
        const i = (Math.round(by * k) * c.width + Math.round(bx * k)) * 4
        return (img.data[i] + img.data[i + 1] + img.data[i + 2]) / 3
      }
      // the darkest pixel across a horizontal line, wherever it was snapped to
      const lineLum = (bx: number, by: number) => {
        let min = 255
        for (let d = -2; d <= 2; d++) min = Math.min(min, lum(bx, by + d / k))
        return min
      }
      const rows: string[] = []
      for (let y = 0; y < 13; y++) {
        let row = ''
        for (let x = 0; x < 13; x++) {
          const cx = 20 + 60 * x
          const cy = 20 + 60 * y
          const side = x < 12 ? 10 : -10
          const square = lum(cx + side, cy + (y < 12 ? 10 : -10))
          const line = lineLum(cx + side, cy)
          row += square < 80 ? 'X' : line > 180 ? 'O' : '.'
        }
        rows.push(row)
      }
      return rows
    },
    { W: SURFACE_WIDTH },
  )
}

/** the colour of the turn indicator: 1 black, 2 white */
export async function readTurn(page: Page): Promise<1 | 2> {
  return page.evaluate(
    async ({ W }) => {
      await new Promise((done) => requestAnimationFrame(done))
      const c = document.querySelector('canvas.go-board') as HTMLCanvasElement
      const k = c.width / W
      const d = c.getContext('2d')!.getImageData(Math.round(860 * k), Math.round(80 * k), 1, 1).data
      return d[0] < 80 ? 1 : 2
    },
    { W: SURFACE_WIDTH },
  )
}

/** the point (column, row) a board row list shows a stone on */
export function at(rows: string[], x: number, y: number): string | undefined {
  return rows[y]?.[x]
}

/** waits for the board to show a stone (or emptiness) on a point */
export async function expectPoint(page: Page, x: number, y: number, what: '.' | 'X' | 'O'): Promise<void> {
  await expect.poll(async () => at(await readBoard(page), x, y)).toBe(what)
}

/** collects the texts of the page's blocking alerts, accepting each */
export function collectAlerts(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.accept()
  })
  return seen
}

/** the board's box on the page, once it has taken its size */
export async function boardBox(page: Page): Promise<Box> {
  const box = await page.locator('canvas.go-board').boundingBox()
  if (!box) throw new Error('no board on the page')
  return box
}

/** waits until the whole board shows between the top bar and the tab bar, without any scrolling */
export async function expectBoardInView(page: Page): Promise<Box> {
  await expect
    .poll(async () => {
      const [b, area, scrolled] = [await boardBox(page), await visibleArea(page), await page.evaluate(() => window.scrollY)]
      return (
        scrolled === 0 &&
        b.y >= area.top &&
        b.y + b.height <= area.bottom &&
        b.x >= area.left &&
        b.x + b.width <= area.right
      )
    })
    .toBe(true)
  return boardBox(page)
}

/** a finger held down on the page: it slides to other points of the board and is lifted */
export interface Finger {
  /** slides, in small steps as a finger does, to a window position */
  slideTo(to: { x: number; y: number }): Promise<void>
  lift(): Promise<void>
}

/** puts a finger down at a window position (a phone context with touch) */
export async function fingerDown(page: Page, at: { x: number; y: number }): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  let now = at
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [now] })
  return {
    async slideTo(to) {
      const from = now
      for (let i = 1; i <= 6; i++) {
        now = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [now] })
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** where a point shows, after scrolling it clear of the bars, with a closing box gone from over it */
export const pointInView = showPoint

/** the board's polite live region: what a screen reader is told */
export const boardLive = (page: Page) => page.locator('[data-test=board-live]')

/** counts the pointer input the page receives from here on (mouse, touch and pen) */
export async function countPointerInput(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pointerInput: number }
    w.__pointerInput = 0
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'])
      window.addEventListener(type, (e) => (w.__pointerInput += e.isTrusted ? 1 : 0), true)
  })
  return () => page.evaluate(() => (window as unknown as { __pointerInput: number }).__pointerInput)
}

/** on the focused board: goes to a typed point ("6,10"), hears it named, and places a stone there with Enter */
export async function placeAt(page: Page, point: string): Promise<void> {
  await page.keyboard.type(point)
  await page.keyboard.press('Enter')
  await expect(boardLive(page)).toHaveText(new RegExp(`^${point} `))
  await page.keyboard.press('Enter')
}

/** presses Tab until `target` has the focus, as a keyboard user reaches it; fails after `most` presses */
export async function tabTo(page: Page, target: Locator, most = 60): Promise<number> {
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return n
  }
  throw new Error(`not reached in ${most} presses of Tab`)
}

/** a seeded problem as the service keeps it */
export type ProblemRow = Pick<ExerciseRow, 'id' | 'chapter_id' | 'answer'>

/** the seeded problem of a title */
export const problem = (standIn: StandIn, title: string): ProblemRow => exerciseNamed(standIn.db, title)

/** the pupil's stones of a solution: its entries at even positions */
export const userStones = (answer: string) =>
  answer
    .split(';')
    .filter((_e, i) => i % 2 === 0)
    .filter((e) => e !== '')
    .map((e) => e.split(' ')[0].split(',').map(Number) as [number, number])
