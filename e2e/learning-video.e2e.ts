import { test, expect, phone, recordRequests, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { messageBox } from './feedback'
import { chapterIds } from './data'

const chaptersOf = chapterIds

const video = (page: Page) => page.locator('.player-card video')
/**
 * `exact` keeps out a region whose name merely contains these words.
 */
const playerCard = (page: Page) => page.getByRole('region', { name: '视频播放', exact: true })
const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })

test('a video chapter waits for the pupil, asks no question at its end, and opens no context menu', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  const [chapter, second] = chaptersOf(standIn.db, 4)
  await page.goto(`/#/videocourses/4/${chapter}`)

  await expect(video(page)).toHaveAttribute('src', /video-go\.mp4$/)
  // the whole video is there, and still it has not started
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4)
  // Read once all the data is there: a video that was going to start by itself would have had what
  // it needed.
  expect(await video(page).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0])
  // Opening the chapter is logged once, before anything is played, with the id sent as a string.
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: String(chapter) }])
  await expect(page.locator('.vjs-fullscreen-control')).toHaveCount(1)
  // The speed control may exist in the page as long as it isn't visible; the time displays below
  // must not exist at all.
  await expect(page.locator('.vjs-playback-rate:visible')).toHaveCount(0)
  await expect(page.locator('.vjs-duration, .vjs-remaining-time')).toHaveCount(0)

  // `dispatchEvent` runs its handlers before it returns, so `defaultPrevented` can be read at
  // once. The event must be cancelable, or preventing it would have no effect, and it bubbles so
  // that a handler on a surrounding element receives it too.
  const prevented = await video(page).evaluate((v) => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    v.dispatchEvent(e)
    return e.defaultPrevented
  })
  expect(prevented).toBe(true)

  await page.locator('.vjs-big-play-button').click()
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
  // Jumps to 0.15 seconds before the end, so a 60-second video would go on from 59.85. It then
  // ends by playing out, as it would for the pupil.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.15
  })
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await expect(outline(page).getByRole('link', { name: /第2课/ })).toHaveAttribute('href', `#/videocourses/4/${second}`)
})

test('a refused chapter empties the player; a playable one brings it back', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  // This pupil hasn't bought the course: the first chapter plays all the same, the third is
  // refused.
  const [first, , third] = chaptersOf(standIn.db, 4)
  await page.goto(`/#/videocourses/4/${first}`)
  await expect(video(page)).toHaveAttribute('src', /video-go\.mp4$/)

  await outline(page).getByRole('link', { name: /第3课/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/videocourses/4/${third}$`))
  await expect(messageBox(page)).toContainText('您尚未购买该课程，购买后即可观看本节')
  // The player is hidden and not removed: the next line still reads its video element.
  await expect(playerCard(page)).toBeHidden()
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe('')
  await page.getByRole('button', { name: '确定' }).click()

  // Back to the playable chapter by the outline, with no reload, so the emptied player has to load
  // a video again.
  await outline(page).getByRole('link', { name: /第1课/ }).click()
  await expect(playerCard(page)).toBeVisible()
  await expect(video(page)).toHaveAttribute('src', /video-go\.mp4$/)
  await expect(page.getByRole('region', { name: '课程信息' })).toContainText('活动价：￥50')
})

test.describe('on an Android phone', () => {
  test.use(phone(UA.android))

  test('full screen is offered; entering it asks for landscape, and a host that refuses changes nothing', async ({ page, standIn }) => {
    // Runs before the page's own scripts, so the replaced `lock` is already there when the player
    // first asks for it.
    await page.addInitScript(() => {
      const locks: string[] = []
      Object.assign(window, { __locks: locks })
      // Defined on the orientation object itself, where it hides the method inherited from the
      // prototype.
      Object.defineProperty(screen.orientation, 'lock', {
        configurable: true,
        value: (o: string) => {
          // Noted before the refusal, so the list shows what was asked even though the request
          // fails.
          locks.push(o)
          return Promise.reject(new DOMException('the host keeps its orientation', 'NotSupportedError'))
        },
      })
    })
    await standIn.loginAs(page)
    const [chapter] = chaptersOf(standIn.db, 4)
    await page.goto(`/#/videocourses/4/${chapter}`)
    await expect(video(page)).toHaveAttribute('src', /video-go\.mp4$/)
    await page.locator('.vjs-big-play-button').tap()
    await page.locator('.vjs-fullscreen-control').tap()
    // The class video.js puts on the body when it fills the window by styles, without the
    // browser's own full screen.
    await expect(page.locator('body')).toHaveClass(/vjs-full-window/)
    // One request for landscape, not repeated after the refusal.
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual(['landscape-primary'])
    // The player is still in full screen after the lock was refused.
    await expect(page.locator('.video-js')).toHaveClass(/vjs-fullscreen/)
  })
})
