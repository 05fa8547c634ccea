import { test, expect, answer, hold, phone, recordRequests, UA } from './fixtures'
import type { Page } from '@playwright/test'
import type { Db } from '../server/db/index'
import { messageBox } from './feedback'
import { chapterIds } from './data'
import { vendorVideoOf } from '../server/repos/learning'

/**
 * The tests take ids by position and match them with the outline's links, so the list has to be in
 * outline order: index 1 is the chapter behind 第2课.
 */
const chaptersOf = chapterIds
/**
 * The cast checks nothing at run time. Use this only for chapters that have a vendor video, or the
 * text of an empty value ends up in the patterns built from it.
 */
const vidOf = (db: Db, chapter: number) => vendorVideoOf(db, chapter) as string

/**
 * Without exact, an accessible name matches as a substring, so a region with a longer name
 * containing 视频播放 would be picked up too.
 */
const playerCard = (page: Page) => page.getByRole('region', { name: '视频播放', exact: true })
const video = (page: Page) => playerCard(page).locator('video')
const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })
const panel = (page: Page) => page.getByRole('region', { name: '课程信息' })

test('an owner watches a recorded chapter: the vendor plays it, one learning-log entry, no prices or purchase buttons', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  const [first] = chaptersOf(standIn.db, 5)
  await page.goto(`/#/chapters/5/${first}`)

  // The doubled backslash leaves \? in the pattern, a literal question mark. The id must therefore
  // be followed directly by the query, and a longer id that merely starts the same doesn't match.
  await expect(video(page)).toHaveAttribute('src', new RegExp(`/sandbox/vendor/qinghe/media/${vidOf(standIn.db, first)}\\?token=`))
  // evaluate waits for the promise play() returns, so a start the browser rejects fails the test
  // here and not at the poll below.
  await video(page).evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)

  await expect(page).toHaveTitle('布局的基本原则与实战演练 - 青禾棋校')
  await expect(page.getByRole('navigation', { name: '位置' }).getByRole('link')).toHaveText(['首页', '课程专区', '布局的基本原则与实战演练'])
  await expect(panel(page)).toContainText(/\d+人购买/)
  await expect(panel(page)).toContainText('共8节课')
  await expect(panel(page)).not.toContainText('原价')
  await expect(panel(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await expect(outline(page).locator('li.current')).toHaveText(/第1课/)
  // Comparing the whole list checks the count and the body together: a second entry, an extra
  // field or a numeric id would all fail.
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: String(first) }])
})

test('a visitor is refused a later chapter: no player, the prices, the service’s message; panel and outline still fill', async ({ page, standIn }) => {
  // No login comes before this, so the page is loaded as a visitor.
  const courseLoads = recordRequests(page, '/api/app/courseInfo/')
  const logs = recordRequests(page, '/api/app/user_course_log')
  const second = chaptersOf(standIn.db, 5)[1]
  await page.goto(`/#/chapters/5/${second}`)

  await expect(messageBox(page)).toContainText('请先登录，购买课程后即可观看本节')
  await expect(playerCard(page)).toBeHidden()
  await expect(panel(page)).toContainText('原价：￥298')
  await expect(panel(page)).toContainText('活动价：￥198')
  await expect(outline(page).getByRole('listitem')).toHaveCount(8)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(panel(page).getByRole('button')).toHaveText(['分享', '收藏', '加入购物车', '立即购买'])
  // The course is loaded once although the chapter is refused; that load is separate from the
  // right to watch, which is why panel and outline can fill.
  expect(courseLoads.map((r) => new URL(r.url).pathname)).toEqual(['/api/app/courseInfo/basis_id=5/st=0'])
  expect(logs).toEqual([])
})

test('a refusal’s box goes with the chapter screen when the pupil steps back', async ({ page }) => {
  await page.goto('/#/course/5')
  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await expect(messageBox(page)).toContainText('请先登录，购买课程后即可观看本节')
  await page.goBack()
  await expect(page).toHaveURL(/#\/course\/5$/)
  await expect(messageBox(page)).toHaveCount(0)
  // A second refusal must open a box again, which shows that leaving the screen removed the first
  // box without blocking later ones.
  await outline(page).getByRole('link', { name: /第3课/ }).click()
  await expect(messageBox(page)).toContainText('请先登录，购买课程后即可观看本节')
})

test('a refused free course enrolled from the chapter: its own box stays over the payment screen', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const second = chaptersOf(standIn.db, 1)[1]
  await page.goto(`/#/chapters/1/${second}`)
  await expect(messageBox(page)).toContainText('您尚未购买该课程，购买后即可观看本节')
  // The refusal's box is closed and seen gone first, so the box found after enrolling can only be
  // a new one.
  await messageBox(page).getByRole('button', { name: '关闭此对话框' }).click()
  await expect(messageBox(page)).toHaveCount(0)

  await panel(page).getByRole('button', { name: '加入到我的课程' }).click()
  await expect(page).toHaveURL(/#\/pay\//)
  await expect(messageBox(page)).toContainText('恭喜您，加入课程成功，赶紧去学习吧！')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/course\/1$/)
})

test('chapters picked in the outline load in place: one log entry each, the highlight moves, the current one changes nothing', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  const tokens = recordRequests(page, '/api/app/getPcPlayToken/')
  const [first, second] = chaptersOf(standIn.db, 5)
  await page.goto(`/#/chapters/5/${first}`)
  await expect(video(page)).toHaveAttribute('src', /token=/)
  // The handle stays tied to this very DOM node, whereas a locator would find a rebuilt panel just
  // as well. If the screen were recreated, isConnected would turn false.
  const panelBefore = await panel(page).elementHandle()

  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/chapters/5/${second}$`))
  await expect(outline(page).locator('li.current')).toHaveText(/第2课/)
  await expect(video(page)).toHaveAttribute('src', new RegExp(`/media/${vidOf(standIn.db, second)}\\?`))
  // the same screen, not a rebuilt one
  expect(await panelBefore?.evaluate((e) => e.isConnected)).toBe(true)

  // Chapter 2 is already current, so this click must cause no traffic. Opening 1, then 2, 2 again
  // and 1 makes four steps but three log entries and three tokens; a reload on the repeated click
  // would make it four.
  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await outline(page).getByRole('link', { name: /第1课/ }).click()
  await expect(outline(page).locator('li.current')).toHaveText(/第1课/)
  // The entries arrive after the highlight has moved, so their number is awaited before order and
  // bodies are compared.
  await expect.poll(() => logs.length).toBe(3)
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: String(first) }, { periods_id: String(second) }, { periods_id: String(first) }])
  expect(tokens).toHaveLength(3)
})

test('a refused chapter followed by a playable one shows the player again and keeps the prices', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const logs = recordRequests(page, '/api/app/user_course_log')
  const [first, second] = chaptersOf(standIn.db, 5)
  await page.goto(`/#/chapters/5/${second}`)
  await expect(messageBox(page)).toContainText('您尚未购买该课程，购买后即可观看本节')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(playerCard(page)).toBeHidden()

  await outline(page).getByRole('link', { name: /第1课/ }).click()
  await expect(playerCard(page)).toBeVisible()
  await expect(video(page)).toHaveAttribute('src', /token=/)
  // Being allowed to play the first chapter doesn't make the pupil an owner, so the panel still
  // has to sell the course.
  await expect(panel(page)).toContainText('活动价：￥198')
  await expect.poll(() => logs.map((r) => r.body)).toEqual([{ periods_id: String(first) }])
})

test('a token the vendor does not accept plays nothing and the player says why', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [first] = chaptersOf(standIn.db, 5)
  // The reply names the chapter's real video id, so the refusal can't be put down to an unknown
  // video.
  await answer(page, /\/api\/app\/getPcPlayToken\//, {
    code: 200,
    msg: '',
    data: { list: { video_id: vidOf(standIn.db, first), token: `${Date.now() + 60_000}.1.${'A'.repeat(43)}` } },
  })
  await page.goto(`/#/chapters/5/${first}`)
  await expect(playerCard(page).getByRole('alert')).toHaveText('播放凭证无效，无法播放该视频')
  // The pattern /./ needs at least one character, so the check holds whether src is missing or
  // empty.
  await expect(video(page)).not.toHaveAttribute('src', /./)
})

test('a token reply for a chapter already left changes nothing', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  const [first, second] = chaptersOf(standIn.db, 5)
  const held = await hold(page, /\/api\/app\/getPcPlayToken\//)
  await page.goto(`/#/chapters/5/${first}`)
  // Waiting for the first request before the click fixes the indexes: 0 is the first chapter's
  // request, 1 the second's.
  await held.waitFor(1)
  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await held.waitFor(2)

  // The replies are let through in reverse order. The second chapter is playing when the first
  // one's late reply arrives, and that reply must neither replace src nor add a log entry.
  await held.routes[1].continue()
  await expect(video(page)).toHaveAttribute('src', new RegExp(`/media/${vidOf(standIn.db, second)}\\?`))
  await held.release(0)
  await expect(video(page)).toHaveAttribute('src', new RegExp(`/media/${vidOf(standIn.db, second)}\\?`))
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: String(second) }])
})

test.describe('on an Android phone', () => {
  test.use(phone(UA.android))

  test('a course not owned shows no purchase buttons; the free first chapter plays', async ({ page, standIn }) => {
    await standIn.loginAs(page, '13800000003')
    const [first] = chaptersOf(standIn.db, 5)
    await page.goto(`/#/chapters/5/${first}`)
    await expect(video(page)).toHaveAttribute('src', /token=/)
    await expect(panel(page)).toContainText('布局的基本原则与实战演练')
    // A list given to toHaveText fixes number and order as well as text, so any purchase button
    // added to the panel would fail here.
    await expect(panel(page).getByRole('button')).toHaveText(['分享', '收藏'])
  })
})
