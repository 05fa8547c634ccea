/*
 * Checks where the outline's entries lead: a live course opens a classroom in a new window, and
 * the other kinds link to a lesson screen of their own. Listeners for new windows are attached
 * before the press, since a window opened earlier would go unseen. Where no window may open, the
 * count is read after the message that ends the attempt.
 */
import { test, expect, answer, recordRequests } from './fixtures'
import type { Page } from '@playwright/test'
import type { Db } from '../server/db/index'
import { errorToast, messageBox } from './feedback'
import { chapterIds } from './data'

const entries = (page: Page) => page.getByRole('region', { name: '课程大纲' }).getByRole('listitem')
/**
 * Relies on chapterIds giving the chapters in the outline's order, so that index 0 belongs to the
 * first entry.
 */
const firstChapter = (db: Db, course: number) => chapterIds(db, course)[0]

test('an owner of a live course opens the classroom in a new window after the learning log', async ({ page, context, standIn }) => {
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  await page.goto('/#/course/2')
  const chapter = firstChapter(standIn.db, 2)
  // Not awaited here: the wait has to begin before the press that opens the window, and awaiting
  // it at once would never get as far as that press.
  const opened = context.waitForEvent('page')
  await entries(page).first().getByRole('button', { name: /第1课/ }).click()
  const room = await opened
  await room.waitForLoadState()
  expect(new URL(room.url()).pathname).toBe('/sandbox/classroom')
  await expect(room.locator('.course')).toHaveText('名师带你下好第一盘围棋')
  await expect(room.locator('.pupil')).toHaveText('棋童小明')
  // Exactly one log, carrying the id of the chapter pressed and nothing else.
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: chapter }])
  // the application's own screen stays as it was
  await expect(page).toHaveURL(/#\/course\/2$/)
  await expect(page.getByRole('heading', { name: '名师带你下好第一盘围棋' })).toBeVisible()
})

test('a refused live entry shows the service’s message and opens nothing', async ({ page, context, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  let windows = 0
  // The page under test is already open, so the counter starts from zero and counts later windows
  // alone.
  context.on('page', () => windows++)
  await page.goto('/#/course/2')
  await entries(page).first().getByRole('button').click()
  await expect(messageBox(page)).toContainText('您尚未购买该课程，请购买后进入直播教室')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(messageBox(page)).toBeHidden()
  expect(windows).toBe(0)
})

test('a classroom address that is not a web address is not opened', async ({ page, context, standIn }) => {
  await standIn.loginAs(page)
  // The reply reports success, so the address itself is the one reason left to refuse it.
  await answer(page, /\/api\/app\/getPcRoomCode\//, { code: 200, msg: '', data: { chapterInfo: { web_url: 'javascript:window.__ran=1' } } })
  let windows = 0
  context.on('page', () => windows++)
  await page.goto('/#/course/2')
  await entries(page).first().getByRole('button').click()
  await expect(errorToast(page)).toHaveText('直播教室地址无效，请联系老师')
  expect(windows).toBe(0)
  // Had the address been run in this page instead of opened, it would have left its mark here.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('the outline leads by the course’s teaching kind, open to visitors', async ({ page, standIn }) => {
  const cases = [
    [5, 'chapters'],
    [3, 'activecourses'],
    [4, 'videocourses'],
  ] as const
  for (const [course, path] of cases) {
    await page.goto(`/#/course/${course}`)
    // The second entry is used because its id differs from the first chapter's, so a link that
    // always led to the first would be caught.
    const link = entries(page).nth(1).getByRole('link')
    await expect(link).toHaveText(/第2课/)
    await link.click()
    const second = chapterIds(standIn.db, course)[1]
    // The closing `$` keeps a longer id that merely begins with the same digits from passing.
    await expect(page).toHaveURL(new RegExp(`#/${path}/${course}/${second}$`))
  }
})

test('a course without chapters shows the outline heading and no entries', async ({ page }) => {
  // The real reply is fetched and just its chapter list emptied, so the rest of the course still
  // fills the screen.
  await page.route(/\/api\/app\/courseInfo\//, async (route) => {
    const res = await route.fetch()
    const env = (await res.json()) as { data: { course_periods: unknown[] } }
    env.data.course_periods = []
    await route.fulfill({ response: res, json: env })
  })
  await page.goto('/#/course/5')
  // Waiting for the course's name shows that the load is done; before that, zero entries would
  // prove nothing.
  await expect(page.getByRole('heading', { name: '布局的基本原则与实战演练' }).first()).toBeVisible()
  await expect(page.getByRole('heading', { name: '课程大纲' })).toBeVisible()
  await expect(entries(page)).toHaveCount(0)
})
