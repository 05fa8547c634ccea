import type { Page, Worker } from '@playwright/test'
import { test, expect, UA, phone } from './fixtures'
import { dragWithFinger, dragWithMouse, piece, square } from './chess-board'
import { rateText } from '../src/games/chess/chessPlay'
import { Chess } from '../src/games/chess/rules'
import { getPositionCount, minimaxRoot, resetPositionCount } from '../src/games/chess/search'

const depthList = (page: Page) => page.getByLabel('Search depth:')

/** the figures of a search that counted `count` positions; the worker times it on its own clock */
async function expectFigures(page: Page, count: number): Promise<void> {
  await expect(page.locator('[data-test=positions]')).toHaveText(String(count))
  const time = page.locator('[data-test=time]')
  await expect(time).toHaveText(/^\d+(\.\d+)?s$/)
  const ms = Math.round(Number.parseFloat(await time.innerText()) * 1000)
  await expect(page.locator('[data-test=rate]')).toHaveText(rateText(count, ms))
}

/** what the computer answers to 1. e4 at a depth, and how many positions it looks at */
function answerTo1e4(depth: number): { san: string; count: number } {
  const game = new Chess()
  game.move('e4')
  resetPositionCount()
  const best = minimaxRoot(depth, game, true)
  return { san: best?.san ?? '', count: getPositionCount() }
}

test('1. e4 gets black answer after the delay, with the figures and the history; hints come and go', async ({ page }) => {
  const opened = new Date('2025-03-01T09:00:00+08:00').getTime()
  await page.clock.install({ time: opened })
  await page.goto('/#/chess')
  await expect(page).toHaveTitle('围棋 - 青禾棋校')
  await expect(page.getByText('列表')).toBeVisible()
  await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
  await expect(page.locator('[data-test=positions]')).toHaveText('')

  // hints: the pawn's square and its two targets, light and dark grey; they go when the pointer leaves
  await square(page, 'e2').hover()
  await expect(square(page, 'e2')).toHaveCSS('fill', 'rgb(169, 169, 169)')
  await expect(square(page, 'e3')).toHaveCSS('fill', 'rgb(105, 105, 105)')
  await expect(square(page, 'e4')).toHaveCSS('fill', 'rgb(169, 169, 169)')
  await square(page, 'a5').hover()
  await expect(square(page, 'e3')).not.toHaveCSS('fill', 'rgb(105, 105, 105)')
  await expect(square(page, 'e2')).not.toHaveCSS('fill', 'rgb(169, 169, 169)')

  // an illegal drop goes back to its square
  await dragWithMouse(page, 'e2', 'e5')
  await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
  await expect(piece(page, 'e5')).toHaveCount(0)
  await expect(page.locator('[data-test=history]')).toHaveText('')

  // a black piece cannot be picked up
  await dragWithMouse(page, 'e7', 'e5')
  await expect(piece(page, 'e7')).toHaveAttribute('data-piece', 'bp')

  // from here the page's clock moves only when told
  await page.clock.pauseAt(opened + 60_000)
  await dragWithMouse(page, 'e2', 'e4')
  const history = page.locator('[data-test=history] .history-line')
  await expect(history).toHaveText(['e4'])
  await page.clock.runFor(249)
  await expect(piece(page, 'e4')).toHaveAttribute('data-piece', 'wp')
  await expect(history).toHaveText(['e4'])
  await expect(page.locator('[data-test=positions]')).toHaveText('')

  const expected = answerTo1e4(3)
  await page.clock.runFor(1)
  await expect(history).toHaveText([`e4 ${expected.san}`])
  await expectFigures(page, expected.count)
  await page.clock.runFor(1000)
  await expect(page.locator('[data-test=chessboard] g[data-piece^=b]')).toHaveCount(16)
  await expect(piece(page, 'e7')).toHaveAttribute('data-piece', /b/)
})

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('the board fits the screen and a finger drags a piece', async ({ page }) => {
    await page.goto('/#/chess')
    const board = page.locator('[data-test=chessboard]')
    await expect(piece(page, 'd2')).toHaveAttribute('data-piece', 'wp')
    const box = await board.boundingBox()
    expect(box).not.toBeNull()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(390)
    expect(box!.width).toBeGreaterThan(300)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

    // depth 1 is read at the computer's move
    await depthList(page).selectOption('1')

    await dragWithFinger(page, 'd2', 'd4')

    await expect(piece(page, 'd4')).toHaveAttribute('data-piece', 'wp')
    const history = page.locator('[data-test=history] .history-line')
    await expect(history).toHaveText([/^d4 \S+$/])
    // at depth 1 each of black's 20 answers is one position
    await expect(page.locator('[data-test=positions]')).toHaveText('20')
    await expect(page.locator('[data-test=time]')).toHaveText(/^\d+(\.\d+)?s$/)
    await expect(page.locator('[data-test=rate]')).toHaveText(/^(> )?\d+(\.\d+)?$/)
  })
})

/**
 * Makes the search worker keep its answers until `release()` is evaluated in it, so that a journey
 * can act while black thinks however fast the machine searches. The search itself runs unchanged.
 */
async function holdWorkerAnswers(page: Page): Promise<void> {
  const hold = `(() => {
    const post = self.postMessage.bind(self)
    const held = []
    self.postMessage = (answer) => { held.push(answer) }
    self.release = () => { for (const answer of held.splice(0)) post(answer) }
  })();\n`
  await page.route(/\/search\.worker[^/]*\.js(\?|$)/, async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, body: hold + (await response.text()) })
  })
}

async function release(worker: Worker): Promise<void> {
  await worker.evaluate(() => (self as unknown as { release(): void }).release())
}

/** frames the page has drawn since the counter was started */
async function startFrameCounter(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number }
    w.frames_ = 0
    const tick = () => {
      w.frames_++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return () => page.evaluate(() => (window as unknown as { frames_: number }).frames_)
}

for (const device of ['desktop', 'phone'] as const) {
  test.describe(`black thinking at depth 5 on a ${device}`, () => {
    if (device === 'phone') test.use(phone(UA.android))
    const drag = device === 'phone' ? dragWithFinger : dragWithMouse

    test('the page stays live, a white move is refused, and the answer comes with its figures', async ({ page }) => {
      await holdWorkerAnswers(page)
      await page.goto('/#/chess')
      await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
      await depthList(page).selectOption('5')
      const thinking = page.locator('[data-test=thinking]')
      await expect(thinking).toHaveText('')

      const started = page.waitForEvent('worker')
      await drag(page, 'e2', 'e4')
      const worker = await started
      await expect(thinking).toHaveText('思考中…')
      const history = page.locator('[data-test=history] .history-line')
      await expect(history).toHaveText(['e4'])

      // frames keep coming, the depth choice opens and takes a choice, the board refuses white
      const frames = await startFrameCounter(page)
      await expect.poll(frames).toBeGreaterThan(10)
      await depthList(page).selectOption('4')
      await expect(depthList(page)).toHaveValue('4')
      await drag(page, 'd2', 'd4')
      await expect(piece(page, 'd2')).toHaveAttribute('data-piece', 'wp')
      await expect(piece(page, 'd4')).toHaveCount(0)
      await expect(history).toHaveText(['e4'])
      await expect(thinking).toHaveText('思考中…')

      // the depth was read when the search started
      const expected = answerTo1e4(5)
      await release(worker)
      await expect(history).toHaveText([`e4 ${expected.san}`])
      await expect(thinking).toHaveText('')
      await expectFigures(page, expected.count)
    })

    test('leaving the screen ends the search: no late move and no alert', async ({ page }) => {
      const dialogs: string[] = []
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        void dialog.dismiss()
      })
      await holdWorkerAnswers(page)
      await page.goto('/#/chess')
      await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
      const started = page.waitForEvent('worker')
      await drag(page, 'e2', 'e4')
      const worker = await started
      await expect(page.locator('[data-test=thinking]')).toHaveText('思考中…')

      const ended = worker.waitForEvent('close')
      await page.evaluate(() => {
        location.hash = '#/'
      })
      await ended
      await expect(page.getByRole('region', { name: '推荐' })).toBeVisible()
      await expect(page.locator('[data-test=chessboard]')).toHaveCount(0)

      // back on the screen there is a new game, and nothing of the old one arrives
      await page.goBack()
      await expect(piece(page, 'e2')).toHaveAttribute('data-piece', 'wp')
      await expect(page.locator('[data-test=history]')).toHaveText('')
      await expect(page.locator('[data-test=positions]')).toHaveText('')
      expect(page.workers()).toHaveLength(0)
      expect(dialogs).toEqual([])
    })
  })
}
