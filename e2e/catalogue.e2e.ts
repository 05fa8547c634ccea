/*
 * Drives the course catalogue: its cards, filter chips, pager and search address, then refused,
 * lost and overtaken replies. `open` starts recording before it navigates, so the first load's
 * list request is already counted and a filter click in these tests brings the count to two. Tests
 * therefore poll the length of the array before reading `lastBody`, which would otherwise return
 * the previous request. The later tests intercept the list route after the first load, so that a
 * full grid is there to be kept or replaced.
 */
import { test, expect, answer, hold, recordRequests, settled, type StandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { toasts, errorToast } from './feedback'
import { findCourses } from '../server/repos/catalogue'

type Body = Record<string, unknown>
const BASIS = '/api/app/courseBasis'

/**
 * Returns the live array of list requests, which goes on filling after the return. It waits for a
 * first card, so it suits only addresses that list at least one course.
 */
async function open(page: Page, path: string) {
  const seen = recordRequests(page, BASIS)
  await page.goto(path)
  await expect(page.locator('.course-card').first()).toBeVisible()
  return seen
}
/**
 * Needs at least one recorded request, since an empty array has no last element to read `body`
 * from.
 */
const lastBody = (seen: { body: unknown }[]) => seen[seen.length - 1].body as Body
/**
 * The row name is needed because "全部" stands in several rows. `exact` stops a label from matching
 * inside a longer one, as "5级" would inside "15级".
 */
const chip = (page: Page, row: string, label: string) =>
  page.getByRole('radiogroup', { name: row }).getByRole('radio', { name: label, exact: true })

test('browsing: twelve cards, the title, the breadcrumbs, shortest yuan and cut titles', async ({ page }) => {
  const seen = await open(page, '/#/courses')
  await expect(page).toHaveTitle('课程专区 - 青禾棋校')
  await expect(page.locator('.course-card')).toHaveCount(12)
  // The whole body is compared, so an additional key, such as a `title` without a search, fails
  // here.
  expect(lastBody(seen)).toEqual({ page: 1, limit: 12, total: 0, from: 1, to: 0, course_type: '', course_classify_id: '', type: '' })
  const third = page.locator('.course-card').nth(2)
  // 23 characters in the service, 18 on the card
  await expect(third.locator('.title')).toHaveText('吃子技巧大闯关——打吃、双打吃与征子')
  await expect(third).toContainText('原¥99')
  await expect(third).toContainText('¥9.9')
  await expect(third).toContainText('共6节课')
  await expect(page.locator('.crumbs')).toContainText('首页')
  await expect(page.getByText('Creative')).toBeVisible()
})

test('the classification rows reset below the row that changes, one request per change', async ({ page }) => {
  const seen = await open(page, '/#/courses')
  await expect(chip(page, '棋种', '围棋')).toBeVisible()
  await expect(page.getByRole('radiogroup', { name: '级别' })).toHaveCount(0)

  await chip(page, '棋种', '围棋').click()
  await expect.poll(() => seen.length).toBe(2)
  expect(lastBody(seen).course_classify_id).toBe(1)
  await chip(page, '级别', '初级').click()
  await chip(page, '段位', '15级').click()
  // The two clicks above bring the count from 2 to 4. Only then is the last body that of the
  // grade, whose id is kept to show that the next level drops it.
  await expect.poll(() => seen.length).toBe(4)
  const grade = lastBody(seen).course_classify_id
  await expect(page.locator('.course-card').first()).toBeVisible()

  // another level sends the level and shows the grade row at "全部"
  await chip(page, '级别', '中级').click()
  await expect.poll(() => seen.length).toBe(5)
  expect(lastBody(seen).course_classify_id).not.toBe(grade)
  await expect(chip(page, '段位', '全部')).toHaveAttribute('aria-checked', 'true')

  // "全部" of the kind row hides both rows and sends no classification
  await chip(page, '棋种', '全部').click()
  await expect.poll(() => seen.length).toBe(6)
  expect(lastBody(seen).course_classify_id).toBe('')
  await expect(page.getByRole('radiogroup', { name: '级别' })).toHaveCount(0)
  await expect(page.getByRole('radiogroup', { name: '段位' })).toHaveCount(0)
})

test('the page survives a filter change and the filters survive a page change', async ({ page }) => {
  const seen = await open(page, '/#/courses')
  // The anchored pattern picks page 2 alone; a plain "2" would also match numbers such as 12.
  await page.locator('.pager .number', { hasText: /^2$/ }).click()
  await expect.poll(() => lastBody(seen)?.page).toBe(2)
  await expect(page.locator('.pager [aria-current="page"]')).toHaveText('2')
  await chip(page, '授课', '录播课').click()
  await expect.poll(() => seen.length).toBe(3)
  // The filter change keeps page 2 instead of going back to 1, and the next one keeps both the
  // page and `course_type`.
  expect(lastBody(seen)).toMatchObject({ page: 2, course_type: '5' })
  await chip(page, '类别', '同步课').click()
  await expect.poll(() => seen.length).toBe(4)
  expect(lastBody(seen)).toMatchObject({ page: 2, course_type: '5', type: '1' })
})

test('the search value of the address goes with every list request, and only then', async ({ page }) => {
  let seen = await open(page, '/#/courses?s=同步课')
  expect(lastBody(seen).title).toBe('同步课')
  await expect(page.locator('.course-card')).toHaveCount(9)
  await chip(page, '授课', '直播课').click()
  await expect.poll(() => seen.length).toBe(2)
  expect(lastBody(seen)).toMatchObject({ title: '同步课', course_type: '1' })

  // Opening again starts a new recording, so the bodies read from here on exclude those of the
  // search.
  seen = await open(page, '/#/xiaoben')
  expect(lastBody(seen)).not.toHaveProperty('title')
  expect(lastBody(seen).type).toBe('4')
  await expect(page).toHaveTitle('校本课程 - 青禾棋校')
})

test('a "%" typed into the search matches itself only', async ({ page }) => {
  // `%25` is the encoded "%". This goes to the address directly because `open` would wait for a
  // card that must not appear.
  await page.goto('/#/courses?s=%25')
  await expect(page.locator('.pager')).toBeVisible()
  await expect(page.locator('.course-card')).toHaveCount(0)
})

test('cards lead to the detail, one-to-one cards to the free trial', async ({ page }) => {
  await open(page, '/#/courses')
  await page.locator('.course-card').nth(1).locator('.title').click()
  await expect(page).toHaveURL(/#\/course\/2$/)

  await open(page, '/#/1v1')
  await expect(page).toHaveTitle('一对一课程 - 青禾棋校')
  await page.locator('.course-card').first().locator('img').click()
  await expect(page).toHaveURL(/#\/freetrail$/)
})

test('a refused list shows its message and keeps the grid', async ({ page }) => {
  await open(page, '/#/courses')
  // The refusal is set up after the first list has loaded, so the twelve cards counted below are
  // those of that earlier reply.
  await answer(page, `**${BASIS}`, { code: 500, msg: '课程服务维护中', data: {} })
  await chip(page, '授课', '直播课').click()
  await expect(errorToast(page)).toContainText('课程服务维护中')
  await expect(page.locator('.course-card')).toHaveCount(12)
})

test('a refused classification leaves the kind row with "全部" only', async ({ page }) => {
  // This one comes before `open`, as the classification is asked for while the screen loads.
  await answer(page, '**/api/app/courseClassify', { code: 401, msg: '分类暂不可用', data: {} })
  await open(page, '/#/courses')
  await expect(errorToast(page)).toContainText('分类暂不可用')
  await expect(page.getByRole('radiogroup', { name: '棋种' }).getByRole('radio')).toHaveCount(1)
})

test('a lost reply changes nothing and shows nothing', async ({ page }) => {
  const seen = await open(page, '/#/courses')
  const first = await page.locator('.course-card .title').first().textContent()
  // The request still leaves the page and is counted, but its connection is cut, so there is no
  // reply body to take a message from.
  await page.route(`**${BASIS}`, (route) => route.abort('connectionreset'))
  await chip(page, '授课', '直播课').click()
  await expect.poll(() => seen.length).toBe(2)
  // The checks below describe what was already on the screen and would pass at once, so the page
  // is first given time to react to the failure.
  await settled(page)
  await expect(page.locator('.course-card')).toHaveCount(12)
  await expect(page.locator('.course-card .title').first()).toHaveText(first!)
  await expect(toasts(page)).toHaveCount(0)
})

test('after two quick filter changes the latest reply is shown, even when the older one comes last', async ({ page, standIn }) => {
  await open(page, '/#/courses')
  // Each intercepted request waits here until its `go` is called, which lets the test choose the
  // order of the replies.
  const held: { body: Body; go: () => Promise<void> }[] = []
  await page.route(`**${BASIS}`, (route) => {
    held.push({ body: route.request().postDataJSON() as Body, go: () => route.continue() })
  })
  await chip(page, '授课', '直播课').click()
  await chip(page, '授课', '录播课').click()
  await expect.poll(() => held.length).toBe(2)
  expect(held.map((h) => h.body.course_type)).toEqual(['1', '5'])
  // The newer request ("5") is released first and must be drawn before the older one ("1") is let
  // go; otherwise the replies would not arrive in reverse order.
  await held[1].go()
  const recorded = firstRecordedTitle(standIn)
  await expect(page.locator('.course-card .title').first()).toHaveText(recorded)
  await held[0].go()
  // The title is already right at this point, so without this wait the last check could pass
  // before the late reply had arrived.
  await settled(page)
  await expect(page.locator('.course-card .title').first()).toHaveText(recorded)
})

test('a refusal of an older list request still shows its toast, while the grid keeps the latest list', async ({ page, standIn }) => {
  await open(page, '/#/courses')
  const held = await hold(page, `**${BASIS}`)
  await chip(page, '授课', '直播课').click()
  await chip(page, '授课', '录播课').click()
  await held.waitFor(2)
  await held.routes[1].continue()
  const recorded = firstRecordedTitle(standIn)
  await expect(page.locator('.course-card .title').first()).toHaveText(recorded)
  // The HTTP status is 200 and the refusal is carried by `code` in the body. It answers the older
  // request after the newer list is drawn, so the toast and the grid come from different requests.
  await held.routes[0].fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '直播课列表暂不可用', data: {} }) })
  await expect(errorToast(page)).toContainText('直播课列表暂不可用')
  await expect(page.locator('.course-card .title').first()).toHaveText(recorded)
})

/**
 * The expected title is read from the database, so it follows the seeded courses instead of being
 * written out here.
 */
function firstRecordedTitle(standIn: StandIn): string {
  // the catalogue's first course not taught live, as the "录播课" filter lists them
  const t = findCourses(standIn.db, { courseType: 5, type: null, classifyId: null, title: '' }, 1, 0).rows[0].title
  // `Array.from` splits by code point, so a character stored as two UTF-16 units is counted once
  // and never cut in half. A title of 18 characters or fewer stays whole.
  return Array.from(t).slice(0, 18).join('')
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  test('two cards stand in a row', async ({ page }) => {
    await open(page, '/#/courses')
    // Equal tops mean that two cards share a row. The third must start lower, which rules out
    // three in a row.
    const boxes = await page.locator('.course-card').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().top))
    expect(boxes[0]).toBe(boxes[1])
    expect(boxes[2]).toBeGreaterThan(boxes[0])
  })
})

test('stepping back to the catalogue rebuilds it from its first page with no filter', async ({ page }) => {
  const seen = await open(page, '/#/courses')
  await chip(page, '授课', '直播课').click()
  await page.locator('.pager .number', { hasText: /^2$/ }).click()
  await expect.poll(() => lastBody(seen)?.page).toBe(2)
  await page.locator('.course-card .title').first().click()
  await expect(page).toHaveURL(/#\/course\/\d+$/)
  // Counted once the detail is open, so that requests made on the way there are not taken for the
  // one that stepping back must cause.
  const before = seen.length
  await page.goBack()
  await expect(page).toHaveURL(/#\/courses$/)
  await expect.poll(() => seen.length).toBe(before + 1)
  expect(lastBody(seen)).toMatchObject({ page: 1, course_type: '' })
  await expect(chip(page, '授课', '全部')).toHaveAttribute('aria-checked', 'true')
})
