/**
 * In headless Chromium against the stand-in:
 * - phone profile (390×844 at device scale 2, an Android WebView user agent, the CPU slowed 4×, a
 *   network of 400 ms round trip and 400 kbit/s each way, made by a relay in front of the stand-in so
 *   that the service worker's downloads are slowed like the page's): every screen of `screens.ts`,
 *   cold (a fresh browser context) and repeat (the same context again, the service worker in
 *   control), each against a snapshot of its own rendered page with the scripts taken out, served
 *   by the same stand-in, runs interleaved; the time until the screen's main content is shown,
 *   first contentful paint, the longest task and the total blocking time over the whole load (from
 *   the page's start until the network has been quiet for two seconds), and the bytes on the wire;
 * - desktop catalogue cold load: the same race at 1280×800 without throttling;
 * - rebuild: the application rebuilt at the catalogue until its cards are shown again, against an
 *   ordinary navigation to the catalogue from another screen.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test'
import { PHONE, fmt, kb, launch, median, startStandIn, ensureBuilt } from './lib'
import { benchScreens, loginKeys, type BenchScreen } from './screens'
import { capture, serveSnapshots, snapshotPath } from './snapshot'
import { startThrottle, type NetworkProfile, type Throttle } from './throttle'

const RUNS = Number(process.env.BENCH_RUNS) || 9
const PHONE_RUNS = Math.max(1, Number(process.env.BENCH_PHONE_RUNS) || 3)
/** only the screens whose names contain one of these words (comma-separated), when given */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim()).filter(Boolean)

ensureBuilt()

const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } }
const NETWORK: NetworkProfile = { rttMs: 400, downBps: 400_000, upBps: 400_000 }
const CPU_SLOWDOWN = 4
/** the network counts as quiet after this long without a byte either way */
const QUIET_MS = 2000
/** a visit gives up on its main content after this long */
const PATIENCE_MS = 60_000

// records, inside the page, when the main content is on screen (the frame after its test first
// holds), and the paints and long tasks the browser reports
const probe = (ready: string) => `(() => {
  const w = window
  w.__longTasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  const check = () => {
    let shown = false
    // the page's first picture, which cannot be used yet, does not count as the screen; a form of it
    // that takes typing does (the screen's own test says so)
    try { shown = !document.querySelector('#app[inert]') && ${ready} } catch {}
    if (shown) {
      requestAnimationFrame(() => { w.__shown = performance.now() })
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface PageFigures {
  shown: number
  fcp: number
  longTasks: [number, number][]
}

const READ_FIGURES = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  return { shown: window.__shown, fcp: fcp ? fcp.startTime : 0, longTasks: window.__longTasks }
})()`

/** the blocking part (beyond 50 ms) of the long tasks that started before `until` */
const blockingTime = (tasks: [number, number][], until = Infinity) =>
  tasks.filter(([start]) => start < until).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
const longest = (tasks: [number, number][]) => tasks.reduce((m, [, d]) => Math.max(m, d), 0)

/** what one visit cost */
interface Visit extends PageFigures {
  /** total blocking time over the whole load, and up to the main content */
  tbt: number
  tbtShown: number
  longestTask: number
  /** bytes towards the browser: until the main content, and until quiet (service worker's included) */
  wireShown: number
  wireQuiet: number
  /** the page's own bytes by kind of resource, until quiet */
  byKind: Record<string, number>
  /** requests of the page that went to the network, against those a cache or the worker answered */
  network: number
  cached: number
}

/**
 * One visit of `address` in a new tab of `ctx`. Slowed (`throttle`): the CPU slowed and the
 * address taken through the slow network. Waits for the main content, then until the network has
 * been quiet (for the application: the service worker ready too, so that a repeat visit finds it).
 */
async function visit(ctx: BrowserContext, base: string, address: string, screen: BenchScreen, net: Throttle | null): Promise<Visit> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  if (net) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // the page is told what network it is on, as a phone's browser knows it (lazy pictures and the
    // application's own choices follow it); the relay does the slowing
    await cdp.send('Network.overrideNetworkState', {
      offline: false,
      latency: NETWORK.rttMs,
      downloadThroughput: NETWORK.downBps / 8,
      uploadThroughput: NETWORK.upBps / 8,
    })
  }
  const kindOf = new Map<string, string>()
  const inFlight = new Set<string>()
  const fromCache = new Set<string>()
  const byKind: Record<string, number> = {}
  let network = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId)
    kindOf.set(e.requestId, e.type ?? 'Other')
  })
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    kindOf.set(e.requestId, e.type)
    if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && !e.response.fromServiceWorker) network++
    else fromCache.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    inFlight.delete(e.requestId)
    if (fromCache.has(e.requestId)) return
    const kind = kindOf.get(e.requestId) ?? 'Other'
    byKind[kind] = (byKind[kind] ?? 0) + e.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (e) => inFlight.delete(e.requestId))
  await page.addInitScript(probe(screen.ready))
  const before = net?.bytes().down ?? 0
  await page.goto(base + address, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
    timeout: PATIENCE_MS,
    polling: 50,
  })
  const wireShown = (net?.bytes().down ?? 0) - before
  const quiet = async () => {
    const lastActivity = () => (net ? net.lastActivity() : 0)
    let last = Math.max(Date.now(), lastActivity())
    for (;;) {
      await page.waitForTimeout(100)
      if (inFlight.size > 0 || net?.busy()) last = Date.now()
      last = Math.max(last, lastActivity())
      if (Date.now() - last >= QUIET_MS) return
    }
  }
  await quiet()
  // the service worker registers once the page is idle; its downloads belong to the cold visit
  const worker = await page.evaluate(`navigator.serviceWorker ? navigator.serviceWorker.getRegistration().then((r) => !!r) : false`)
  if (worker) {
    await page.evaluate(`Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, ${PATIENCE_MS}))])`)
    await quiet()
  }
  const figures = await page.evaluate<PageFigures>(READ_FIGURES)
  await page.close()
  return {
    ...figures,
    tbt: blockingTime(figures.longTasks),
    tbtShown: blockingTime(figures.longTasks, figures.shown),
    longestTask: longest(figures.longTasks),
    wireShown,
    wireQuiet: (net?.bytes().down ?? 0) - before,
    byKind,
    network,
    cached: fromCache.size,
  }
}

let snapshots = new Map<string, string>()
const { app, url } = await startStandIn((a) => {
  snapshots = serveSnapshots(a)
})
const addr = new URL(url)
const slow = await startThrottle({ host: addr.hostname, port: Number(addr.port) }, NETWORK)
let browser: Browser = await launch()

const screens = benchScreens(app).filter((s) => !ONLY.length || ONLY.some((o) => s.name.includes(o)))
const users = new Map<string, Record<string, string>>()
for (const s of screens) if (s.user && !users.has(s.user)) users.set(s.user, await loginKeys(app, s.user, process.env.DEMO_PASSWORD ?? 'qinghe123'))

/** a context of `options`, logged in as the screen's user from its first script on */
async function contextFor(screen: BenchScreen, options: BrowserContextOptions): Promise<BrowserContext> {
  const ctx = await browser.newContext(options)
  const keys = screen.user ? users.get(screen.user) : undefined
  if (keys) {
    await ctx.addInitScript((k: Record<string, string>) => {
      try {
        if (!localStorage.getItem('vimotoken')) for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value)
      } catch {
        // a frame without storage of its own
      }
    }, keys)
  }
  return ctx
}

/** the screen's own page as the application rendered it, unslowed, put up as its static snapshot */
async function takeSnapshot(screen: BenchScreen, options: BrowserContextOptions, key: string): Promise<void> {
  const ctx = await contextFor(screen, options)
  const page = await ctx.newPage()
  await page.addInitScript(probe(screen.ready))
  await page.goto(url + screen.address)
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, { timeout: PATIENCE_MS })
  // what the screen lays out once it has shown itself (a picture's size, a late style) settles first
  await page.waitForTimeout(500)
  snapshots.set(key, await capture(page))
  await ctx.close()
}

// ---- phone profile ----
type Side = 'app' | 'static'
type Run = 'cold' | 'repeat'
const results = new Map<string, Visit[]>()
const keyOf = (screen: string, side: Side, run: Run) => `${screen} ${side} ${run}`

/** a cold visit in a fresh context, then a repeat visit in the same context */
async function coldAndRepeat(screen: BenchScreen, side: Side): Promise<void> {
  const ctx = await contextFor(screen, PHONE)
  const address = side === 'app' ? screen.address : snapshotPath(screen.name)
  const visits: Visit[] = []
  for (let i = 0; i < 2; i++) visits.push(await visit(ctx, slow.url, address, screen, slow))
  visits.forEach((v, i) => {
    const k = keyOf(screen.name, side, i === 0 ? 'cold' : 'repeat')
    results.set(k, [...(results.get(k) ?? []), v])
  })
  await ctx.close()
}

/** the pair of visits, once more in a new browser when the browser went away in the middle (a long run on a busy machine) */
async function coldAndRepeatSafely(screen: BenchScreen, side: Side): Promise<void> {
  try {
    await coldAndRepeat(screen, side)
  } catch (e) {
    if (browser.isConnected()) throw e
    console.log(`(the browser went away during ${screen.name}, ${side}; that pair is run again in a new one)`)
    browser = await launch()
    await coldAndRepeat(screen, side)
  }
}

for (const s of screens) await takeSnapshot(s, PHONE, s.name)
for (let i = 0; i < PHONE_RUNS; i++) {
  for (const s of screens) {
    await coldAndRepeatSafely(s, 'static')
    await coldAndRepeatSafely(s, 'app')
  }
}

const all = (screen: string, side: Side, run: Run) => results.get(keyOf(screen, side, run)) ?? []
const med = (vs: Visit[], f: (v: Visit) => number) => median(vs.map(f))
const s1 = (ms: number) => `${fmt(ms / 1000, 2)} s`
const times = (n: number) => `${fmt(n, 2)}×`

console.log(
  `phone profile (390×844 at device scale 2, Android WebView, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.rttMs} ms round trip, ` +
    `${NETWORK.downBps / 1000} kbit/s each way, the service worker's downloads included; cold visits in a fresh context, ` +
    `repeat visits with the service worker in control; each screen against a snapshot of its own rendered page with the ` +
    `scripts removed, same CSS, pictures and video, served by the same stand-in; median of ${PHONE_RUNS} interleaved runs)`,
)
console.log('| screen | main content visible when | cold, app vs static | repeat |')
console.log('|---|---|---|---|')
for (const s of screens) {
  const cold = all(s.name, 'app', 'cold')
  const coldStatic = all(s.name, 'static', 'cold')
  const a = med(cold, (v) => v.shown)
  const st = med(coldStatic, (v) => v.shown)
  const repeat = med(all(s.name, 'app', 'repeat'), (v) => v.shown) / med(all(s.name, 'static', 'repeat'), (v) => v.shown)
  const task = med(cold, (v) => v.longestTask)
  const blocking = task > 50 ? `, a ${fmt(task, 0)} ms task` : ''
  console.log(`| ${s.name} | ${s.when} | ${s1(a)} vs ${s1(st)} = ${times(a / st)}${blocking} | ${times(repeat)} |`)
}

console.log('\nthe same visits, medians: first contentful paint, and over the whole load (before and after the first paint, until 2 s quiet) the longest task and total blocking time, and the bytes on the wire')
console.log('| screen | visit | first contentful paint, app vs static | longest task, app (static) | total blocking time, app (to the main content) | on the wire, app vs static: to the main content; until quiet | page requests, network / cache |')
console.log('|---|---|---|---|---|---|---|')
for (const s of screens) {
  for (const run of ['cold', 'repeat'] as const) {
    const a = all(s.name, 'app', run)
    const st = all(s.name, 'static', run)
    const fa = med(a, (v) => v.fcp)
    const fs = med(st, (v) => v.fcp)
    console.log(
      `| ${s.name} | ${run} | ${fmt(fa, 0)} vs ${fmt(fs, 0)} ms = ${times(fa / fs)} | ${fmt(med(a, (v) => v.longestTask), 0)} ms (${fmt(med(st, (v) => v.longestTask), 0)} ms) | ` +
        `${fmt(med(a, (v) => v.tbt), 0)} ms (${fmt(med(a, (v) => v.tbtShown), 0)} ms) | ` +
        `${kb(med(a, (v) => v.wireShown))} vs ${kb(med(st, (v) => v.wireShown))}; ${kb(med(a, (v) => v.wireQuiet))} vs ${kb(med(st, (v) => v.wireQuiet))} | ` +
        `${med(a, (v) => v.network)} / ${med(a, (v) => v.cached)} |`,
    )
  }
}
console.log('\nthe page\'s own bytes by kind until quiet, cold, application (median run by time):')
for (const s of screens) {
  const cold = [...all(s.name, 'app', 'cold')].sort((x, y) => x.shown - y.shown)
  const mid = cold[cold.length >> 1]
  if (!mid) continue
  const kinds = Object.entries(mid.byKind)
    .sort((x, y) => y[1] - x[1])
    .map(([k, n]) => `${k.toLowerCase()} ${kb(n)}`)
  console.log(`  ${s.name}: ${kinds.join(', ')}`)
}

// ---- desktop catalogue cold load ----
const catalogue = screens.find((s) => s.name === 'catalogue')
if (catalogue) {
  await takeSnapshot(catalogue, DESKTOP, 'catalogue-desktop')
  const desktopCold = async (address: string) => {
    const ctx = await browser.newContext(DESKTOP)
    const v = await visit(ctx, url, address, catalogue, null)
    await ctx.close()
    return v.shown
  }
  const appTimes: number[] = []
  const staticTimes: number[] = []
  await desktopCold(catalogue.address)
  for (let i = 0; i < RUNS; i++) {
    staticTimes.push(await desktopCold(snapshotPath('catalogue-desktop')))
    appTimes.push(await desktopCold(catalogue.address))
  }
  const a = median(appTimes)
  const s = median(staticTimes)
  console.log(`\ndesktop catalogue cold load to the 12th card painted (1280×800, no throttling, median of ${RUNS}):`)
  console.log(`  application ${fmt(a)} ms, static snapshot ${fmt(s)} ms, ratio ${fmt(a / s, 2)} (goal: at most 1.6)`)
}

// page scripts are kept as text so that the bundler's helpers never reach the page
const WAIT_NEW_CARD = `new Promise((done) => {
  const tick = () => {
    const c = document.querySelector('.course-card')
    if (c && c !== old && c.isConnected && location.hash === hash) done(performance.now() - t0)
    else requestAnimationFrame(tick)
  }
  tick()
})`
// an ordinary navigation: from the school-course screen to the catalogue by its tab
const NAVIGATE = `(() => {
  const old = document.querySelector('.course-card'), hash = '#/courses'
  const t0 = performance.now()
  document.querySelectorAll('.tab-bar .tab-item')[1].click()
  return ${WAIT_NEW_CARD}
})()`
// a rebuild at the same address: a history step that lands where it is
const REBUILD = `(() => {
  history.pushState(history.state, '', location.href)
  const old = document.querySelector('.course-card'), hash = location.hash
  const t0 = performance.now()
  history.back()
  return ${WAIT_NEW_CARD}
})()`

// rebuild against an ordinary navigation, in one warm page
if (catalogue) {
  const ctx = await browser.newContext(DESKTOP)
  const page = await ctx.newPage()
  await page.goto(url + '/#/xiaoben')
  await page.waitForSelector('.course-card')
  const rebuilds: number[] = []
  const navigations: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url + '/#/xiaoben')
    await page.waitForSelector('.course-card')
    navigations.push(Number(await page.evaluate(NAVIGATE)))
    rebuilds.push(Number(await page.evaluate(REBUILD)))
  }
  const r = median(rebuilds)
  const n = median(navigations)
  console.log(`rebuild until the catalogue's cards are shown again (median of ${RUNS}):`)
  console.log(`  rebuild ${fmt(r)} ms, ordinary navigation ${fmt(n)} ms, ratio ${fmt(r / n, 2)} (goal: at most 1.5)`)
  await ctx.close()
}

await browser.close()
await slow.close()
await app.close()
