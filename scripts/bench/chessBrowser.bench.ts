/**
 * The chess screen in headless Chromium on a phone profile (390×844 at device scale 2, touch, an
 * Android user agent, the CPU slowed 4×), against the stand-in, in one run:
 *
 * 1. Loading: the chess screen cold (a fresh context, the DevTools "Slow 4G" network too), until its
 *    32 pieces are painted: the long tasks before and after the first paint, beside the login screen,
 *    whose load is the frame's own and no board's. Median of three runs.
 * 2. The journey's game against "Beginner" (the same seed, from the same clock): a move taken back,
 *    the game, a hint, the mate it points to, and a new game; every long task and the longest gap
 *    between drawn frames from the first tap to the new game.
 * 3. Black's answers at depth 5 with the search in its worker against the same search on the page's
 *    own thread (the page told that it has no workers, so that the screen falls back to searching on
 *    the page), over the same four answers. Chromium slows only a page's own thread (it refuses to
 *    slow a worker), so the searches are also timed with nothing slowed, where the two compare.
 *
 * Long tasks are those the browser reports (50 ms and more). Figures only; speed never fails it.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { Chess } from '../../src/games/chess/rules'
import { hintMove } from '../../src/games/chess/hint'
import { PHONE, ensureBuilt, fmt, launch, median, startStandIn } from './lib'

const THROTTLE = 4
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 }
const LOAD_RUNS = 3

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
// the page is told that it has no workers: the screen's search falls back to the page's own thread
const NO_WORKERS = `(() => { window.Worker = function () { throw new Error('no workers here') } })()`

interface Timeline {
  tasks: [number, number][]
  frames: number[]
}

const timeline = (page: Page) => page.evaluate<Timeline>('({ tasks: window.__tasks, frames: window.__frames })')
const now = (page: Page) => page.evaluate(() => performance.now())

/** the longest long task and the longest gap between two drawn frames between two page times */
function during(t: Timeline, start: number, end: number): { task: number; gap: number; over50: number } {
  const tasks = t.tasks.filter(([at, d]) => at + d >= start && at <= end)
  const frames = t.frames.filter((at) => at >= start && at <= end)
  let gap = 0
  for (let k = 1; k < frames.length; k++) gap = Math.max(gap, frames[k] - frames[k - 1])
  return { task: tasks.reduce((m, [, d]) => Math.max(m, d), 0), gap, over50: tasks.filter(([, d]) => d > 50).length }
}

async function phonePage(browser: Browser, options: { network?: boolean; noWorkers?: boolean; throttle?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  if (options.noWorkers === true) await page.addInitScript(NO_WORKERS)
  await page.addInitScript(PROBE)
  const cdp = await context.newCDPSession(page)
  if (options.network === true) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle ?? THROTTLE })
  return { context, page }
}

const pieceOn = (page: Page, square: string) => page.locator(`[data-test=chessboard] g[data-square=${square}][data-piece]`)

async function historyMoves(page: Page): Promise<string[]> {
  const lines = await page.locator('[data-test=history] .history-line').allInnerTexts()
  return lines.flatMap((line) => line.trim().split(/\s+/)).filter((m) => m !== '')
}

/** a finger taps the piece, then its square, once the squares are drawn */
async function tapTap(page: Page, from: string, to: string): Promise<void> {
  for (const name of [from, to]) {
    const box = await page.locator(`[data-test=chessboard] rect[data-square=${name}]`).boundingBox()
    if (box === null) throw new Error('square not drawn')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
}

/** waits until black has answered the last move, or the game has ended without an answer (a resignation), and its piece has landed */
async function answered(page: Page, mirror: Chess, timeout = 180_000): Promise<void> {
  const plies = mirror.history().length + 1
  const until = Date.now() + timeout
  let moves = await historyMoves(page)
  while (moves.length < plies && (await page.locator('[data-test=ending]').count()) === 0) {
    if (Date.now() > until) throw new Error(`no answer to ${mirror.history().join(' ')}`)
    await page.waitForTimeout(100)
    moves = await historyMoves(page)
  }
  if (moves.length < plies) return
  const made = mirror.move(moves[plies - 1])
  if (made !== null) await pieceOn(page, made.to).waitFor()
}

// ---------------------------------------------------------------- 1. loading

interface Loaded {
  shown: number
  fcp: number
  /** the longest long task before the first paint and after it */
  before: number
  after: number
  tasks: number[]
}

async function load(browser: Browser, url: string, route: string, shown: string): Promise<Loaded> {
  const { context, page } = await phonePage(browser, { network: true })
  await page.goto(url + route, { waitUntil: 'commit' })
  await page.locator(shown).first().waitFor({ timeout: 60_000 })
  const shownAt = await now(page)
  // whatever the screen does once it is up comes in the next seconds
  await page.waitForTimeout(2000)
  const t = await timeline(page)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
  await context.close()
  const longest = (pick: ([at]: [number, number]) => boolean) => t.tasks.filter(pick).reduce((m, [, d]) => Math.max(m, d), 0)
  return { shown: shownAt, fcp, before: longest(([at]) => at < fcp), after: longest(([at]) => at >= fcp), tasks: t.tasks.map(([, d]) => d) }
}

// ---------------------------------------------------------------- 2. a game against Beginner

/** the clock when the screen opens, which seeds the gentle moves: the journey's own game replays */
const OPENED = new Date('2025-03-01T09:00:00+08:00').getTime()
const STARTED = OPENED + 1000
/** white's moves of that game; the last one is the hint's, and mates */
const WHITE_LINE = ['d4', 'e4', 'Qh5', 'Bc4', 'Qxf7#']

async function beginnerGame(browser: Browser, url: string): Promise<{ plies: number; ending: string; alerts: number; task: number; gap: number; over50: number }> {
  const { context, page } = await phonePage(browser)
  // "Game over" holds the page until it is answered; it is answered at once, as a child would soon
  let alerts = 0
  page.on('dialog', (dialog) => {
    alerts++
    void dialog.dismiss()
  })
  await page.clock.install({ time: OPENED })
  await page.clock.pauseAt(STARTED)
  await page.goto(url + '/#/chess')
  await page.getByRole('application', { name: 'Chessboard' }).waitFor()
  await page.clock.resume()
  await pieceOn(page, 'e2').waitFor()
  await page.getByLabel('Search depth:').selectOption('Beginner')
  // the page's clock is the journey's: what came before the game is told apart by count, not time
  const before = await timeline(page)

  let mirror = new Chess()
  await tapTap(page, 'a2', 'a3')
  mirror.move('a3')
  await answered(page, mirror)
  await page.getByRole('button', { name: 'Take back', exact: true }).tap()
  await page.locator('[data-test=history] .history-line').first().waitFor({ state: 'detached' })
  mirror = new Chess()
  for (const san of WHITE_LINE) {
    if (san === WHITE_LINE.at(-1)) {
      await page.getByRole('button', { name: 'Hint', exact: true }).tap()
      await page.locator('[data-test=chessboard] [data-mark=hint]').waitFor()
      if (hintMove(mirror).move?.san !== san) console.log(`  (the hint is not ${san} here)`)
    }
    const move = mirror.moves().find((m) => m.san === san)
    if (move === undefined) throw new Error(`${san} cannot be played after ${mirror.history().join(' ')}: the seeded answers have changed`)
    await tapTap(page, move.from, move.to)
    mirror.move(move)
    if (!mirror.isGameOver()) await answered(page, mirror)
  }
  await page.locator('[data-test=ending]').waitFor()
  const ending = await page.locator('[data-test=ending]').innerText()
  // both "Game over" alerts of a mate by the user have come and gone
  for (let i = 0; i < 50 && alerts < 2; i++) await page.waitForTimeout(100)
  await page.getByRole('button', { name: 'New game', exact: true }).tap()
  await page.locator('[data-test=ending]').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  const after = await timeline(page)
  await context.close()
  const game: Timeline = { tasks: after.tasks.slice(before.tasks.length), frames: after.frames.slice(before.frames.length) }
  return { plies: mirror.history().length, ending, alerts, ...during(game, -Infinity, Infinity) }
}

// ---------------------------------------------------------------- 3. depth 5, worker against page

/** white's moves, the first legal one played each turn */
const WHITE_WISHES = ['e4', 'Nf3', 'd4', 'Nc3', 'Bc4', 'Bd3', 'Be2', 'O-O', 'Be3', 'h3', 'a3', 'Qd2']
const ANSWERS = 4

interface Answer {
  san: string
  positions: string
  elapsed: number
  task: number
  gap: number
}

async function depthFive(browser: Browser, url: string, inWorker: boolean, throttle: number): Promise<{ answers: Answer[]; workers: number }> {
  const { context, page } = await phonePage(browser, { noWorkers: !inWorker, throttle })
  await page.goto(url + '/#/chess')
  await pieceOn(page, 'e2').waitFor()
  await page.getByLabel('Search depth:').selectOption('5')
  const mirror = new Chess()
  const answers: Answer[] = []
  let workers = 0
  for (let i = 0; i < ANSWERS; i++) {
    const wish = WHITE_WISHES.map((san) => mirror.moves().find((m) => m.san === san)).find((m) => m !== undefined)
    if (wish === undefined) break
    const start = await now(page)
    await tapTap(page, wish.from, wish.to)
    mirror.move(wish)
    await answered(page, mirror)
    workers = Math.max(workers, page.workers().length)
    const end = await now(page)
    const figures = during(await timeline(page), start, end)
    answers.push({
      san: mirror.history().at(-1) ?? '',
      positions: await page.locator('[data-test=positions]').innerText(),
      elapsed: end - start,
      ...figures,
    })
    // let the answer's animation settle before white moves again
    await page.waitForTimeout(400)
  }
  await context.close()
  return { answers, workers }
}

// ---------------------------------------------------------------- the run

ensureBuilt()
const { app, url } = await startStandIn()
const browser = await launch()
const pad = (s: string, n: number) => s.padEnd(n)
const lpad = (s: string, n: number) => s.padStart(n)
const task = (ms: number) => (ms === 0 ? 'none ≥ 50' : fmt(ms, 0))

console.log(`1. Loading, phone profile (390×844, touch, CPU slowed ${THROTTLE}×, Slow 4G), cold, median of ${LOAD_RUNS}`)
console.log([pad('screen', 8), lpad('shown ms', 10), lpad('FCP ms', 8), lpad('longest task before FCP', 25), lpad('after FCP', 11), '  every long task, ms'].join(''))
for (const [name, route, shown] of [
  ['chess', '/#/chess', '[data-test=chessboard] g[data-square=h8][data-piece]'],
  ['login', '/#/login', 'button[type=submit], .login-button, form button'],
] as const) {
  const runs: Loaded[] = []
  for (let i = 0; i < LOAD_RUNS; i++) runs.push(await load(browser, url, route, shown))
  const m = (pick: (r: Loaded) => number) => median(runs.map(pick))
  console.log(
    [
      pad(name, 8),
      lpad(fmt(m((r) => r.shown), 0), 10),
      lpad(fmt(m((r) => r.fcp), 0), 8),
      lpad(task(m((r) => r.before)), 25),
      lpad(task(m((r) => r.after)), 11),
      '  ' + runs.map((r) => r.tasks.map((d) => fmt(d, 0)).join(' ') || '-').join(' | '),
    ].join(''),
  )
}
console.log('  the chess screen is shown when its 32 pieces are drawn; the login screen when its button is')
console.log()

console.log(`2. The journey's game against Beginner, phone profile, CPU slowed ${THROTTLE}×: a take-back, the game, a hint, the mate, a new game`)
const game = await beginnerGame(browser, url)
console.log(`  ${game.plies} plies, "${game.ending}", ${game.alerts} "Game over" alert(s); longest task ${task(game.task)} ms, ${game.over50} over 50 ms; longest frame gap ${fmt(game.gap, 0)} ms (goal: no task over 50 ms)`)
console.log()

console.log(`3. Black's answers at depth ${5}, phone profile`)
console.log([pad('search', 8), pad('CPU', 21), pad('answer', 8), lpad('positions', 10), lpad('drop→move ms', 13), lpad('longest task ms', 16), lpad('longest frame gap ms', 21)].join(''))
const longest: Record<string, number> = {}
for (const throttle of [THROTTLE, 1]) {
  for (const inWorker of [true, false]) {
    const name = inWorker ? 'worker' : 'page'
    const run = await depthFive(browser, url, inWorker, throttle)
    if (!inWorker && run.workers > 0) console.log('  (the page search started a worker after all: these rows are not the page thread)')
    const cpu = throttle === 1 ? 'not slowed' : inWorker ? `page ${throttle}×, worker not` : `${throttle}×`
    for (const a of run.answers) {
      console.log([pad(name, 8), pad(cpu, 21), pad(a.san, 8), lpad(a.positions, 10), lpad(fmt(a.elapsed, 0), 13), lpad(task(a.task), 16), lpad(fmt(a.gap, 0), 21)].join(''))
    }
    if (throttle !== 1) longest[name] = Math.max(0, ...run.answers.map((a) => Math.max(a.task, a.gap)))
  }
}
console.log(`  longest task or frame gap while black thinks, page slowed ${THROTTLE}×: worker ${fmt(longest.worker, 0)} ms, on the page ${fmt(longest.page, 0)} ms (goal: at most 100 ms)`)
console.log('  Chromium slows a page\'s own thread only: compare the searches\' durations in the "not slowed" rows')

await browser.close()
await app.close()
