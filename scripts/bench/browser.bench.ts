/**
 * In headless Chromium against the stand-in:
 * - phone profile (390×844 at device scale 2, an Android WebView user agent, the CPU slowed 4×, the
 *   DevTools "Slow 4G" network: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up): home and the
 *   catalogue, cold (a fresh browser context) and repeat (the same context again), each against a
 *   static HTML page of the same twelve cards with the same pictures, served by the same server,
 *   runs interleaved; the time to the twelfth card painted with its picture, first contentful paint,
 *   largest contentful paint, total blocking time and the bytes that crossed the network by kind;
 * - desktop catalogue cold load: the same race at 1280×800 without throttling;
 * - rebuild: the application rebuilt at the catalogue until its cards are shown again, against an
 *   ordinary navigation to the catalogue from another screen.
 */
import type { BrowserContext, BrowserContextOptions } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { fmt, kb, launch, median, min, startStandIn, ensureBuilt } from './lib'

const RUNS = Number(process.env.BENCH_RUNS) || 9
const PHONE_RUNS = Math.max(5, Number(process.env.BENCH_PHONE_RUNS) || 5)

ensureBuilt()

interface Card {
  title: string
  course_cover: string
  first_classify?: { title?: string }
  course_count: number
  base_price: number
  price: number
}

function staticPage(cards: Card[]): string {
  const items = cards
    .map(
      (c) => `<article class="course-card"><a href="#"><img src="${c.course_cover}" width="400" height="250" style="width:100%;height:auto"></a>
<span>${c.first_classify?.title ?? ''}</span><a href="#">${c.title}</a><div>共${c.course_count}节课</div><s>原¥${c.base_price / 100}</s><b>¥${c.price / 100}</b></article>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:sans-serif}main{display:grid;grid-template-columns:repeat(3,1fr);gap:16px;max-width:1200px;margin:auto}
@media (max-width:767px){main{grid-template-columns:repeat(2,1fr);gap:8px}}</style></head>
<body><main>${items}</main></body></html>`
}

/** the cards a screen shows first, asked of the service as the screen asks for them */
async function cardsOf(app: FastifyInstance, bodies: object[]): Promise<Card[]> {
  const cards: Card[] = []
  for (const body of bodies) {
    const r = await app.inject({ method: 'POST', url: '/api/app/courseBasis', payload: body })
    cards.push(...r.json<{ data: { list: Card[] } }>().data.list)
  }
  return cards.slice(0, 12)
}

// records, inside the page, when the twelfth card is on screen with its picture decoded, and the
// paints and long tasks the browser reports
const PAGE_PROBE = `(() => {
  const w = window
  w.__longTasks = []
  w.__lcp = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    const imgs = document.querySelectorAll('.course-card img')
    if (imgs.length >= 12 && Array.from(imgs).slice(0, 12).every((i) => i.complete && i.naturalWidth > 0)) {
      requestAnimationFrame(() => { w.__painted = performance.now() })
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface PageFigures {
  painted: number
  fcp: number
  lcp: number
  longTasks: [number, number][]
}

const READ_FIGURES = `(() => {
  const w = window
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  return { painted: w.__painted, fcp: fcp ? fcp.startTime : 0, lcp: w.__lcp, longTasks: w.__longTasks }
})()`

/** the blocking part (beyond 50 ms) of the long tasks after the first contentful paint, up to `until` */
function blockingTime(f: PageFigures, until = Infinity): number {
  return f.longTasks.filter(([start]) => start >= f.fcp && start < until).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
}

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
}
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 }

/** what one visit cost on the wire, by kind of resource */
interface Wire {
  /** bytes by kind that had arrived when the twelfth card was painted */
  firstScreen: Record<string, number>
  /** bytes by kind until the network had been quiet for two seconds (deferred loads included) */
  quiet: Record<string, number>
  /** requests that went to the network (revalidations included), against those the cache answered */
  network: number
  cached: number
}

interface Visit extends PageFigures, Wire {
  /** until the network is quiet, work deferred until the page is idle included */
  tbt: number
  /** until the twelfth card is painted */
  tbtFirst: number
}

const QUIET_MS = 2000

/** One visit of `address` in a new tab of `ctx`, slowed down to the phone profile when `throttle` holds. */
async function visit(ctx: BrowserContext, address: string, throttle: boolean): Promise<Visit> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const kindOf = new Map<string, string>()
  const inFlight = new Set<string>()
  const fromCache = new Set<string>()
  const bytes: [string, number, number][] = [] // kind, bytes, when
  let network = 0
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId)
    kindOf.set(e.requestId, e.type ?? 'Other')
    lastActivity = Date.now()
  })
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    kindOf.set(e.requestId, e.type)
    if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && !e.response.fromServiceWorker) network++
    else fromCache.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    inFlight.delete(e.requestId)
    lastActivity = Date.now()
    if (!fromCache.has(e.requestId)) bytes.push([kindOf.get(e.requestId) ?? 'Other', e.encodedDataLength, Date.now()])
  })
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId)
    lastActivity = Date.now()
  })
  await page.addInitScript(PAGE_PROBE)
  await page.goto(address, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
    timeout: 60000,
    polling: 50,
  })
  // the first screen's bytes: everything that had arrived when the twelfth card was painted
  const firstScreenUntil = Date.now()
  while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(100)
  const figures = await page.evaluate<PageFigures>(READ_FIGURES)
  const sum = (until: number) => {
    const by: Record<string, number> = {}
    for (const [kind, n, when] of bytes) if (when <= until) by[kind] = (by[kind] ?? 0) + n
    return by
  }
  await page.close()
  return {
    ...figures,
    tbt: blockingTime(figures),
    tbtFirst: blockingTime(figures, figures.painted),
    firstScreen: sum(firstScreenUntil),
    quiet: sum(Infinity),
    network,
    cached: fromCache.size,
  }
}

const total = (by: Record<string, number>) => Object.values(by).reduce((a, b) => a + b, 0)
const KINDS = ['Document', 'Script', 'Stylesheet', 'Fetch', 'Image', 'Media', 'Font', 'Other']
function byKind(by: Record<string, number>): string {
  return KINDS.filter((k) => by[k]).map((k) => `${k.toLowerCase()} ${kb(by[k])}`).join(', ')
}

const { app, url } = await startStandIn((a) => {
  const serve = (path: string, bodies: object[]) =>
    a.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(staticPage(await cardsOf(a, bodies))))
  // the catalogue's first page, and home's first two shelves (master courses, then synchronous ones)
  serve('/bench/static-catalogue.html', [{ page: 1, limit: 12, from: 1, to: 0, course_type: '', course_classify_id: '', type: '' }])
  serve('/bench/static-home.html', [
    { type: '3', max: '6', page: '1' },
    { type: '1', max: '6', page: '1' },
  ])
})
const browser = await launch()

// ---- phone profile ----
const SCREENS = [
  { name: 'catalogue', app: '/#/courses', page: '/bench/static-catalogue.html' },
  { name: 'home', app: '/#/', page: '/bench/static-home.html' },
]
type Side = 'app' | 'static'
type Run = 'cold' | 'repeat'
const results = new Map<string, Visit[]>()
const keyOf = (screen: string, side: Side, run: Run) => `${screen} ${side} ${run}`

/** a cold visit in a fresh context, then a repeat visit in the same context */
async function coldAndRepeat(screen: string, side: Side, address: string): Promise<void> {
  const ctx = await browser.newContext(PHONE)
  for (const run of ['cold', 'repeat'] as const) {
    const v = await visit(ctx, url + address, true)
    const k = keyOf(screen, side, run)
    results.set(k, [...(results.get(k) ?? []), v])
  }
  await ctx.close()
}

{
  // warm the server and the OS file cache
  const ctx = await browser.newContext(PHONE)
  for (const s of SCREENS) await visit(ctx, url + s.app, false)
  await ctx.close()
}
for (let i = 0; i < PHONE_RUNS; i++) {
  for (const s of SCREENS) {
    await coldAndRepeat(s.name, 'static', s.page)
    await coldAndRepeat(s.name, 'app', s.app)
  }
}

const ms = (xs: number[]) => `min ${fmt(min(xs), 0)} / median ${fmt(median(xs), 0)} ms`
console.log(`phone profile (390×844 DPR 2, Android WebView, CPU 4× slower, Slow 4G 562.5 ms / 1.44 Mbit/s / 675 kbit/s), ${PHONE_RUNS} interleaved runs:`)
for (const s of SCREENS) {
  for (const run of ['cold', 'repeat'] as const) {
    const a = results.get(keyOf(s.name, 'app', run)) ?? []
    const st = results.get(keyOf(s.name, 'static', run)) ?? []
    const pa = a.map((v) => v.painted)
    const ps = st.map((v) => v.painted)
    console.log(`${s.name}, ${run}:`)
    console.log(`  12th card with its picture: application ${ms(pa)}, static page ${ms(ps)}, ratio of medians ${fmt(median(pa) / median(ps), 2)}, of minima ${fmt(min(pa) / min(ps), 2)}`)
    for (const [label, vs] of [['application', a], ['static page', st]] as const) {
      const first = vs.map((v) => total(v.firstScreen))
      const quiet = vs.map((v) => total(v.quiet))
      console.log(`  ${label}: first contentful paint ${ms(vs.map((v) => v.fcp))}, largest contentful paint ${ms(vs.map((v) => v.lcp))}, total blocking time to the 12th card ${ms(vs.map((v) => v.tbtFirst))}, until quiet ${ms(vs.map((v) => v.tbt))}`)
      const mid = vs[vs.length >> 1]
      console.log(`    transferred to the 12th card (median): ${kb(median(first))} (${byKind(mid.firstScreen)})`)
      console.log(`    transferred until 2 s without a request (median): ${kb(median(quiet))} (${byKind(mid.quiet)})`)
      console.log(`    requests over the network ${median(vs.map((v) => v.network))}, answered by the cache ${median(vs.map((v) => v.cached))} (median)`)
    }
  }
}

// ---- desktop catalogue cold load ----
async function desktopCold(path: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const v = await visit(ctx, url + path, false)
  await ctx.close()
  return v.painted
}
{
  const appTimes: number[] = []
  const staticTimes: number[] = []
  await desktopCold('/#/courses')
  for (let i = 0; i < RUNS; i++) {
    staticTimes.push(await desktopCold('/bench/static-catalogue.html'))
    appTimes.push(await desktopCold('/#/courses'))
  }
  const a = median(appTimes)
  const s = median(staticTimes)
  console.log(`desktop catalogue cold load to the 12th card painted (1280×800, no throttling, median of ${RUNS}):`)
  console.log(`  application ${fmt(a)} ms, static page ${fmt(s)} ms, ratio ${fmt(a / s, 2)} (goal: at most 1.6)`)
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
{
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await ctx.newPage()
  await page.goto(url + '/#/xiaoben')
  await page.waitForSelector('.course-card')
  const rebuilds: number[] = []
  const navigations: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // an ordinary navigation: from the school-course screen to the catalogue by its tab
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
await app.close()
