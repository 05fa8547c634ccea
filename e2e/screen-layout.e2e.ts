/**
 * The layout a pupil meets on opening a screen, on a phone (390×844, Android) and a desktop
 * (1280×800): the lesson wholly between the top bar and the tab bar, timetables readable as cards
 * on phones, the order confirmation in view, and every control tapped on a phone thumb-sized.
 */
import type { Page } from '@playwright/test'
import { test, expect, phone, UA } from './fixtures'
import { boxOf, contentTop, desktop, expectInFreeBand, expectTextWhole, expectThumbSized, phoneAndDesktop, undersizedControls, visibleArea } from './layout'
import type { Db } from '../server/db/index'
import { messageBox, boxCross } from './feedback'
import { anyExercise, anyExerciseChapter, firstChapter } from './data'



/** one address of every screen, with the demo data's ids */
function everyScreen(db: Db): string[] {
  // The id must belong to the course named in the same address, so the course number is written
  // twice: '/chapters/5/' is completed by first(5).
  const first = (course: number) => firstChapter(db, course)
  // The type admits just two table names, so whatever is not 'exercises' here is
  // 'exercise_chapters'; a third table would need a branch of its own.
  const anyOf = (table: 'exercises' | 'exercise_chapters') => (table === 'exercises' ? anyExercise(db) : anyExerciseChapter(db))
  // These are the app's own routes without the '/#' that callers put in front. Ids are looked up
  // in the database handed in, so it has to be the one behind the page under test.
  return ['/', '/down', '/courses', '/xiaoben', '/1v1', '/course/5', '/ordercourse/5', `/chapters/5/${first(5)}`,
    `/activecourses/3/${first(3)}`, `/videocourses/4/${first(4)}`, '/teachers', '/shopcart', '/mycourses', '/mylivecourses',
    '/myalllivecourses', '/matchs/', '/matchs/1', '/ordermatch/1', '/login', '/register', '/get_pass', '/about/1', '/chess',
    '/jiameng', '/xinghe', '/cqxinghe', '/freetrail', '/user/orders', '/user/profile', '/user/update_password', '/user/mygold',
    '/user/mygoldlogs', '/user/mycollect', '/exercises', `/exercises/${anyOf('exercises')}`,
    `/exercise_chapter/${anyOf('exercise_chapters')}`, '/weiqi', '/weiqisubmit']
}

/**
 * Role names match by substring unless exact is set; exact keeps a region whose longer name merely
 * contains these words from matching too.
 */
const playerCard = (page: Page) => page.getByRole('region', { name: '视频播放', exact: true })
const panel = (page: Page) => page.getByRole('region', { name: '课程信息' })

/**
 * The const assertion keeps the paths as literals and the rows as fixed tuples, which lets the
 * test compare a path with 'activecourses' and unpack the rows by position.
 */
const chapterScreens = [
  // [the screen, its path, the course 棋童小明 owns, the element that holds the picture]
  ['the recorded chapter', 'chapters', 5, '.bjc-video'],
  ['the interactive chapter', 'activecourses', 3, '.video-js'],
  ['the video chapter', 'videocourses', 4, '.video-js'],
] as const

// The loop runs while tests are collected, so the sizes become separate suites, with three chapter
// tests and one order test in them.
for (const [size, context] of phoneAndDesktop) {
  test.describe(`on a ${size}`, () => {
    test.use(context)
    // Worked out from the configured viewport, not from the live page: 390 gives true, 1280 gives
    // false.
    const onPhone = context.viewport.width < 768

    for (const [screen, path, course, picture] of chapterScreens) {
      test(`${screen} opens on the whole player, above the course panel and clear of both bars`, async ({ page, standIn }) => {
        await standIn.loginAs(page)
        await page.goto(`/#/${path}/${course}/${firstChapter(standIn.db, course)}`)
        // This assertion retries until the purchase text is there. The boxes read below are single
        // measurements, and a panel still filling could shift the layout under them.
        await expect(panel(page)).toContainText('人购买')
        const card = await expectInFreeBand(page, playerCard(page), 'the player card')
        const video = await expectInFreeBand(page, playerCard(page).locator(picture), 'the picture with its controls')
        // y grows downwards, so the smaller value is the higher element; only the two top edges
        // are compared.
        expect(card.y, 'the player comes before the course panel').toBeLessThan((await boxOf(panel(page))).y)

        const area = await visibleArea(page)
        if (onPhone) {
          // 16:9 at the content's width
          const content = await boxOf(page.locator('main.content > *').first())
          // One pixel of slack absorbs fractional layout sizes.
          expect(Math.abs(video.width - content.width)).toBeLessThanOrEqual(1)
          // A video 360 px wide should be 202.5 px high, so heights from 201.5 to 203.5 pass.
          expect(Math.abs(video.height - (video.width * 9) / 16)).toBeLessThanOrEqual(1)
          await expectThumbSized(panel(page).getByRole('button'), 'a button of the course panel')
          // the interactive chapter plays by itself, so its control bar shows at once
          if (path === 'activecourses') await expectThumbSized(playerCard(page).locator('.vjs-control-bar .vjs-button:visible'), 'a player control')
        } else {
          // The limit is the height left between the two bars, not the window's whole height.
          expect(card.height).toBeLessThanOrEqual(area.bottom - area.top)
          // The lower bound complements the limit above: without it, a player shrunk to a
          // thumbnail would fit the band and pass.
          expect(video.height, 'a desktop still gets a big picture').toBeGreaterThan(400)
        }
      })
    }

    test('the order confirmation shows the course, the button and the agreement line on opening', async ({ page }) => {
      await page.goto('/#/ordercourse/8')
      // Waiting for the title means the course has arrived before the card is measured; an empty
      // card would be shorter and could fit by accident.
      await expect(page.locator('.order-course .title')).toHaveText('国际象棋大师课：开局的三大原则')
      await expectInFreeBand(page, page.locator('.order-course'), 'the order card')
      await expectInFreeBand(page, page.locator('.order-course .agreement'), 'the agreement line')
      if (onPhone) {
        await expectThumbSized(page.getByRole('button', { name: '提交订单' }), 'the submit button')
        await expectThumbSized(page.locator('.agreement .el-checkbox__input'), 'the tick box')
      }
    })
  })
}

test.describe('on an Android phone', () => {
  // The taps in this suite need a context with touch turned on, since Playwright rejects tap()
  // without it.
  test.use(phone(UA.android))

  test('the agreement sentence ticks the box wherever it is tapped beside the link; the link opens the agreement in the app and coming back keeps the tick', async ({ page }) => {
    await page.goto('/#/ordercourse/8')
    const line = page.locator('.order-course .agreement')
    // The name includes the words in brackets, which are also the link's text, so the link counts
    // as part of the checkbox's label.
    const box = page.getByRole('checkbox', { name: '我已阅读并同意用户协议(点击查看用户协议)' })
    const link = line.getByRole('link', { name: '点击查看用户协议' })
    // Both boxes are read once and reused as raw tap coordinates. touchscreen.tap neither scrolls
    // nor looks for an element, so the line must stay where it was measured until the last of
    // these taps.
    const lineBox = await boxOf(line)
    const linkBox = await boxOf(link)
    expect(lineBox.width, 'the line spans the card').toBeGreaterThan(300)
    // the box stands above the button
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual((await boxOf(page.getByRole('button', { name: '提交订单' }))).y)

    // the box's margin left of the drawn square, the sentence's words, and the blank end of the line
    await page.touchscreen.tap(lineBox.x + 4, lineBox.y + lineBox.height / 2)
    // The expected states alternate between ticked and unticked, so a tap that toggled twice, or
    // not at all, would fail at the next assertion.
    await expect(box).toBeChecked()
    // A tap lands in the middle of the element by default, which could hit the link inside the
    // sentence; the offset keeps it at the start of the words. first() is needed because nested
    // elements can match the same text.
    await line.getByText('我已阅读并同意用户协议', { exact: false }).first().tap({ position: { x: 8, y: 8 } })
    await expect(box).not.toBeChecked()
    // The height comes from the link's box rather than the line's: if the sentence wraps, the
    // blank end beside the link is on the link's row, not at the middle of the line.
    await page.touchscreen.tap(lineBox.x + lineBox.width - 4, linkBox.y + linkBox.height / 2)
    await expect(box).toBeChecked()

    await link.tap()
    // The closing $ matters: without it an address such as '#/about/70' would match as well.
    await expect(page).toHaveURL(/#\/about\/7$/)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/ordercourse\/8$/)
    await expect(page.locator('.order-course .title')).toHaveText('国际象棋大师课：开局的三大原则')
    // The order screen was left for another route and opened again, so the tick has to outlive
    // that change of screen.
    await expect(box).toBeChecked()
  })

  test('the frame’s links, the breadcrumbs, the tabs, the "更多" panel and the pager are thumb-sized', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto('/#/mylivecourses')
    // Lessons come first because the pager and the link to all lessons, measured further down,
    // belong to this list's screen.
    await expect(page.locator('.live-lessons li.lesson').first()).toBeVisible()
    // The :visible filter leaves out controls hidden at this width, which have no size to measure.
    await expectThumbSized(page.locator('.top-bar').locator('a:visible, button:visible'), 'a top-bar control')
    await expectThumbSized(page.getByRole('navigation', { name: '位置' }).getByRole('link'), 'a breadcrumb')
    await expectThumbSized(page.getByRole('navigation', { name: '主菜单' }).getByRole('link'), 'a tab')
    await expectThumbSized(page.getByRole('link', { name: '所有课程' }), 'the link to all lessons')
    await expectThumbSized(page.getByRole('navigation', { name: '分页' }).getByRole('button'), 'a pager button')
    // Role locators skip hidden elements, so the panel has to be opened before its entries can be
    // found and measured.
    await page.getByRole('button', { name: '更多' }).tap()
    await expectThumbSized(page.getByRole('navigation', { name: '更多' }).getByRole('link'), 'an entry of "更多"')
    await page.getByRole('navigation', { name: '更多' }).getByRole('link', { name: '名师专栏' }).tap()
    await expect(page).toHaveURL(/#\/teachers$/)
    // on a phone the account links are the user centre's
    await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '我的', exact: true }).tap()
    await expectThumbSized(page.getByRole('navigation', { name: '账户' }).getByRole('link'), 'an account link')
    await expectThumbSized(page.getByRole('navigation', { name: '账户' }).getByRole('button', { name: '退出' }), 'logout')
  })

  test('no control a pupil taps is smaller than a thumb, on any screen', async ({ page, standIn }) => {
    // slow() triples the timeout, as a single test walks through the whole list of screens.
    test.slow()
    await standIn.loginAs(page)
    const screens = everyScreen(standIn.db)
    // Undersized controls are gathered with their path instead of failing at the first, so one run
    // names them all in the final comparison.
    const found: string[] = []
    for (const path of screens) {
      await page.goto(`/#${path}`)
      // the screen's replies are in when the service is quiet
      await page.waitForLoadState('networkidle')
      for (const control of await undersizedControls(page)) found.push(`${path}: ${control}`)
    }
    expect(found).toEqual([])
  })

  test('a message box offers a thumb-sized button and cross', async ({ page }) => {
    // There is no login in this test on purpose of the check: the timetable opened by a visitor is
    // what brings up the box.
    await page.goto('/#/mylivecourses')
    const box = messageBox(page)
    await expect(box).toContainText('您尚未登录，请登录后查看')
    await expectInFreeBand(page, box, 'the message box')
    await expectThumbSized(box.getByRole('button', { name: '确定' }), 'its button')
    await expectThumbSized(boxCross(box), 'its cross')
  })

  test('the chess depth is chosen with a thumb: the field, each depth offered, and the game’s buttons', async ({ page }) => {
    await page.goto('/#/chess')
    // a list of the system's own: the phone shows its choices in its own picker
    const field = page.getByLabel('Search depth:')
    await expectThumbSized(field, 'the depth field')
    await expect(page.locator('[data-test=chess-info]')).toBeVisible()
    // Given an array, toHaveText checks the number and the order of the options as well as their
    // words, so adding a depth means changing this list.
    await expect(field.getByRole('option')).toHaveText(['Beginner', 'Novice', '1', '2', '3', '4', '5'])
    // This compares the field's value, not the label shown to the pupil.
    await expect(field).toHaveValue('3')
    // The anchors limit the match to these three exact names, so another button that merely
    // contains 'Hint' is not measured.
    await expectThumbSized(page.getByRole('button', { name: /^(Take back|Hint|New game)$/ }), 'a button of the game')
  })

  test('an interactive answer takes most of the phone’s width, and the question’s options and the dialog’s button a thumb', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    await page.goto(`/#/activecourses/3/${firstChapter(standIn.db, 3)}`)
    const video = page.locator('.player-card video')
    // Playback must have begun before the seek below: until the metadata is loaded, duration is
    // NaN, and assigning NaN to currentTime throws.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
    // Jumping to 0.1 s before the end spares the test the whole clip: one of 10 s would continue
    // from 9.9 s and run out by itself.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 0.1
    })
    const question = page.getByRole('dialog', { name: '答题' })
    // The count retries, so it also waits for the dialog to come up after the seek.
    await expect(question.getByRole('radio')).toHaveCount(3)
    await expectThumbSized(question.locator('.option'), 'an option')
    // every option is in sight inside the small player, none to be found by scrolling
    const card = await boxOf(playerCard(page))
    // all() returns what is there at that moment without waiting, and an empty list would skip the
    // loop silently; the waits above have to come first.
    for (const option of await question.locator('.option').all()) {
      const b = await boxOf(option)
      expect(b.y).toBeGreaterThanOrEqual(card.y)
      // The lower edges are compared too: with a card from 100 to 300, an option at 250 that is 44
      // high ends at 294 and passes, while one at 270 ends at 314 and fails.
      expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height)
    }

    // The answer has to be a wrong one, since the rest of the test examines the dialog titled
    // '回答错误'.
    await question.getByText('B点').tap()
    const wrong = page.getByRole('dialog', { name: '回答错误' })
    const panelBox = await boxOf(wrong.locator('.answer-panel'))
    // 80% of the phone's 390 px is 312 px. The width is written out here, so it must follow any
    // change of the phone's viewport.
    expect(panelBox.width).toBeGreaterThanOrEqual(0.8 * 390)
    await expectInFreeBand(page, wrong.locator('.answer-panel'), 'the answer')
    // This button's name has a space between its two characters, unlike the '确定' of the message
    // box, and the locator has to carry it.
    await expectThumbSized(wrong.getByRole('button', { name: '确 定' }), 'its button')
  })
})

const timetables = [
  ['/mylivecourses', '我的课程章节（未开始）'],
  ['/myalllivecourses', '我的课程章节（全部课程）'],
] as const
/**
 * Cards exist only in the narrow layout, so a count of zero serves the wide-window tests as proof
 * that the table has replaced them.
 */
const lessonCards = (page: Page) => page.locator('.live-lessons li.lesson')

for (const width of [320, 390]) {
  test.describe(`a phone ${width} px wide`, () => {
    // The viewport stands after the spread so that it replaces the one phone() may bring; in the
    // other order both widths could run at the same size.
    test.use({ ...phone(UA.android), viewport: { width, height: 780 } })

    for (const [path, heading] of timetables) {
      test(`${heading}: one whole card per lesson with its course, date, weekday, time and a thumb-sized action`, async ({ page, standIn }) => {
        await standIn.loginAs(page)
        await page.goto(`/#${path}`)
        await expect(page.getByRole('heading', { name: heading })).toBeVisible()
        // Zero matches means the table is absent from the document, not just hidden by a style.
        await expect(page.locator('.el-table')).toHaveCount(0)
        const cards = lessonCards(page)
        await expect(cards.first()).toBeVisible()
        // count() does not retry. Before the first card is visible it could give 0, and the loop
        // would then check nothing and still pass.
        const n = await cards.count()
        const area = await visibleArea(page)
        for (let i = 0; i < n; i++) {
          const card = cards.nth(i)
          await card.scrollIntoViewIfNeeded()
          await expect(card.locator('.course-title')).toHaveText('名师带你下好第一盘围棋')
          // The labels are fixed in this order, which is what lets the dd checks below go by
          // index: 0 is the date, 1 the weekday, 2 the time.
          await expect(card.locator('dt')).toHaveText(['上课日期', '星期', '上课时间', '课节时长'])
          await expect(card.locator('dd').nth(0)).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
          await expect(card.locator('dd').nth(1)).toHaveText(/^星期[一二三四五六日]$/)
          await expect(card.locator('dd').nth(2)).toHaveText(/^\d{2}:\d{2}$/)
          await expectTextWhole(card.locator('.lesson-name, .course-title, dt, dd'), card, `lesson ${i + 1}`)
          const cardBox = await boxOf(card)
          // Only the right edge is compared, because the list is meant to be scrolled downwards
          // but not sideways.
          expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(area.right)
          const actions = card.getByRole('button')
          // A lesson may have no action at all, in which case there is nothing to measure.
          if (await actions.count()) await expectThumbSized(actions, `lesson ${i + 1}'s action`)
        }
        await expectThumbSized(page.locator('.pager button'), 'a pager button')
      })
    }

    for (const [screen, path] of [
      ['the cart', '/shopcart'],
      ['the points log', '/user/mygoldlogs'],
    ] as const) {
      test(`${screen} keeps every column in view, nothing to scroll sideways`, async ({ page, standIn }) => {
        await standIn.loginAs(page)
        await page.goto(`/#${path}`)
        const table = page.locator('.el-table')
        await expect(table.locator('.el-table__body-wrapper tbody tr').first()).toBeVisible()
        // The difference is the width that can only be reached by scrolling: 360 px of columns in
        // a 320 px wrapper gives 40 and fails, a full fit gives 0.
        const sideways = await table.locator('.el-table__body-wrapper .el-scrollbar__wrap').evaluate((w) => w.scrollWidth - w.clientWidth)
        expect(sideways).toBeLessThanOrEqual(1)
        await expectInFreeBand(page, table.locator('thead th').last(), 'the last column')
        await expectTextWhole(table.locator('thead th .cell'), table, 'a column heading')
        if (path === '/shopcart') {
          await expectThumbSized(table.getByRole('button', { name: '删除' }), 'the remove button')
          await expectThumbSized(table.locator('tbody .el-checkbox'), 'the tick')
        }
      })
    }

    test('a reply without course names shows the lessons without that line', async ({ page, standIn }) => {
      await standIn.loginAs(page)
      // The handler must be in place before the goto, or the screen's request could leave
      // unaltered. The trailing * lets the pattern match with a query string too.
      await page.route('**/api/app/myalleeoclass*', async (route) => {
        const reply = await route.fetch()
        const env = (await reply.json()) as { data: { data: Record<string, unknown>[] } }
        // The key is deleted rather than emptied, so the screen meets a reply in which the field
        // does not exist.
        for (const lesson of env.data.data) delete lesson.course_title
        // Passing the fetched response keeps its status and headers, while json replaces the body.
        await route.fulfill({ response: reply, json: env })
      })
      await page.goto('/#/myalllivecourses')
      await expect(lessonCards(page)).toHaveCount(5)
      // Zero titles mean something only after the five cards have been seen; on a page still
      // loading this would pass at once.
      await expect(page.locator('.live-lessons .course-title')).toHaveCount(0)
      await expect(lessonCards(page).first().locator('dd')).toHaveCount(4)
    })
  })
}

test.describe('on a desktop', () => {
  test.use(desktop)

  test('the timetables stay tables with their six columns', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    for (const [path] of timetables) {
      await page.goto(`/#${path}`)
      await expect(page.locator('.el-table thead th')).toHaveText(['章节名称', '上课日期', '星期', '上课时间', '课节时长', '操作'])
      await expect(page.locator('.el-table__body-wrapper tbody tr').first()).toBeVisible()
      await expect(lessonCards(page)).toHaveCount(0)
    }
  })
})

test('a phone turned to a desktop-wide window swaps the cards for the table without a reload', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await standIn.loginAs(page)
  await page.goto('/#/myalllivecourses')
  await expect(lessonCards(page)).toHaveCount(5)
  // Only the window changes here and no navigation follows, so the five rows must come from the
  // page already open.
  await page.setViewportSize({ width: 1024, height: 768 })
  await expect(page.locator('.el-table__body-wrapper tbody tr')).toHaveCount(5)
  await expect(lessonCards(page)).toHaveCount(0)
})

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, userAgent: UA.android, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })

  for (const who of ['logged out', 'logged in'] as const) {
    test(`every screen's content starts within 100 px of the top, ${who}`, async ({ page, standIn }) => {
      test.slow()
      if (who === 'logged in') await standIn.loginAs(page)
      // Two addresses join the shared list for this check alone: a payment screen and a path that
      // is no route of the app.
      const screens = [...everyScreen(standIn.db), '/pay/QH20240915090000000109', '/no/such/screen']
      const late: string[] = []
      for (const path of screens) {
        await page.goto(`/#${path}`)
        await page.waitForLoadState('networkidle')
        // a screen that waits for a login shows its box instead of content
        const top = await expect
          .poll(() => contentTop(page), { message: `${path}: content` })
          .not.toBeNull()
          .then(() => contentTop(page))
          .catch(async () => ((await messageBox(page).count()) > 0 ? 0 : null))
        // null means that neither content nor a message box appeared before the poll gave up; a
        // box without content counts as 0. Exactly 100 px passes, and 132.4 is reported as '132
        // px'.
        if (top === null) late.push(`${path}: nothing shown`)
        else if (top > 100) late.push(`${path}: ${Math.round(top)} px`)
      }
      expect(late).toEqual([])
    })
  }

  test('the catalogue shows its first card, picture and title, in the first view', async ({ page }) => {
    await page.goto('/#/courses')
    const card = page.locator('.course-card').first()
    await expectInFreeBand(page, card.getByRole('img'), 'the first card’s picture')
    await expectInFreeBand(page, card.locator('.title'), 'the first card’s title')
  })
})
