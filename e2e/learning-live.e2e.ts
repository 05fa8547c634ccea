import { test, expect, answer, recordRequests } from './fixtures'
import type { Page } from '@playwright/test'
import type { Db } from '../server/db/index'
import { errorToast, messageBox } from './feedback'
import { phoneAndDesktop } from './layout'
import { chaptersOf } from '../server/repos/courses'

/** the lessons of 棋童小明's live course, in time order: two held, one running, one about to begin, one to come */
const lessonsOf = (db: Db) =>
  chaptersOf(db, 2)
    .map(({ id, title, starts_at }) => ({ id, title, starts_at: starts_at as number }))
    .sort((a, b) => a.starts_at - b.starts_at)

const table = (page: Page) => page.locator('.el-table')
/**
 * Looks in the table's body alone, so a heading row can't match. The text is matched as a
 * substring: a title contained in another lesson's title would find two rows, and a click on them
 * would fail.
 */
const row = (page: Page, title: string) => page.locator('.el-table__body-wrapper tr').filter({ hasText: title })
/**
 * Finds the entry named 进入课程. In the list of lessons not yet begun, a lesson under way is offered
 * as 进入教室 instead, so this helper doesn't find its button there; in the full list it does.
 */
const enter = (page: Page, title: string) => row(page, title).getByRole('button', { name: '进入课程' })

test('lessons not yet begun: the columns, the link to all, and the 15-minute rule at 900 and 901 seconds', async ({ page, standIn }) => {
  const [, , running, soon, later] = lessonsOf(standIn.db)
  // `starts_at` is in seconds and the clock takes milliseconds, hence the factor 1000. The time
  // has to be set before the page loads, so that the list is first drawn at 901 seconds before the
  // lesson, one second too early to enter.
  await page.clock.setFixedTime((soon.starts_at - 901) * 1000)
  await standIn.loginAs(page)
  // Recording starts before the navigation, or the list's first request, read below as `lists[0]`,
  // would be missed.
  const lists = recordRequests(page, '/api/app/myeeoclass')
  await page.goto('/#/mylivecourses')

  await expect(page.getByRole('heading', { name: '我的课程章节（未开始）' })).toBeVisible()
  // Given an array, the check holds the number of columns and their order as well as their names.
  await expect(table(page).locator('thead th')).toHaveText(['章节名称', '上课日期', '星期', '上课时间', '课节时长', '操作'])
  // the two lessons to come, after the one under way
  await expect(table(page).locator('.el-table__body-wrapper tbody tr')).toHaveCount(3)
  await expect(table(page).locator('.el-table__body-wrapper tbody tr').first()).toContainText(running.title)
  await expect(row(page, soon.title)).not.toContainText('正在上课')
  await expect(row(page, soon.title)).toContainText('60分')
  await expect(row(page, later.title)).toContainText('19:00')
  expect(new URL(lists[0].url).searchParams.get('course_type')).toBe('1')

  // At 901 seconds the click brings a message and the address stays as it was.
  await enter(page, soon.title).click()
  await expect(messageBox(page)).toContainText('课程未开始，课程开始前15分钟方可进入课程！')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/mylivecourses$/)

  // The page isn't reloaded: the clock moves on by one second, and the same button now lets the
  // pupil in. 15 × 60 = 900, so the limit itself counts as open. The rule is therefore judged at
  // the click, not when the list was drawn.
  await page.clock.setFixedTime((soon.starts_at - 900) * 1000)
  await enter(page, soon.title).click()
  // The button takes this page itself to the classroom, whereas the lesson's name opens a new
  // window.
  await expect(page).toHaveURL(/\/sandbox\/liveclass\?room=/)
  await expect(page.locator('.chapter')).toHaveText(soon.title)
  await expect(page.locator('.pupil')).toHaveText('棋童小明')
})

test('a lesson’s name opens its classroom in a new window long before it begins; "所有课程" leads to the full list', async ({
  page,
  context,
  standIn,
}) => {
  // The fifth lesson is the latest of all, so the 15-minute rule would still bar its button; the
  // name's link isn't bound by that rule.
  const later = lessonsOf(standIn.db)[4]
  await standIn.loginAs(page)
  await page.goto('/#/mylivecourses')
  // The wait is set up before the click and awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the window.
  const opened = context.waitForEvent('page')
  await row(page, later.title).getByRole('link', { name: later.title }).click()
  const room = await opened
  await room.waitForLoadState()
  expect(new URL(room.url()).pathname).toBe('/sandbox/liveclass')
  await expect(room.locator('.chapter')).toHaveText(later.title)
  await expect(page).toHaveURL(/#\/mylivecourses$/)

  await page.getByRole('link', { name: '所有课程' }).click()
  await expect(page).toHaveURL(/#\/myalllivecourses$/)
  await expect(page.getByRole('heading', { name: '我的课程章节（全部课程）' })).toBeVisible()
  // The full list doesn't offer a link to itself.
  await expect(page.getByRole('link', { name: '所有课程' })).toHaveCount(0)
})

test('all lessons: a replay for a held lesson that has one, nothing for one without, and the running lesson entered', async ({
  page,
  context,
  standIn,
}) => {
  // Both held lessons come before the running one; the earlier has a replay and the later has
  // none.
  const [replayed, held, running] = lessonsOf(standIn.db)
  await standIn.loginAs(page)
  await page.goto('/#/myalllivecourses')
  await expect(table(page).locator('.el-table__body-wrapper tbody tr')).toHaveCount(5)

  // Without a replay the row holds neither a button nor a link, so the name of a held lesson is
  // plain text too.
  await expect(row(page, held.title).getByRole('button')).toHaveCount(0)
  await expect(row(page, held.title).getByRole('link')).toHaveCount(0)
  const opened = context.waitForEvent('page')
  await row(page, replayed.title).getByRole('button', { name: '查看回放' }).click()
  const replay = await opened
  await replay.waitForLoadState()
  await expect(replay).toHaveTitle(`直播回放 - ${replayed.title}`)
  await expect(replay.locator('video')).toHaveAttribute('src', '/static/media/replay.mp4')

  // The replay opened a window of its own, so this page still shows the list and can enter the
  // running lesson from it.
  await enter(page, running.title).click()
  await expect(page).toHaveURL(/\/sandbox\/liveclass\?room=/)
  await expect(page.locator('.chapter')).toHaveText(running.title)
})

// `test.use` applies to a whole describe block, so each device gets its own block with the same
// test inside.
for (const [size, device] of phoneAndDesktop) {
  test.describe(`on a ${size}`, () => {
    test.use(device)

    test('a pupil a minute late finds the lesson under way first, marked, and enters its classroom', async ({ page, standIn }) => {
      const [, , running, soon, later] = lessonsOf(standIn.db)
      // An installed clock starts at the given time and goes on running, unlike a fixed one. Sixty
      // seconds after the start, the lesson counts as under way.
      await page.clock.install({ time: (running.starts_at + 60) * 1000 })
      await standIn.loginAs(page)
      // The screen of lessons not yet begun asks for the full list as well, and its query is
      // checked below.
      const all = recordRequests(page, '/api/app/myalleeoclass')
      await page.goto('/#/mylivecourses')
      // Below 768 pixels the lessons are items of a list, from there on rows of a table. The
      // checks that follow hold for both, as they use nothing but order, text and buttons.
      const lessons = page.locator(device.viewport.width < 768 ? '.live-lessons li.lesson' : '.el-table__body-wrapper tbody tr')
      await expect(lessons).toHaveCount(3)
      await expect(lessons.nth(0)).toContainText(running.title)
      await expect(lessons.nth(0)).toContainText('正在上课')
      await expect(lessons.nth(1)).toContainText(soon.title)
      await expect(lessons.nth(2)).toContainText(later.title)
      await expect(lessons.filter({ hasText: '正在上课' })).toHaveCount(1)
      // In this list the wording follows the state: a lesson to come offers 进入课程, the one under
      // way 进入教室.
      await expect(lessons.nth(1).getByRole('button', { name: '进入课程' })).toBeVisible()
      // the full list is asked with the same page state as the list of lessons to come
      expect(Object.fromEntries(new URL(all[0].url).searchParams)).toEqual({ course_type: '1', total: '0', page: '1', limit: '12', from: '1', to: '0' })

      await lessons.nth(0).getByRole('button', { name: '进入教室' }).click()
      await expect(page).toHaveURL(/\/sandbox\/liveclass\?room=/)
      await expect(page.locator('.chapter')).toHaveText(running.title)
    })
  })
}

test('a lesson that begins while the list is open is marked, and one whose hour has run out leaves it', async ({ page, standIn }) => {
  const [, , running, soon, later] = lessonsOf(standIn.db)
  // The list must change with no reload, so the clock has to drive the page's timers too; a fixed
  // time would change the date alone.
  await page.clock.install({ time: (running.starts_at + 60) * 1000 })
  await standIn.loginAs(page)
  await page.goto('/#/mylivecourses')
  // Locators are looked up anew at each check, so `rows` and `marked` follow the list as it
  // changes.
  const rows = table(page).locator('.el-table__body-wrapper tbody tr')
  const marked = rows.filter({ hasText: '正在上课' })
  await expect(rows).toHaveCount(3)
  await expect(marked).toHaveCount(1)

  // a minute after the next lesson has begun, both are under way, the earlier first
  await page.clock.runFor((soon.starts_at - running.starts_at) * 1000)
  // The clock stood at the first start plus 60 seconds and moved on by the gap between the two
  // starts, so it is now 60 seconds past the second. If the gap is 1800 seconds, that is 1860
  // seconds after the first start, still within its hour.
  await expect(marked).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(running.title)
  await expect(rows.nth(1)).toContainText(soon.title)
  await expect(rows.nth(1).getByRole('button', { name: '进入教室' })).toBeVisible()

  // a minute after the first lesson's hour: it has gone
  await page.clock.runFor((running.starts_at + 3600 - soon.starts_at) * 1000)
  // The second step brings the clock to the first start plus 3660 seconds. The sums work only
  // while the second lesson starts less than an hour after the first; otherwise the two would
  // never be under way together.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(soon.title)
  await expect(rows.nth(1)).toContainText(later.title)
  await expect(marked).toHaveCount(1)
})

test('all lessons: the running lesson marked in its place, with the entry the full list names', async ({ page, standIn }) => {
  const [, , running] = lessonsOf(standIn.db)
  await standIn.loginAs(page)
  await page.goto('/#/myalllivecourses')
  const rows = table(page).locator('.el-table__body-wrapper tbody tr')
  await expect(rows).toHaveCount(5)
  // Third place, after the two held lessons: in the full list a lesson under way keeps its place
  // in time and isn't moved to the top.
  await expect(rows.nth(2)).toContainText(running.title)
  await expect(rows.filter({ hasText: '正在上课' })).toHaveCount(1)
  await expect(rows.nth(2)).toContainText('正在上课')
  await expect(enter(page, running.title)).toBeVisible()
})

test('addresses that are not web addresses are not followed', async ({ page, context, standIn }) => {
  await standIn.loginAs(page)
  // Ten minutes ago: the 60-minute lesson of the first row is under way, so the 15-minute rule
  // can't be what stops its entry. The second row lies a day earlier and is marked as ended, which
  // gives it the replay button.
  const past = Math.floor(Date.now() / 1000) - 600
  const rows = [
    { id: 1, className: '第1课 甲', live_url: 'javascript:window.__ran=1', beginDate: '2024-09-02', week: '星期一', classBeginTime: '19:00', class_duration: 60, beginTime: past, is_end: 0 },
    { id: 2, className: '第2课 乙', live_url: 'data:text/html,x', beginDate: '2024-09-01', week: '星期日', classBeginTime: '19:00', class_duration: 60, beginTime: past - 86400, is_end: 1 },
  ]
  await answer(page, /\/api\/app\/myalleeoclass/, { code: 200, msg: '', data: { data: rows } })
  // Counts windows opened from here on; the test's own page already exists and isn't counted.
  let windows = 0
  context.on('page', () => windows++)
  await page.goto('/#/myalllivecourses')

  await enter(page, '第1课 甲').click()
  await expect(errorToast(page)).toHaveText('直播教室地址无效，请联系老师')
  await row(page, '第2课 乙').getByRole('button', { name: '查看回放' }).click()
  // The toast of the first click may still be on show, so the newest one is read.
  await expect(errorToast(page).last()).toHaveText('回放地址无效，请联系老师')
  // The name's link is a third way to the same address, besides the two buttons.
  await row(page, '第1课 甲').getByRole('link').click()
  await expect(page).toHaveURL(/#\/myalllivecourses$/)
  expect(windows).toBe(0)
  // The first row's address would set `__ran` to 1 if it were run in this page.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})
