/**
 * The first requests of a screen (home, the catalogues, the course detail, the chapters, a Go
 * problem, the pupil's courses, and the frame's cart count) leave while the screen's code is still
 * loading (the catalogues' code travels with the application's own); the screen takes their replies
 * and never asks twice. Rebuilt, a screen asks again.
 */
import { test, expect, hold, recordRequests, settled, type StandIn } from './fixtures'
import { firstChapter as firstChapterOf } from './data'
import type { Page } from '@playwright/test'
import { toasts } from './feedback'

/** holds the screen's code until the requests named have left, then lets it through */
async function openWhileCodeHeld(page: Page, address: string, chunk: RegExp, requests: ReturnType<typeof recordRequests>[]) {
  // The route must stand before the navigation, or the chunk could arrive unheld. Callers make
  // their recorders before calling this, for the same reason.
  const code = await hold(page, chunk)
  // held, the application's own code keeps the page from finishing its load
  await page.goto(address, { waitUntil: 'commit' })
  // Proves the chunk has been asked for and is being held; without it, the requests awaited next
  // might have left before any hold took effect.
  await code.waitFor(1)
  // Catches a request doubled by now, but not one the screen repeats once its code runs; callers
  // check the count again after `settled`.
  for (const seen of requests) await expect.poll(() => seen.length).toBe(1)
  for (const r of code.routes) await r.continue()
  // Lifts the hold, as nobody would continue a chunk caught after this point.
  await page.unroute(chunk)
}

/**
 * Handed to `page.evaluate`, so it runs inside the browser and can use nothing from this module's
 * scope.
 */
const REBUILD = () => {
  // a history step that lands where it is rebuilds the application there
  history.pushState(history.state, '', location.href)
  // `pushState` fires no event by itself; going back from the copied entry fires `popstate` at an
  // unchanged address, without reloading the document. It takes effect after the call returns, so
  // callers poll for the result.
  history.back()
}

test('the catalogue: its list and its classification leave while its code loads, once each, and a rebuild asks again', async ({ page }) => {
  const list = recordRequests(page, '/api/app/courseBasis')
  const tree = recordRequests(page, '/api/app/courseClassify')
  await openWhileCodeHeld(page, '/#/courses?s=集训营', /\/assets\/kit-[\w-]+\.js$/, [list, tree])
  await expect(page.locator('.course-card').first()).toBeVisible()
  await expect(page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio', { name: '围棋' })).toBeVisible()
  // The `s` of the address arrives as `title`, so the early request already carries the search and
  // is not a plain first page.
  expect(list.map((r) => r.body)).toEqual([
    { page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '', title: '集训营' },
  ])
  await settled(page)
  expect([list.length, tree.length]).toEqual([1, 1])

  await page.evaluate(REBUILD)
  await expect.poll(() => [list.length, tree.length]).toEqual([2, 2])
})

/** the pictures asked for ahead of the screen, with the priority each was given */
const picturesAhead = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'), (l) => [new URL(l.href).pathname, l.getAttribute('fetchpriority')]))

test('the first page’s covers are asked for as the list arrives, while the code is held, the first row first, and each once', async ({ page }) => {
  const covers = recordRequests(page, '/media/covers/')
  // Started before the navigation and awaited later; a wait begun after `goto` could miss the
  // reply.
  const list = page.waitForResponse((r) => r.url().includes('/api/app/courseBasis'))
  const code = await hold(page, /\/assets\/kit-[\w-]+\.js$/)
  await page.goto('/#/courses', { waitUntil: 'commit' })
  await code.waitFor(1)
  const page1 = ((await (await list).json()) as { data: { list: { course_cover: string }[] } }).data.list.map((c) => new URL(c.course_cover, page.url()).pathname)
  expect(page1).toHaveLength(12)
  // Both sides are sorted because arrival order is not fixed. Duplicates stay in, so a cover asked
  // for twice fails here.
  await expect.poll(() => covers.map((r) => new URL(r.url).pathname).sort()).toEqual([...page1].sort())
  // The order is checked on the preload links instead: of the 12 covers, indexes 0 to 2 are 'high'
  // and the other nine 'low'.
  expect(await picturesAhead(page)).toEqual(page1.map((p, i) => [p, i < 3 ? 'high' : 'low']))
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.course-card')).toHaveCount(12)
  const shown = page.locator('.course-card img')
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  for (let i = 0; i < 3; i++) await expect.poll(() => shown.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await settled(page)
  const asked = covers.map((r) => r.url)
  // Compares full addresses: a screen that fetched a cover again instead of using the preloaded
  // one would make the list longer than its set.
  expect(new Set(asked).size).toBe(asked.length)
})

test.describe('the other catalogues', () => {
  for (const [address, type] of [
    ['/#/xiaoben', '4'],
    ['/#/1v1', '5'],
  ] as const) {
    test(`${address} starts on category ${type} with one list request`, async ({ page }) => {
      const list = recordRequests(page, '/api/app/courseBasis')
      await openWhileCodeHeld(page, address, /\/assets\/kit-[\w-]+\.js$/, [list])
      await expect(page.locator('.course-card').first()).toBeVisible()
      await settled(page)
      // A request for another category followed by a corrected one would give two entries, so this
      // checks the category and the count together.
      expect(list.map((r) => (r.body as { type: string }).type)).toEqual([type])
    })
  }
})

test('home: the banners and the three shelves leave while its code loads, once each', async ({ page }) => {
  const banners = recordRequests(page, '/api/app/banner')
  const shelves = recordRequests(page, '/api/app/courseBasis')
  const code = await hold(page, /\/assets\/Home-[\w-]+\.js$/)
  // Waits for the full load, which the held chunk does not block here, unlike the application's
  // own code in the helper above.
  await page.goto('/')
  await code.waitFor(1)
  await expect.poll(() => [banners.length, shelves.length]).toEqual([1, 3])
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.shelf').nth(2).locator('.course-card')).toHaveCount(6)
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  await settled(page)
  expect([banners.length, shelves.length]).toEqual([1, 3])
})

test('home: the first slide and the first two shelves’ covers are asked for while its code is held, the first shelf’s first row first', async ({ page }) => {
  const pictures: string[] = []
  // Collected by resource type, not by path, since slides, covers and the poster are all wanted;
  // preloads made as images count too.
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
  })
  const banner = page.waitForResponse((r) => r.url().includes('/api/app/banner'))
  // The three shelves share one path, so each reply is told apart by the `type` in its request's
  // body. The array's order, '3', '1', '2', makes `covers[0]` the first shelf whichever reply
  // comes first.
  const shelves = ['3', '1', '2'].map((type) =>
    page.waitForResponse((r) => r.url().includes('/api/app/courseBasis') && (r.request().postDataJSON() as { type?: unknown } | null)?.type === type),
  )
  const code = await hold(page, /\/assets\/Home-[\w-]+\.js$/)
  await page.goto('/')
  await code.waitFor(1)
  const path = (u: string) => new URL(u, page.url()).pathname
  const slide = path(((await (await banner).json()) as { data: { list: { banner_img: string }[] } }).data.list[0].banner_img)
  const covers: string[][] = []
  for (const shelf of shelves) covers.push(((await (await shelf).json()) as { data: { list: { course_cover: string }[] } }).data.list.map((c) => path(c.course_cover)))
  // the third shelf is far below the fold: its covers wait until it is laid out; the video's poster
  // stands in the page's first picture
  const expected = [slide, ...covers[0], ...covers[1], '/static/qinghe-poster.svg']
  // Compared as sets, since two shelves may show the same cover. A picture from outside the list,
  // such as a cover only the third shelf has, would fail it.
  await expect.poll(() => [...new Set(pictures)].sort()).toEqual([...new Set(expected)].sort())
  const ahead = new Map((await picturesAhead(page)).map(([p, priority]) => [p, priority]))
  // Four pictures go first: the slide and the first three covers of the first shelf.
  expect([slide, ...covers[0].slice(0, 3)].map((p) => ahead.get(p))).toEqual(['high', 'high', 'high', 'high'])
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.shelf').first().locator('.course-card')).toHaveCount(6)
  await settled(page)
  // Checked after the carousel has its code and the page is quiet, so the slide shown must have
  // reused the early fetch.
  expect(pictures.filter((p) => p === slide)).toHaveLength(1)
})

test.describe('the course detail', () => {
  test('a visitor: the course load leaves while the code loads, with "/st=0", once', async ({ page }) => {
    const loads = recordRequests(page, '/api/app/courseInfo/')
    await openWhileCodeHeld(page, '/#/course/2', /\/assets\/CourseDetail-[\w-]+\.js$/, [loads])
    // `exact` matters because a role's name otherwise matches any button whose name merely
    // contains these characters.
    await expect(page.getByRole('region', { name: '课程信息' }).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await settled(page)
    // The full path checks the course id and the visitor's flag, and the single entry checks that
    // the load was not repeated.
    expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=2/st=0'])
  })

  test('logged in: "/st=1" with the token, once, and a rebuild loads it again', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    const loads = recordRequests(page, '/api/app/courseInfo/')
    await openWhileCodeHeld(page, '/#/course/2', /\/assets\/CourseDetail-[\w-]+\.js$/, [loads])
    // The heading is filled from the reply, so waiting for text in it shows that the screen took
    // the early reply.
    await expect(page.getByRole('region', { name: '课程信息' }).getByRole('heading')).not.toHaveText('')
    await settled(page)
    expect(loads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=2/st=1'])
    // `loginAs` stores the token with this prefix, so the early request must have read it from the
    // page's store.
    expect(loads[0].headers.vimotoken).toMatch(/^vimo/)
    await page.evaluate(REBUILD)
    await expect.poll(() => loads.length).toBe(2)
  })

  test('a lost reply shows nothing and is not asked again', async ({ page }) => {
    const loads = recordRequests(page, '/api/app/courseInfo/')
    // An aborted request is still recorded, so a retry would raise the count to 2.
    await page.route('**/api/app/courseInfo/**', (route) => route.abort('connectionreset'))
    await page.goto('/#/course/2')
    // This heading appears without any course data; seeing it shows the screen is up, which gives
    // the absence of a toast below its meaning.
    await expect(page.getByRole('region', { name: '课程大纲' }).getByRole('heading', { name: '课程大纲' })).toBeVisible()
    await settled(page)
    await expect(toasts(page)).toHaveCount(0)
    expect(loads).toHaveLength(1)
  })
})

test.describe('the screens beyond the catalogues: their first requests leave while their code is held, once each', () => {
  const firstChapter = (standIn: StandIn, course: number) => firstChapterOf(standIn.db, course)
  const cases: {
    screen: string
    address: (standIn: StandIn) => string
    code: RegExp
    requests: string[]
    loggedIn: boolean
    shown: (page: Page) => Promise<void>
  }[] = [
    {
      screen: 'a recorded chapter',
      address: (s) => `/#/chapters/5/${firstChapter(s, 5)}`,
      code: /\/assets\/Chapter-[\w-]+\.js$/,
      requests: ['/api/app/getPcPlayToken/', '/api/app/courseInfo/'],
      loggedIn: true,
      // Only asks that the video element is in the document, not that it plays or is visible.
      shown: (page) => expect(page.locator('.player-area video')).toBeAttached(),
    },
    {
      screen: 'an interactive chapter',
      address: (s) => `/#/activecourses/900/${firstChapter(s, 900)}`,
      code: /\/assets\/ActiveCourse-[\w-]+\.js$/,
      requests: ['/api/app/getActiveCoursePlay/', '/api/app/courseInfo/'],
      loggedIn: true,
      shown: (page) => expect(page.locator('.player-box video')).toBeAttached(),
    },
    {
      screen: 'a Go problem',
      address: () => '/#/exercises/1',
      code: /\/assets\/ExerciseDetail-[\w-]+\.js$/,
      requests: ['/api/app/exercise/1', '/api/app/exercise_chapter'],
      loggedIn: false,
      shown: (page) => expect(page.locator('.description')).not.toHaveText(''),
    },
    {
      screen: 'my courses',
      address: () => '/#/mycourses',
      code: /\/assets\/MyCourses-[\w-]+\.js$/,
      requests: ['/api/app/myCourse'],
      loggedIn: true,
      shown: (page) => expect(page.locator('.course-card')).toHaveCount(5),
    },
  ]
  for (const c of cases) {
    test(`${c.screen}${c.loggedIn ? ', logged in, with the cart count' : ''}`, async ({ page, standIn }) => {
      if (c.loggedIn) await standIn.loginAs(page)
      // The frame's cart count is expected for logged-in cases only; 'a Go problem' runs as a
      // visitor and watches just its own two paths.
      const paths = c.loggedIn ? [...c.requests, '/api/app/shop_cart/count'] : c.requests
      // One recorder per path, so a missing request cannot be hidden by a doubled one elsewhere.
      const seen = paths.map((p) => recordRequests(page, p))
      await openWhileCodeHeld(page, c.address(standIn), c.code, seen)
      await c.shown(page)
      await settled(page)
      // For 'a recorded chapter' this compares with [1, 1, 1]: play token, course load and cart
      // count.
      expect(seen.map((s) => s.length)).toEqual(paths.map(() => 1))
    })
  }
})
