/**
 * Black's answers at depth 5 in headless Chromium on a phone profile with the CPU slowed four times,
 * against the stand-in: the longest task on the page's thread while black thinks, with the search in
 * its worker against the same search on the page (the worker's file refused, so that the screen
 * falls back to searching on the page), in one run over the same four answers.
 * Long tasks are those the browser reports (50 ms and more); the longest gap between two drawn
 * frames is shown beside them.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { Chess } from '../../src/games/chess/rules'
import { ensureBuilt, fmt, launch, startStandIn } from './lib'

const THROTTLE = 4
const DEPTH = '5'
/** white's moves, the first legal one played each turn */
const WHITE_WISHES = ['e4', 'Nf3', 'd4', 'Nc3', 'Bc4', 'Bd3', 'Be2', 'O-O', 'Be3', 'h3', 'a3', 'Qd2']
const ANSWERS = 4

// page scripts are kept as text so that the bundler's helpers never reach the page
const PROBE = `(() => {
  const w = window
  w.__tasks = []
  w.__frames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const tick = (t) => { w.__frames.push(t); requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
})()`

interface Answer {
  san: string
  positions: string
  elapsed: number
  longestTask: number
  longestGap: number
}

async function historyMoves(page: Page): Promise<string[]> {
  const lines = await page.locator('[data-test=history] .history-line').allInnerTexts()
  return lines.flatMap((line) => line.trim().split(/\s+/)).filter((m) => m !== '')
}

/** a finger drags a piece from one square to another */
async function drag(page: Page, cdp: CDPSession, from: string, to: string): Promise<void> {
  const centre = async (name: string) => {
    const box = await page.locator(`[data-test=chessboard] rect[data-square=${name}]`).boundingBox()
    if (box === null) throw new Error('square not drawn')
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  const a = await centre(from)
  const b = await centre(to)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] })
  for (let i = 1; i <= 5; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / 5, y: a.y + ((b.y - a.y) * i) / 5 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function play(browser: Browser, url: string, inWorker: boolean): Promise<Answer[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  if (!inWorker) await page.route(/\/search\.worker[^/]*\.js(\?|$)/, (route) => route.abort())
  await page.addInitScript(PROBE)
  await page.goto(url + '/#/chess')
  await page.locator('[data-test=chessboard] g[data-square=e2][data-piece]').waitFor()
  await page.locator('[data-test=depth]').click()
  await page.getByRole('option', { name: DEPTH, exact: true }).click()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const mirror = new Chess()
  const answers: Answer[] = []
  for (let i = 0; i < ANSWERS; i++) {
    const wish = WHITE_WISHES.map((san) => mirror.moves().find((m) => m.san === san)).find((m) => m !== undefined)
    if (wish === undefined) break
    mirror.move(wish)
    const start = await page.evaluate(() => performance.now())
    await drag(page, cdp, wish.from, wish.to)
    const plies = mirror.history().length + 1
    await page.waitForFunction(
      (n) =>
        Array.from(document.querySelectorAll('[data-test=history] .history-line'))
          .flatMap((line) => (line.textContent ?? '').trim().split(/\s+/))
          .filter((m) => m !== '').length >= n,
      plies,
      { timeout: 180_000, polling: 100 },
    )
    const end = await page.evaluate(() => performance.now())
    const moves = await historyMoves(page)
    const san = moves[plies - 1]
    mirror.move(san)
    const { tasks, frames } = await page.evaluate(() => {
      const w = window as unknown as { __tasks: [number, number][]; __frames: number[] }
      return { tasks: w.__tasks, frames: w.__frames }
    })
    const during = tasks.filter(([t, d]) => t + d >= start && t <= end)
    const drawn = frames.filter((t) => t >= start && t <= end)
    let gap = 0
    for (let k = 1; k < drawn.length; k++) gap = Math.max(gap, drawn[k] - drawn[k - 1])
    answers.push({
      san,
      positions: await page.locator('[data-test=positions]').innerText(),
      elapsed: end - start,
      longestTask: during.reduce((m, [, d]) => Math.max(m, d), 0),
      longestGap: gap,
    })
    // let the answer's animation settle before white moves again
    await page.waitForTimeout(400)
  }
  await context.close()
  return answers
}

ensureBuilt()
const { app, url } = await startStandIn()
const browser = await launch()
const pad = (s: string, n: number) => s.padEnd(n)
const lpad = (s: string, n: number) => s.padStart(n)
const task = (ms: number) => (ms === 0 ? 'none ≥ 50' : fmt(ms, 0))

console.log(`Black's answers at depth ${DEPTH}, phone profile (390×844, touch), CPU slowed ${THROTTLE}×`)
console.log([pad('search', 9), pad('answer', 8), lpad('positions', 10), lpad('drop→move ms', 13), lpad('longest task ms', 16), lpad('longest frame gap ms', 21)].join(''))
const longest: Record<string, number> = {}
for (const inWorker of [true, false]) {
  const name = inWorker ? 'worker' : 'page'
  const answers = await play(browser, url, inWorker)
  for (const a of answers) {
    console.log([pad(name, 9), pad(a.san, 8), lpad(a.positions, 10), lpad(fmt(a.elapsed, 0), 13), lpad(task(a.longestTask), 16), lpad(fmt(a.longestGap, 0), 21)].join(''))
  }
  longest[name] = Math.max(0, ...answers.map((a) => Math.max(a.longestTask, a.longestGap)))
}
console.log(`longest task or frame gap during black's answers: worker ${fmt(longest.worker, 0)} ms, on the page ${fmt(longest.page, 0)} ms (goal: at most 100 ms)`)

await browser.close()
await app.close()
