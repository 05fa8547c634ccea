import { test, expect, answer, phone, recordRequests, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { errorToast, messageBox } from './feedback'
import { expectComesIntoFreeBand } from './layout'
import { grantCourses } from '../server/repos/courses'

const cards = (page: Page) => page.locator('.my-course')
const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })

test('the pupil’s own screens ask a visitor to log in and fetch nothing', async ({ page }) => {
  // The start that the addresses of the course list and of both live lists share, so one recorder
  // covers the three screens.
  const lists = recordRequests(page, '/api/app/my')
  for (const path of ['/#/mycourses', '/#/mylivecourses', '/#/myalllivecourses']) {
    await page.goto(path)
    await expect(page).toHaveTitle('我的课程 - 青禾棋校')
    await expect(messageBox(page)).toContainText('您尚未登录，请登录后查看')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // The next round changes only the part of the address after #, which doesn't reload the page.
    // A message left open would pass for the next screen's own.
    await expect(messageBox(page)).toHaveCount(0)
  }
  expect(lists).toEqual([])
})

test('my courses a page at a time: cards that lead to the course, titles cut to 18 characters, page 2 asked with the last reply’s figures', async ({
  page,
  standIn,
}) => {
  // bought one after another, course 1 first
  for (let id = 1; id <= 14; id++) grantCourses(standIn.db, 3, [id], null, id)
  await standIn.loginAs(page, '13800000003')
  const lists = recordRequests(page, '/api/app/myCourse')
  await page.goto('/#/mycourses')

  await expect(page.getByText('Creative')).toBeVisible()
  await expect(cards(page)).toHaveCount(12)
  // The card is found by its picture's alternative text, which keeps the whole title; the visible
  // title is cut.
  const long = cards(page).filter({ has: page.getByAltText('吃子技巧大闯关——打吃、双打吃与征子的全部秘密') })
  // Exactly the first 18 characters: with `exact`, an uncut title or an added ellipsis would not
  // match.
  await expect(long.getByText('吃子技巧大闯关——打吃、双打吃与征子', { exact: true })).toBeVisible()
  await expect(long).toContainText('围棋')
  await expect(long).toContainText('共6节课')
  // the pupil's own course shows no price, which would read as still to be paid
  await expect(long).toContainText('已购买')
  await expect(long).not.toContainText('¥')

  await page.getByRole('navigation', { name: '分页' }).getByRole('button', { name: '2' }).click()
  await expect(cards(page)).toHaveCount(2)
  await expect(page.getByRole('navigation', { name: '分页' }).locator('[aria-current="page"]')).toHaveText('2')
  // Query values are strings, so the figures below are compared as text.
  const asked = lists.map((r) => Object.fromEntries(new URL(r.url).searchParams))
  // Exactly two requests, in this order. The first knows no total yet and sends 0; the second
  // sends back the 14 that the first reply gave.
  expect(asked).toEqual([
    { course_type: '1', total: '0', page: '1', limit: '12', from: '1', to: '0' },
    { course_type: '1', total: '14', page: '2', limit: '12', from: '1', to: '0' },
  ])

  // the cover and the title lead to the course, 继续学习 to its lessons
  await expect(cards(page).last().getByRole('link')).toHaveCount(3)
  // The cover and the title come before it, so the last of the three links is 继续学习.
  await expect(cards(page).last().getByRole('link').last()).toHaveText('继续学习')
  // Course 1 was granted first and stands last on the last page: the newest purchase leads the
  // list.
  await cards(page).last().getByText('围棋启蒙：认识棋盘和棋子').click()
  // straight to the course's lessons: the course opened on its outline
  await expect(page).toHaveURL(/#\/course\/1#outline$/)
  await expect(outline(page).getByRole('link').first()).toBeVisible()
  await expectComesIntoFreeBand(page, outline(page), 'the outline')
})

// The second device spreads the same phone settings and then replaces the viewport, as the later
// key wins. `as const` keeps each entry a pair, so that its name and device can be taken apart
// with their own types.
for (const [size, device] of [
  ['390 × 844 phone', phone(UA.android)],
  ['320 × 568 phone', { ...phone(UA.android), viewport: { width: 320, height: 568 } }],
] as const) {
  test.describe(`on a ${size}`, () => {
    test.use(device)

    test('a course card opens the course with its outline in view, and a chapter from there', async ({ page, standIn }) => {
      await standIn.loginAs(page)
      await page.goto('/#/mycourses')
      const card = cards(page).filter({ hasText: '棋盘互动课：吃子与将杀' })
      await card.getByText('棋盘互动课：吃子与将杀').click()
      await expect(page).toHaveURL(/#\/course\/900#outline$/)
      // The heading alone could be in view with the lessons still below the screen, so the first
      // lesson is checked as well, above all for the 568-pixel height.
      await expectComesIntoFreeBand(page, outline(page).getByRole('heading', { name: '课程大纲' }), 'the outline’s heading')
      await expectComesIntoFreeBand(page, outline(page).getByRole('link').first(), 'the first lesson')
      await outline(page).getByRole('link').first().click()
      await expect(page).toHaveURL(/#\/activecourses\/900\/\d+$/)
    })
  })
}

test('a refused page shows the service’s message and keeps the cards shown', async ({ page, standIn }) => {
  // bought one after another, course 1 first
  for (let id = 1; id <= 14; id++) grantCourses(standIn.db, 3, [id], null, id)
  await standIn.loginAs(page, '13800000003')
  await page.goto('/#/mycourses')
  await expect(cards(page)).toHaveCount(12)
  // Set after the first page has loaded, so the refusal meets the request for page 2 alone.
  await answer(page, /\/api\/app\/myCourse/, { code: 500, msg: '服务繁忙，请稍后再试', data: null })
  await page.getByRole('navigation', { name: '分页' }).getByRole('button', { name: '2' }).click()
  await expect(errorToast(page)).toHaveText('服务繁忙，请稍后再试')
  // Twelve cards, neither none nor the two of page 2: the refused reply leaves the first page in
  // place.
  await expect(cards(page)).toHaveCount(12)
})
