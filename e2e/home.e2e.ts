/*
 * Drives the home screen through its course shelves, its carousel and its promotional video. The
 * tests set their routes, request recorders and page clock before opening the page, because the
 * first requests and timers start while it loads. Recorded requests are kept in arrays that go on
 * growing, so a later length check tells whether a step asked the server again. Where nothing
 * should happen, a test first waits for something that does, and only then checks the absence.
 */
import { test, expect, answer, browserIdle, hold, recordRequests, settled } from './fixtures'
import { errorToast } from './feedback'

const HOME_TITLE = '青禾棋校-在线围棋培训|国际象棋|围棋在线教育|围棋入门教学视频教程'
/**
 * Each row gives the lead letter, title, subtitle and requested type, in the order the shelves
 * stand on the screen. The subtitle lacks its first letter because the lead is a separate element:
 * "M" and "aster course" are read apart. The types do not follow the screen order; they run 3, 1,
 * 2.
 */
const SHELVES = [
  ['M', '名师课程', 'aster course', '3'],
  ['S', '同步课程', 'ynchronous course', '1'],
  ['T', '专题课程', 'hematic course', '2'],
] as const

/**
 * Builds one entry for a shelf reply that a test writes itself. The id also names the cover, so
 * course 33 points at /media/covers/33.svg; the type is 3 unless given, as the one-to-one card
 * does with 5.
 */
const course = (id: number, title: string, type = 3) => ({
  id,
  type,
  title,
  course_cover: `/media/covers/${id}.svg`,
  first_classify: { id: 1, title: '围棋' },
  course_count: 8,
  base_price: 9900,
  price: 990,
})

test('the home screen shows its banners and three shelves of whole-titled cards leading to the detail', async ({ page }) => {
  const shelfCalls = recordRequests(page, '/api/app/courseBasis')
  const bannerCalls = recordRequests(page, '/api/app/banner')
  await page.goto('/')
  await expect(page).toHaveTitle(HOME_TITLE)

  const shelves = page.locator('.shelf')
  await expect(shelves).toHaveCount(3)
  for (const [i, [lead, title, subtitle]] of SHELVES.entries()) {
    const head = shelves.nth(i).locator('.section-title')
    await expect(head.locator('.lead')).toHaveText(lead)
    await expect(head.locator('.title')).toHaveText(title)
    await expect(head.locator('.subtitle')).toHaveText(subtitle)
    await expect(shelves.nth(i).locator('.course-card')).toHaveCount(6)
  }
  // The three calls may go out in any order, so the bodies are matched without regard to it. This
  // match alone would let extra calls pass; the length check after it rules them out. Both max and
  // page are sent as strings.
  expect(shelfCalls.map((r) => r.body)).toEqual(
    expect.arrayContaining(SHELVES.map(([, , , type]) => ({ type, max: '6', page: '1' }))),
  )
  expect(shelfCalls).toHaveLength(3)
  const q = new URL(bannerCalls[0].url).searchParams
  expect([q.get('place'), q.get('client'), q.get('type')]).toEqual(['0', '1', '2'])

  // the whole title, never cut; a price in its shortest form
  const long = page.locator('.course-card', { hasText: '吃子技巧大闯关——打吃、双打吃与征子的全部秘密' })
  await expect(long.locator('.title')).toHaveText('吃子技巧大闯关——打吃、双打吃与征子的全部秘密')
  await expect(long).toContainText('共6节课')
  await expect(long.locator('.price')).toHaveText('¥9.9')
  // evaluateAll does not wait and would give an empty list, and so no checks, if no card stood
  // yet; the counts of six above make sure there are some. getAttribute returns the href as
  // written, not resolved to a full address, so it can start with "#".
  for (const href of await page.locator('.shelf .course-card a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))) {
    expect(href).toMatch(/^#\/course\/\d+$/)
  }

  // three slides from the stand-in; stepping shows each in turn, the dots follow
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  // The mouse stays over the carousel while the dots are checked, so the lit dot changes only by
  // the presses.
  await page.locator('.carousel').hover()
  const dots = page.locator('.carousel .dot')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveClass(/active/)
  await page.getByRole('button', { name: '下一张' }).click()
  await expect(dots.nth(1)).toHaveClass(/active/)
  // Two steps back from the second slide pass the first and wrap round to the last: index 1, then
  // 0, then 2.
  await page.getByRole('button', { name: '上一张' }).click()
  await page.getByRole('button', { name: '上一张' }).click()
  await expect(dots.nth(2)).toHaveClass(/active/)
  await dots.nth(1).click()
  await expect(dots.nth(1)).toHaveClass(/active/)

  // a slide leads to its in-app path
  await page.locator('.carousel .slide').nth(1).click()
  await expect(page).toHaveURL(/#\/course\/2$/)
})

test('the carousel moves on by itself, each slide five seconds from when its picture is shown', async ({ page }) => {
  // the first slide's picture is slow to come
  let release = () => undefined as void
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/static/img/banners/1.jpg', async (route) => {
    await held
    await route.continue()
  })
  // Installed before the page opens, so that the carousel's timers are created on the controlled
  // clock.
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  const dots = page.locator('.carousel .dot')
  await page.clock.runFor(12000)
  // Twelve seconds would cover two whole turns of five, so a first dot still lit shows that no
  // time is counted while the picture is missing.
  await expect(dots.nth(0)).toHaveClass(/active/)
  // from here the page's time moves only as the journey moves it: on a busy machine the wait for the
  // picture below may take a second of real time, which must not count towards the slide's five
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // Let go only now that the clock stands still, so the wait for the picture uses up none of the
  // slide's time.
  release()
  const first = page.locator('.carousel .slide').nth(0).locator('img')
  // A picture that failed to load also reads as complete; a natural width above 0 shows that it
  // really came.
  await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // the slide's time starts once the picture is there, never before it, so it cannot move sooner
  await page.clock.runFor(4900)
  // 4900 ms is 100 short of the slide's five seconds, so the first slide must still be lit.
  await expect(dots.nth(0)).toHaveClass(/active/)
  // the picture's load event may reach the page a moment after the picture reads as complete
  await expect
    .poll(async () => {
      // The first round brings the time from 4900 to 5000 ms; further rounds make up for a load
      // event that came late.
      await page.clock.runFor(100)
      return dots.nth(1).getAttribute('class')
    })
    .toContain('active')
})

test('short, empty and refused shelves; one banner keeps three dots; a one-to-one card leads to its detail', async ({ page }) => {
  await answer(page, '**/api/app/banner?*', { code: 200, msg: '', data: { list: [{ id: 7, link: '/courses', banner_img: '/static/img/banners/3.jpg' }] } })
  // The three shelves post to one address, so the reply has to be chosen by the type in the body:
  // 3 gets two courses, 1 an empty list and 2 a refusal.
  await page.route('**/api/app/courseBasis', async (route) => {
    const type = (route.request().postDataJSON() as { type: string }).type
    const reply =
      type === '3'
        ? { code: 200, msg: '', data: { list: [course(1, '围棋启蒙'), course(33, '一对一·围棋启蒙陪练', 5)] } }
        : type === '1'
          ? { code: 200, msg: '', data: { list: [] } }
          : { code: 500, msg: '专题课程暂时无法显示', data: null }
    // No status is given, so even the refusal travels as HTTP 200; only the code 500 inside the
    // JSON marks it as refused.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
  })
  await page.goto('/')
  const shelves = page.locator('.shelf')
  await expect(shelves.nth(0).locator('.course-card')).toHaveCount(2)
  // The toast carries the reply's own msg. Waiting for it also shows that the refusal has been
  // handled before the third shelf is checked for cards.
  await expect(errorToast(page)).toContainText('专题课程暂时无法显示')
  await expect(shelves.nth(1).locator('.section-title')).toContainText('同步课程')
  await expect(shelves.nth(1).locator('.course-card')).toHaveCount(0)
  await expect(shelves.nth(2).locator('.section-title')).toContainText('专题课程')
  await expect(shelves.nth(2).locator('.course-card')).toHaveCount(0)

  await expect(page.locator('.carousel .slide')).toHaveCount(1)
  await expect(page.locator('.carousel .dot')).toHaveCount(3)
  await expect(page.locator('.carousel .dot').nth(0)).toHaveClass(/active/)
  // With a single slide the next one is the same slide again, so the first of the three dots stays
  // lit.
  await page.getByRole('button', { name: '下一张' }).click()
  await expect(page.locator('.carousel .dot').nth(0)).toHaveClass(/active/)

  await shelves.nth(0).locator('.course-card', { hasText: '一对一' }).locator('.title').click()
  await expect(page).toHaveURL(/#\/course\/33$/)
})

test('a slide’s picture is asked for ahead of its turn: the first at once, the next when the carousel is stepped', async ({ page }) => {
  const pictures = recordRequests(page, '/static/img/banners/')
  // Reads the recorded list afresh at each call and keeps only the paths, so the host does not
  // matter.
  const asked = () => pictures.map((r) => new URL(r.url).pathname)
  await page.goto('/')
  // resting on the carousel keeps it from moving on by itself
  await page.locator('.carousel').hover()
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  await expect(page.locator('.shelf').first().locator('.course-card')).toHaveCount(6)
  expect(asked()).toContain('/static/img/banners/1.jpg')
  // Checked only after the slides and the first shelf have come, so the page has had time to ask.
  // The second picture is left out of both checks, as it may have been asked for by now or not.
  expect(asked()).not.toContain('/static/img/banners/3.jpg')
  // stepping shows the second with its picture and asks for the third, which comes next
  await page.getByRole('button', { name: '下一张' }).click()
  // The set drops repeated requests and the sort drops their order; what counts is that all three
  // pictures have been asked for.
  await expect.poll(() => [...new Set(asked())].sort()).toEqual(['/static/img/banners/1.jpg', '/static/img/banners/2.jpg', '/static/img/banners/3.jpg'])
  await expect.poll(() => page.locator('.carousel .slide').nth(1).locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
})

test('another address of the home screen rebuilds the application; leaving it does not', async ({ page }) => {
  await answer(page, '**/api/app/banner?*', {
    code: 200,
    msg: '',
    data: {
      list: [
        { id: 1, link: '/index', banner_img: '/static/img/banners/1.jpg' },
        { id: 2, link: '/index?from=banner', banner_img: '/static/img/banners/2.jpg' },
        { id: 3, link: '/teachers', banner_img: '/static/img/banners/3.jpg' },
      ],
    },
  })
  // The count tells a rebuild from a plain navigation: 1 after opening, 2 and 3 after the two
  // addresses of the home screen, and still 3 on the teachers' screen.
  const banners = recordRequests(page, '/api/app/banner')
  await page.goto('/')
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  // Marks the element now on the page. A rebuilt screen has a new .home without the attribute, so
  // finding one unmarked .home proves that the old one was replaced.
  const mark = () => page.locator('.home').evaluate((el) => el.setAttribute('data-old', '1'))

  await mark()
  await page.locator('.carousel .slide').nth(0).click()
  await expect(page).toHaveURL(/#\/index$/)
  await expect(page.locator('.home:not([data-old])')).toHaveCount(1)
  await expect.poll(() => banners.length).toBe(2)
  await expect(page).toHaveTitle(HOME_TITLE)

  // the same path with other query values
  await expect(page.locator('.carousel .slide')).toHaveCount(3)
  // The rebuilt element carries no mark, so it needs one before the next rebuild can be told.
  await mark()
  await page.locator('.carousel').hover()
  await page.getByRole('button', { name: '下一张' }).click()
  await page.locator('.carousel .slide').nth(1).click()
  await expect(page).toHaveURL(/#\/index\?from=banner$/)
  await expect(page.locator('.home:not([data-old])')).toHaveCount(1)
  await expect.poll(() => banners.length).toBe(3)

  // an ordinary navigation to another screen
  await page.locator('.carousel').hover()
  // The rebuilt carousel starts at its first slide, so one step back wraps round to the third,
  // which links to the teachers.
  await page.getByRole('button', { name: '上一张' }).click()
  await page.locator('.carousel .slide').nth(2).click()
  await expect(page).toHaveURL(/#\/teachers$/)
  await expect(page.locator('.home')).toHaveCount(0)
  expect(banners).toHaveLength(3)
})

test('the promotional video stands as its poster with a play button; its code comes after the shelves and runs on the press', async ({ page, standIn }) => {
  const code = recordRequests(page, '/assets/video.core-')
  const shelfPictures = recordRequests(page, '/media/covers/')
  // Stays -1 until the player's code is first asked for, then keeps the number of covers requested
  // by that moment. The check for a negative value stops a later request from overwriting it, and
  // if the code were not asked for, -1 would fail the comparison with 3.
  let picturesWhenCodeAsked = -1
  page.on('request', (r) => {
    if (r.url().includes('/assets/video.core-') && picturesWhenCodeAsked < 0) picturesWhenCodeAsked = shelfPictures.length
  })
  // Started before the page opens and awaited further down; if the listening began only there, the
  // event could already have passed.
  const codeIn = page.waitForEvent('requestfinished', (r) => r.url().includes('/assets/video.core-'))
  await page.goto('/')
  const poster = page.locator('.video-section button.poster')
  await expect(poster).toBeVisible()
  await expect(poster).toHaveAccessibleName('播放视频')
  await expect(poster.locator('img')).toHaveAttribute('src', `${standIn.url}/static/qinghe-poster.svg`)
  expect(await poster.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await expect(page.locator('.video-section .video-js')).toHaveCount(0)
  // fetched once the page is idle, after the shelves' pictures, and still no player until pressed
  await expect.poll(() => code.length).toBe(1)
  expect(picturesWhenCodeAsked).toBeGreaterThanOrEqual(3)
  await expect(page.locator('.video-section .video-js')).toHaveCount(0)
  await expect(poster).toBeVisible()
  // the code is in but has not run: video.js adds its default styles to the page when it runs
  await codeIn
  await settled(page)
  const ranStyles = page.locator('style.vjs-styles-defaults')
  await expect(ranStyles).toHaveCount(0)
  await poster.click()
  await expect(page.locator('.video-section .video-js')).toBeVisible()
  await expect(ranStyles).toHaveCount(1)
  // Still one request after the press: the player runs the code fetched earlier and does not load
  // it again.
  expect(code).toHaveLength(1)
})

test('pressed, the promotional video plays in a player with its settings, its source on the site host, no context menu', async ({ page, standIn }) => {
  await page.goto('/')
  // A locator looks for its element only when used, so it can be defined before the press creates
  // the player.
  const player = page.locator('.video-section .video-js')
  await expect(page.locator('.video-section h2')).toHaveText('青禾战记')
  await page.locator('.video-section button.poster').click()
  await expect(player).toBeVisible()
  await expect(page.locator('.video-section button.poster')).toHaveCount(0)
  const video = player.locator('video')
  await expect(video).toHaveAttribute('src', `${standIn.url}/static/qinghe.mp4`)
  await expect(video).toHaveAttribute('preload', 'auto')
  // For playsinline only the presence matters, so its pattern accepts any value, even an empty
  // one; the others must match exactly.
  for (const [name, value] of [
    ['playsinline', /.*/],
    ['x5-video-player-type', 'h5'],
    ['x5-video-orientation', 'landscape'],
    ['x5-video-player-fullscreen', 'false'],
    ['x-webkit-airplay', 'allow'],
  ] as const) {
    await expect(video).toHaveAttribute(name, value)
  }
  // the press asked for the video: it plays, and the player's own autoplay stays off
  await expect(player).toHaveClass(/vjs-has-started/)
  expect(await video.evaluate((v: HTMLVideoElement) => v.autoplay)).toBe(false)
  await expect(player).toHaveClass(/vjs-fluid/)
  await expect(player.locator('.vjs-time-divider')).toHaveCount(1)
  await expect(player.locator('.vjs-duration')).toHaveCount(1)
  await expect(player.locator('.vjs-remaining-time')).toHaveCount(0)
  await expect(player.locator('.vjs-fullscreen-control')).toHaveCount(1)
  // A list demands the same number of entries in the same order, so the speeds must run from the
  // fastest down.
  await expect(player.locator('.vjs-playback-rate .vjs-menu-item-text')).toHaveText(['2x', '1.5x', '1x', '0.7x'])
  // the file plays: its five seconds are known
  await expect(player.locator('.vjs-duration-display')).toHaveText('0:05')

  // The event must be cancelable, or preventDefault would have no effect and the flag would stay
  // false. It bubbles, so a handler on an element around the video counts too. Handlers run within
  // dispatchEvent, which is why the flag can be read straight after.
  const prevented = await video.evaluate((el) => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 })
    el.dispatchEvent(e)
    return e.defaultPrevented
  })
  expect(prevented).toBe(true)
})

test('the shelves do not wait for the video player, which shows its message when the video cannot play', async ({ page }) => {
  const code = await hold(page, /\/assets\/video\.core-[\w-]+\.js$/)
  await page.route('**/static/qinghe.mp4', (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/')
  // The last shelf fills while the player's code is still held back, which shows that it does not
  // depend on it.
  await expect(page.locator('.shelf').nth(2).locator('.course-card')).toHaveCount(6)
  await code.waitFor(1)
  // pressed while its code is still on the way: the button waits, then the player comes up
  await page.locator('.video-section button.poster').click()
  await expect(page.locator('.video-section button.poster')).toHaveAttribute('aria-busy', 'true')
  await expect(page.locator('.video-js')).toHaveCount(0)
  // Only now may the code arrive. The video itself answers 404, so the player that comes up has
  // nothing to play and shows its message.
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.video-js .vjs-error-display')).toContainText('此视频暂无法播放，请稍后再试')
})

test('pressed before the page is idle, the promotional video loads its player at once', async ({ page }) => {
  // the shelves never answer, so the page never reaches the moment the player's code would come by itself
  await page.route('**/api/app/courseBasis', () => undefined)
  const code = recordRequests(page, '/assets/video.core-')
  await page.goto('/')
  await expect(page.locator('.video-section button.poster')).toBeVisible()
  await browserIdle(page)
  // Shows that the code had not come by itself, so the single request counted at the end is due to
  // the press.
  expect(code).toHaveLength(0)
  await page.locator('.video-section button.poster').click()
  await expect(page.locator('.video-section .video-js')).toBeVisible()
  expect(code).toHaveLength(1)
})

test.describe('cards per row', () => {
  // the same widths as the catalogue: two cards on narrow displays (below 992 px), three from medium on
  for (const [width, perRow] of [
    [800, 2],
    [1000, 3],
  ] as const) {
    test(`${perRow} cards stand in a row at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/')
      const cards = page.locator('.shelf').first().locator('.course-card')
      await expect(cards).toHaveCount(6)
      // Cards in one row share the same top edge, rounded to hide fractions of a pixel. Counting
      // the tops equal to the first card's gives the length of the first row: of six cards, two at
      // 800 px and three at 1000 px.
      const tops = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
      expect(tops.filter((t) => t === tops[0])).toHaveLength(perRow)
    })
  }
})
