/**
 * Lessons resume: a video stopped at 0:40 opens there again after a reload, with "从头播放" to start
 * over; one watched to its end starts from the beginning; an interactive chain goes on at the video
 * it had reached; 继续学习 on my courses and on an owned course leads to the chapter last opened,
 * else the first.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, phone, recordRequests, UA } from './fixtures'
import { answerLayer, chaptersOf, playToEnd, position, question, serveLongLesson, video } from './lesson'
import { expectThumbSized } from './layout'
import { ownedCourseOfType } from './data'

const restart = (page: Page) => page.getByRole('button', { name: '从头播放' })

/** plays the video from its start, moves it to `at` and stops it there, as a pupil leaving the lesson does */
async function stopAt(el: Locator, at: number): Promise<void> {
  await el.evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await el.evaluate((v: HTMLVideoElement, t) => (v.currentTime = t), at)
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at + 0.3)
  await el.evaluate((v: HTMLVideoElement) => v.pause())
}

/** the video's position once it has been opened again (its length known) */
async function openedAt(el: Locator): Promise<number> {
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => !v.seeking)).toBe(true)
  return el.evaluate((v: HTMLVideoElement) => v.currentTime)
}

test.describe('on a phone', () => {
  test.use(phone(UA.android))

  test('a video chapter stopped at 0:40 resumes there after a reload; 从头播放 starts it over; watched to its end it starts from the beginning', async ({
    page,
    standIn,
  }) => {
    await standIn.loginAs(page)
    await serveLongLesson(page, '**/static/media/video-go.mp4')
    const [chapter] = chaptersOf(standIn.db, 4)
    await page.goto(`/#/videocourses/4/${chapter}`)
    await expect(video(page)).toHaveAttribute('src', /video-go\.mp4$/)
    await stopAt(video(page), 40)

    await page.reload()
    expect(Math.abs((await openedAt(video(page))) - 40)).toBeLessThan(2)
    await expect(restart(page)).toBeVisible()
    await expectThumbSized(restart(page), '从头播放')
    await restart(page).tap()
    await expect(restart(page)).toHaveCount(0)
    expect(await position(page)).toBeLessThan(1)

    // to its end: the next opening starts from the beginning, with nothing to start over
    await video(page).evaluate((v: HTMLVideoElement) => v.play())
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.3))
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
    await page.reload()
    expect(await openedAt(video(page))).toBe(0)
    await expect(restart(page)).toHaveCount(0)
  })
})

test('a recorded chapter resumes where it was left', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  await serveLongLesson(page, '**/sandbox/vendor/*/media/**')
  const [chapter] = chaptersOf(standIn.db, 5)
  await page.goto(`/#/chapters/5/${chapter}`)
  const el = page.getByRole('region', { name: '视频播放', exact: true }).locator('video')
  await expect(el).toHaveAttribute('src', /\/sandbox\/vendor\//)
  await stopAt(el, 40)
  await page.reload()
  expect(Math.abs((await openedAt(el)) - 40)).toBeLessThan(2)
  await expect(restart(page)).toBeVisible()
})

test('an interactive chain goes on at the video it had reached, asked after the chapter’s first', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('A点').click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await expect(video(page)).toHaveAttribute('src', /active-go-2\.mp4$/)

  const asked = recordRequests(page, '/api/app/getActive')
  await page.reload()
  await expect(video(page)).toHaveAttribute('src', /active-go-2\.mp4$/)
  expect(asked.map((r) => new URL(r.url).pathname.replace(/\d+$/, 'N'))).toEqual(['/api/app/getActiveCoursePlay/N', '/api/app/getActiveVideo/N'])

  // once the chain has been watched to its end, the chapter starts from its first video again
  await playToEnd(page, /active-go-2\.mp4$/)
  await question(page).getByText('3', { exact: true }).click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await playToEnd(page, /active-end\.mp4$/)
  await expect(page.getByRole('group', { name: '本课已学完' })).toBeVisible()
  await page.reload()
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
})

test('继续学习 leads to the chapter last opened, and before any to the first', async ({ page, standIn }) => {
  const user = await standIn.loginAs(page)
  const [first, second] = chaptersOf(standIn.db, 4)
  await page.goto('/#/mycourses')
  const card = page.locator('.course-card').filter({ has: page.locator('a[href="#/course/4#outline"]') })
  await card.getByRole('link', { name: '继续学习' }).click()
  // never opened: the course goes straight on to its first chapter, and a step back returns to the list
  await expect(page).toHaveURL(new RegExp(`#/videocourses/4/${first}$`))
  await expect(video(page)).toHaveAttribute('src', /\.mp4$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/mycourses$/)

  await page.goto(`/#/videocourses/4/${second}`)
  await expect(video(page)).toHaveAttribute('src', /\.mp4$/)
  await page.goto('/#/mycourses')
  await card.getByRole('link', { name: '继续学习' }).click()
  await expect(page).toHaveURL(new RegExp(`#/videocourses/4/${second}$`))

  await page.goto('/#/course/4')
  await page.getByRole('region', { name: '课程信息' }).getByRole('link', { name: '继续学习' }).click()
  await expect(page).toHaveURL(new RegExp(`#/videocourses/4/${second}$`))

  // a live course's chapters are classroom visits: its 继续学习 opens the course on its outline
  const live = ownedCourseOfType(standIn.db, user.id, 1)
  await page.goto('/#/mycourses')
  await page.locator('.course-card').filter({ has: page.locator(`a[href="#/course/${live}#outline"]`) }).getByRole('link', { name: '继续学习' }).click()
  await expect(page.getByRole('region', { name: '课程大纲' }).getByRole('heading', { name: '课程大纲' })).toBeInViewport()
  await expect(page).toHaveURL(new RegExp(`#/course/${live}\\?learn=1#outline$`))

  // a course the pupil does not own offers no 继续学习
  await page.goto('/#/course/6')
  await expect(page.getByRole('region', { name: '课程信息' }).getByRole('heading')).not.toBeEmpty()
  await expect(page.getByRole('link', { name: '继续学习' })).toHaveCount(0)
})
