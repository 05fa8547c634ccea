/**
 * Every screen survives successful replies that carry missing, null or wrongly typed fields. Each
 * service reply of a screen is taken from the stand-in and bent in one way at a time; the screen is
 * rebuilt once per way, and no error may escape the page while the frame keeps standing.
 */
import { test, expect, type StandIn } from './fixtures'
import type { Page, Route } from '@playwright/test'
import { insertOrder } from './ordering'
import { TOAST_CLASS } from './feedback'
import { courseOfType as firstOfType, firstChapter } from './data'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** marks a reply that carries no `data` at all */
const ABSENT = Symbol('absent')

/** every value of a payload, at any depth, replaced where `leaf` says so */
function deep(value: Json, leaf: (v: Json) => Json | undefined): Json {
  const own = leaf(value)
  if (own !== undefined) return own
  if (Array.isArray(value)) return value.map((v) => deep(v, leaf))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deep(v, leaf)]))
  return value
}

const isRecord = (v: Json): v is { [key: string]: Json } => !!v && typeof v === 'object' && !Array.isArray(v)

/** every list, at any depth, as a record keyed by position */
const keyed = (v: Json): Json | undefined => (Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), deep(x, keyed)])) : undefined)
/** every list, at any depth, with a null in front and a number, a text and a list behind */
const strayed = (v: Json): Json | undefined => (Array.isArray(v) ? [null, ...v.map((x) => deep(x, strayed)), 7, 'x', []] : undefined)

/** the ways a successful reply goes wrong, each applied to the real payload */
const KINDS: { name: string; bend: (data: Json) => Json | typeof ABSENT }[] = [
  { name: 'data absent', bend: () => ABSENT },
  { name: 'data null', bend: () => null },
  { name: 'data a string', bend: () => 'odd' },
  { name: 'data a number', bend: () => 42 },
  { name: 'data a boolean', bend: () => true },
  { name: 'data an empty list', bend: () => [] },
  { name: 'data a list around the record', bend: (d) => [d] },
  { name: 'data an empty record', bend: () => ({}) },
  { name: 'top fields null', bend: (d) => (isRecord(d) ? Object.fromEntries(Object.keys(d).map((k) => [k, null])) : d) },
  { name: 'top fields a text', bend: (d) => (isRecord(d) ? Object.fromEntries(Object.keys(d).map((k) => [k, 'x'])) : d) },
  { name: 'every field null', bend: (d) => deep(d, (v) => (v !== null && typeof v !== 'object' ? null : undefined)) },
  { name: 'numbers as texts', bend: (d) => deep(d, (v) => (typeof v === 'number' ? String(v) : undefined)) },
  { name: 'texts as records', bend: (d) => deep(d, (v) => (typeof v === 'string' ? { text: v } : undefined)) },
  { name: 'lists as records', bend: (d) => deep(d, keyed) },
  { name: 'records as lists', bend: (d) => (isRecord(d) ? Object.fromEntries(Object.entries(d).map(([k, v]) => [k, isRecord(v) ? [v] : v])) : d) },
  { name: 'lists with nulls and strays', bend: (d) => deep(d, strayed) },
  { name: 'huge numbers', bend: (d) => deep(d, (v) => (typeof v === 'number' ? 1e308 : undefined)) },
  { name: 'negative and NaN-like numbers', bend: (d) => deep(d, (v) => (typeof v === 'number' ? (v % 2 ? -1 : 'NaN') : undefined)) },
]

const chapterOf = (s: StandIn, course: number) => firstChapter(s.db, course)
const courseOfType = (s: StandIn, courseType: number) => firstOfType(s.db, courseType)
const ORDER = 'QH20990101000000000042'

/** every route of the table, with the parameters of real seeded things */
const SCREENS: Record<string, (s: StandIn) => string> = {
  Home: () => '/',
  Index: () => '/index',
  Down: () => '/down',
  Course: () => '/courses?s=围棋',
  Xiaoben: () => '/xiaoben',
  OneToOne: () => '/1v1',
  'CourseDetail live': (s) => `/course/${courseOfType(s, 1)}`,
  'CourseDetail recorded': () => '/course/5',
  'CourseDetail interactive': () => '/course/3',
  'CourseDetail video': () => '/course/4',
  OrderCourse: () => '/ordercourse/2',
  Chapter: (s) => `/chapters/5/${chapterOf(s, 5)}`,
  ActiveCourse: (s) => `/activecourses/3/${chapterOf(s, 3)}`,
  VideoCourse: (s) => `/videocourses/4/${chapterOf(s, 4)}`,
  Teacher: () => '/teachers',
  ShopCart: () => '/shopcart',
  Pay: () => `/pay/${ORDER}`,
  MyCourses: () => '/mycourses',
  MyLiveCourses: () => '/mylivecourses',
  MyAllLiveCourses: () => '/myalllivecourses',
  Match: () => '/matchs/',
  MatchDetail: () => '/matchs/1',
  OrderMatch: () => '/ordermatch/1',
  Login: () => '/login',
  Register: () => '/register',
  GetPass: () => '/get_pass',
  'About 1': () => '/about/1',
  'About 7': () => '/about/7',
  ExerciseDetail: () => '/exercises/3',
  Exercise: () => '/exercises',
  ExerciseChapter: () => '/exercise_chapter/1',
  Weiqi: () => '/weiqi',
  WeiqiSubmit: () => '/weiqisubmit',
  Chess: () => '/chess',
  Jiameng: () => '/jiameng',
  Xinghe: () => '/xinghe',
  CqXinghe: () => '/cqxinghe',
  FreeTrail: () => '/freetrail',
  User: () => '/user',
  Order: () => '/user/orders',
  Profile: () => '/user/profile',
  UpdatePassword: () => '/user/update_password',
  MyGold: () => '/user/mygold',
  MyGoldLog: () => '/user/mygoldlogs',
  MyCollect: () => '/user/mycollect',
}

/** what escaped the page, labelled with the way of the reply that was being served */
interface Watch {
  screen: string
  kind: number
  escaped: string[]
  /** service requests still waiting for their bent reply */
  open: number
  lastActivity: number
}

async function bendReplies(page: Page, watch: Watch): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const kind = KINDS[watch.kind]
    if (!kind) return route.continue()
    watch.open++
    watch.lastActivity = Date.now()
    try {
      const real = await route.fetch()
      let body: { data?: Json } = {}
      try {
        body = (await real.json()) as { data?: Json }
      } catch {
        // not JSON (a picture or a page): bent as an empty payload
      }
      const data = kind.bend(body.data ?? null)
      const envelope = data === ABSENT ? { code: 200, msg: '' } : { code: 200, msg: '', data }
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) })
    } catch {
      // the page went away while the reply was out
    } finally {
      watch.open--
      watch.lastActivity = Date.now()
    }
  })
  const label = () => `${watch.screen} × ${KINDS[watch.kind]?.name ?? 'real replies'}`
  page.on('pageerror', (e) => watch.escaped.push(`${label()}: ${String(e)}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    // a resource the browser could not load, or a video the player cannot play, is no error of the application
    if (m.text().startsWith('Failed to load resource') || m.text().startsWith('VIDEOJS: ERROR')) return
    watch.escaped.push(`${label()}: console error ${m.text()}`)
  })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => console.error('unhandled rejection', String(e.reason)))
  })
}

/** waits until no service request is out and none has started or ended for a short while */
async function settle(watch: Watch): Promise<void> {
  await expect.poll(() => watch.open === 0 && Date.now() - watch.lastActivity > 100, { intervals: [25], timeout: 10_000 }).toBe(true)
}

// a few screens to a test, so that a worker keeps one stand-in busy for a while
const names = Object.keys(SCREENS)
const GROUP = 3
for (let i = 0; i < names.length; i += GROUP) {
  const group = names.slice(i, i + GROUP)
  test(`odd replies leave ${group.join(', ')} standing`, async ({ page, standIn }) => {
    test.setTimeout(60_000)
    insertOrder(standIn, { user: 1, number: ORDER, state: 1, price: 9900, name: '围棋入门', at: Math.floor(Date.now() / 1000) })
    await standIn.loginAs(page)
    const watch: Watch = { screen: '', kind: -1, escaped: [], open: 0, lastActivity: Date.now() }
    await bendReplies(page, watch)
    for (const name of group) {
      const path = SCREENS[name](standIn)
      watch.screen = name
      watch.kind = -1
      await page.goto(`/#${path}`)
      await settle(watch)
      for (let k = 0; k < KINDS.length; k++) {
        watch.kind = k
        // a step to a new address rebuilds the whole application there, so the screen asks anew
        await page.evaluate((p) => (window.location.hash = p), `${path}${path.includes('?') ? '&' : '?'}odd=${k}`)
        await settle(watch)
        await expect(page.locator('.app-frame .tab-bar'), `${name}, ${KINDS[k].name}`).toBeVisible()
      }
    }
    watch.kind = -1
    expect(watch.escaped).toEqual([])
  })
}

// a course reply without a course shows the screen as a refused load does, only without the toast
for (const [name, screen] of Object.entries(SCREENS).filter(([n]) => ['CourseDetail recorded', 'Chapter', 'ActiveCourse'].includes(n))) {
  test(`${name} with no course in a successful reply looks like a refused load, without the toast`, async ({ page, standIn }) => {
    await standIn.loginAs(page)
    // every toast the page ever shows, in order
    await page.addInitScript((toastClass) => {
      const toasts: string[] = []
      Object.assign(window, { __toasts: toasts })
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains(toastClass)) toasts.push(n.innerText)
      }).observe(document, { childList: true, subtree: true })
    }, TOAST_CLASS)
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    const path = screen(standIn)
    let reply: unknown = null
    await page.route('**/api/app/courseInfo/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
    )
    const parts = page.locator('.crumbs, .course-panel, .outline')
    const seen = async () => ({ title: await page.title(), parts: await parts.allInnerTexts() })
    const open = async (envelope: unknown, step: string) => {
      reply = envelope
      const answered = page.waitForResponse((r) => r.url().includes('/api/app/courseInfo/'))
      if (page.url() === 'about:blank' || !page.url().includes('#')) await page.goto(`/#${path}?case=${step}`)
      else await page.evaluate((p) => (window.location.hash = p), `${path}?case=${step}`)
      await answered
      await expect(parts.first()).toBeVisible()
      return seen()
    }

    const odd: Record<string, Awaited<ReturnType<typeof seen>>> = {}
    for (const [k, data] of [['no-info', { course_periods: [] }], ['text', '课程'], ['number', 7], ['absent', undefined]] as const) {
      odd[k] = await open(data === undefined ? { code: 200, msg: '' } : { code: 200, msg: '', data }, k)
    }
    const refused = await open({ code: 500, msg: '课程暂时不能查看', data: null }, 'refused')
    await expect.poll(toasts).toEqual(['课程暂时不能查看'])
    for (const [k, view] of Object.entries(odd)) expect(view, k).toEqual(refused)
    expect(await toasts()).toEqual(['课程暂时不能查看'])
  })
}
