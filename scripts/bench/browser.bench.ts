/**
 * In headless Chromium against the stand-in:
 * - catalogue cold load: navigation to the twelfth card painted with its picture, against a static
 *   HTML page holding the same twelve cards and pictures, served by the same server in the same run;
 * - rebuild: the application rebuilt at the catalogue until its cards are shown again, against an
 *   ordinary navigation to the catalogue from another screen.
 */
import { fmt, launch, median, startStandIn, ensureBuilt } from './lib'
import { COURSE_SELECT, listForm, type CourseRow } from '../../server/lib/courses'

const RUNS = Number(process.env.BENCH_RUNS) || 9

ensureBuilt()

function staticCatalogue(cards: ReturnType<typeof listForm>[]): string {
  const items = cards
    .map(
      (c) => `<article class="course-card"><a href="#"><img src="${c.course_cover}" width="400" height="250" style="width:100%;height:auto"></a>
<span>${c.first_classify.title}</span><a href="#">${c.title}</a><div>共${c.course_count}节课</div><s>原¥${c.base_price / 100}</s><b>¥${c.price / 100}</b></article>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:sans-serif}main{display:grid;grid-template-columns:repeat(3,1fr);gap:16px;max-width:1200px;margin:auto}</style></head>
<body><main>${items}</main></body></html>`
}

// records, inside the page, when the twelfth card is on screen with its picture decoded
const PAINT_PROBE = `(() => {
  const check = () => {
    const imgs = document.querySelectorAll('.course-card img')
    if (imgs.length >= 12 && Array.from(imgs).slice(0, 12).every((i) => i.complete && i.naturalWidth > 0)) {
      requestAnimationFrame(() => { window.__painted = performance.now() })
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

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

const { app, url } = await startStandIn((a) => {
  a.get('/bench/static-catalogue.html', async (_req, reply) => {
    const rows = a.services.db.prepare(`${COURSE_SELECT} ORDER BY c.sort, c.id LIMIT 12`).all() as CourseRow[]
    return reply.type('text/html; charset=utf-8').send(staticCatalogue(rows.map(listForm)))
  })
})
const browser = await launch()

async function coldLoad(path: string): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await ctx.newPage()
  await page.addInitScript(PAINT_PROBE)
  await page.goto(url + path)
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 20000 })
  const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted)
  await ctx.close()
  return t
}

const appTimes: number[] = []
const staticTimes: number[] = []
await coldLoad('/#/courses') // warm the server and the OS file cache
for (let i = 0; i < RUNS; i++) {
  staticTimes.push(await coldLoad('/bench/static-catalogue.html'))
  appTimes.push(await coldLoad('/#/courses'))
}
const a = median(appTimes)
const s = median(staticTimes)
console.log(`catalogue cold load to the 12th card painted (median of ${RUNS}):`)
console.log(`  application ${fmt(a)} ms, static page ${fmt(s)} ms, ratio ${fmt(a / s, 2)} (goal: at most 2)`)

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
