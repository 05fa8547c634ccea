/*
 * Drives the two lists of a pupil's live lessons, /mylivecourses for those not yet begun and
 * /myalllivecourses for all of them. The tests read the lessons from the database in time order,
 * take them by position and find their table rows by title. The entry button opens the classroom
 * in the same window and obeys the 15-minute rule, while the lesson's name opens it in a new
 * window without that rule. The last test replaces the list's reply to supply its own addresses.
 */
import { test, expect, answer, recordRequests } from './fixtures'
import type { Page } from '@playwright/test'
import type { Db } from '../server/db/index'
import { errorToast, messageBox } from './feedback'

/** the lessons of 棋童小明's live course, in time order: two held, one running, one about to begin, one to come */
const lessonsOf = (db: Db) =>
  db.prepare('SELECT id, title, starts_at FROM chapters WHERE course_id = 2 ORDER BY starts_at').all() as {
    id: number
    title: string
    starts_at: number
  }[]

const table = (page: Page) => page.locator('.el-table')
/**
 * The body wrapper leaves the header row out. hasText matches part of a row's text, so a title
 * must not occur inside another row.
 */
const row = (page: Page, title: string) => page.locator('.el-table__body-wrapper tr').filter({ hasText: title })
const enter = (page: Page, title: string) => row(page, title).getByRole('button', { name: '进入课程' })

test('lessons not yet begun: the columns, the link to all, and the 15-minute rule at 900 and 901 seconds', async ({ page, standIn }) => {
  const [, , , soon, later] = lessonsOf(standIn.db)
  // starts_at is in seconds and the clock takes milliseconds. 901 seconds is one second more than
  // 15 minutes, so entry must still be refused.
  await page.clock.setFixedTime((soon.starts_at - 901) * 1000)
  await standIn.loginAs(page)
  const lists = recordRequests(page, '/api/app/myeeoclass')
  await page.goto('/#/mylivecourses')

  await expect(page.getByRole('heading', { name: '我的课程章节（未开始）' })).toBeVisible()
  await expect(table(page).locator('thead th')).toHaveText(['章节名称', '上课日期', '星期', '上课时间', '课节时长', '操作'])
  await expect(table(page).locator('.el-table__body-wrapper tbody tr')).toHaveCount(2)
  await expect(row(page, soon.title)).toContainText('60分')
  await expect(row(page, later.title)).toContainText('19:00')
  expect(new URL(lists[0].url).searchParams.get('course_type')).toBe('1')

  await enter(page, soon.title).click()
  await expect(messageBox(page)).toContainText('课程未开始，课程开始前15分钟方可进入课程！')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/mylivecourses$/)

  // 900 = 15 × 60 is already allowed, so the limit is inclusive. The page is not reloaded, which
  // shows that the time is read at the click.
  await page.clock.setFixedTime((soon.starts_at - 900) * 1000)
  await enter(page, soon.title).click()
  await expect(page).toHaveURL(/\/sandbox\/liveclass\?room=/)
  await expect(page.locator('.chapter')).toHaveText(soon.title)
  await expect(page.locator('.pupil')).toHaveText('棋童小明')
})

test('a lesson’s name opens its classroom in a new window long before it begins; "所有课程" leads to the full list', async ({
  page,
  context,
  standIn,
}) => {
  const later = lessonsOf(standIn.db)[4]
  await standIn.loginAs(page)
  await page.goto('/#/mylivecourses')
  // Listening starts before the click, or the new window could open unnoticed.
  const opened = context.waitForEvent('page')
  await row(page, later.title).getByRole('link', { name: later.title }).click()
  const room = await opened
  await room.waitForLoadState()
  expect(new URL(room.url()).pathname).toBe('/sandbox/liveclass')
  await expect(room.locator('.chapter')).toHaveText(later.title)
  // The list stays open in its own window, unlike after the entry button.
  await expect(page).toHaveURL(/#\/mylivecourses$/)

  await page.getByRole('link', { name: '所有课程' }).click()
  await expect(page).toHaveURL(/#\/myalllivecourses$/)
  await expect(page.getByRole('heading', { name: '我的课程章节（全部课程）' })).toBeVisible()
  await expect(page.getByRole('link', { name: '所有课程' })).toHaveCount(0)
})

test('all lessons: a replay for a held lesson that has one, nothing for one without, and the running lesson entered', async ({
  page,
  context,
  standIn,
}) => {
  const [replayed, held, running] = lessonsOf(standIn.db)
  await standIn.loginAs(page)
  await page.goto('/#/myalllivecourses')
  await expect(table(page).locator('.el-table__body-wrapper tbody tr')).toHaveCount(5)

  // The five rows are awaited first, so finding no button or link here means that this lesson
  // offers none.
  await expect(row(page, held.title).getByRole('button')).toHaveCount(0)
  await expect(row(page, held.title).getByRole('link')).toHaveCount(0)
  const opened = context.waitForEvent('page')
  await row(page, replayed.title).getByRole('button', { name: '查看回放' }).click()
  const replay = await opened
  await replay.waitForLoadState()
  await expect(replay).toHaveTitle(`直播回放 - ${replayed.title}`)
  await expect(replay.locator('video')).toHaveAttribute('src', '/static/media/replay.mp4')

  await enter(page, running.title).click()
  await expect(page).toHaveURL(/\/sandbox\/liveclass\?room=/)
  await expect(page.locator('.chapter')).toHaveText(running.title)
})

test('addresses that are not web addresses are not followed', async ({ page, context, standIn }) => {
  await standIn.loginAs(page)
  // The first lesson began 600 seconds ago, so the 15-minute rule does not stop the click and the
  // address check is reached.
  const past = Math.floor(Date.now() / 1000) - 600
  const rows = [
    { id: 1, className: '第1课 甲', live_url: 'javascript:window.__ran=1', beginDate: '2024-09-02', week: '星期一', classBeginTime: '19:00', class_duration: 60, beginTime: past, is_end: 0 },
    { id: 2, className: '第2课 乙', live_url: 'data:text/html,x', beginDate: '2024-09-01', week: '星期日', classBeginTime: '19:00', class_duration: 60, beginTime: past - 86400, is_end: 1 },
  ]
  await answer(page, /\/api\/app\/myalleeoclass/, { code: 200, msg: '', data: { data: rows } })
  // The test's own page exists before the listener is added, so the count starts at zero and rises
  // with each new window.
  let windows = 0
  context.on('page', () => windows++)
  await page.goto('/#/myalllivecourses')

  await enter(page, '第1课 甲').click()
  await expect(errorToast(page)).toHaveText('直播教室地址无效，请联系老师')
  await row(page, '第2课 乙').getByRole('button', { name: '查看回放' }).click()
  // The first message may still be on screen; last() picks the newer one, where two matches would
  // make the check fail.
  await expect(errorToast(page).last()).toHaveText('回放地址无效，请联系老师')
  // The name link is a separate way to the same address, so it is tried as well as the button.
  await row(page, '第1课 甲').getByRole('link').click()
  await expect(page).toHaveURL(/#\/myalllivecourses$/)
  expect(windows).toBe(0)
  // Had the javascript: address run in the page, __ran would be 1.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})
