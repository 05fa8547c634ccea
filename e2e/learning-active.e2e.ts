import { test, expect, hold, phone, recordRequests, UA } from './fixtures'
import type { Page } from '@playwright/test'
import { messageBox } from './feedback'
import { answerLayer, chaptersOf, playToEnd, question, recordSounds, sounds, video } from './lesson'
import { videoChain } from './data'

const chainOf = videoChain

const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })

test('an interactive chain: a wrong answer, a right answer, the next video, to its end', async ({ page, standIn }) => {
  // The recorders are set up before the chapter is opened, so that its first log entry is among
  // what they catch.
  await recordSounds(page)
  await standIn.loginAs(page)
  const logs = recordRequests(page, '/api/app/user_course_log')
  const nexts = recordRequests(page, '/api/app/getActiveVideo/')
  const [chapter, secondChapter] = chaptersOf(standIn.db, 3)
  // The chain's first id is skipped because the opening video is not asked for through
  // `getActiveVideo`; the second and the last are, as the check on `nexts` shows.
  const [, second, last] = chainOf(standIn.db, chapter)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await expect(page.locator('.vjs-fullscreen-control')).toBeVisible()
  await expect(outline(page).locator('li.current')).toHaveCount(0)

  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(question(page)).toBeVisible()
  await expect(question(page).getByAltText('题目图片')).toBeVisible()
  await expect(question(page)).toContainText('黑棋下在哪里，可以提掉白子？')
  await expect(question(page).getByRole('radio')).toHaveCount(3)

  // wrong: the sound and the dialog over the question, which stays
  await question(page).getByText('B点').click()
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await answerLayer(page, '回答错误').getByRole('button', { name: '确 定' }).click()
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await expect(question(page)).toBeVisible()
  // The whole list is compared, so this also proves that the wrong answer played one sound and no
  // more.
  expect(await sounds(page)).toEqual([{ src: '/static/dati/wrong.wav', pauses: 1 }])
  // the option already chosen judges nothing
  await question(page).getByText('B点').click()
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  expect(await sounds(page)).toHaveLength(1)

  // right: the question goes, the sound and the dialog; "确 定" starts the next video by itself
  await question(page).getByText('A点').click()
  await expect(question(page)).toBeHidden()
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await expect(answerLayer(page, '回答正确')).toBeHidden()
  // Entry 0 is still the sound of the wrong answer, so the right one is at index 1.
  expect((await sounds(page))[1]).toEqual({ src: '/static/dati/right.mp3', pauses: 1 })

  // the second question has no picture and a number for its answer
  await playToEnd(page, /active-go-2\.mp4$/)
  await expect(question(page)).toBeVisible()
  await expect(question(page).getByAltText('题目图片')).toHaveCount(0)
  // Without `exact`, any text in the question containing a 3 would match as well.
  await question(page).getByText('3', { exact: true }).click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()

  // the last video has no question: it ends and nothing follows
  await playToEnd(page, /active-end\.mp4$/)
  // Polled because `ended` is a property of the video element, which a locator's own retrying
  // checks do not watch.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  await expect(question(page)).toBeHidden()
  expect(nexts.map((r) => new URL(r.url).pathname)).toEqual([`/api/app/getActiveVideo/${second}`, `/api/app/getActiveVideo/${last}`])
  // Three videos have played but there is one entry: the log is written per chapter opened, not
  // per video.
  expect(logs.map((r) => r.body)).toEqual([{ periods_id: String(chapter) }])

  // another chapter from the outline: its first video, one more log entry
  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/activecourses/3/${secondChapter}$`))
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
  // Both chapters open with the same file name, so the new log entry and the address are what tell
  // them apart.
  await expect.poll(() => logs.map((r) => r.body)).toEqual([{ periods_id: String(chapter) }, { periods_id: String(secondChapter) }])
})

test('a pupil trying the free chapter: the chain ends at a next video the service refuses', async ({ page, standIn }) => {
  await standIn.loginAs(page, '13800000003')
  const [chapter] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('A点').click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await playToEnd(page, /active-go-2\.mp4$/)
  await question(page).getByText('3', { exact: true }).click()
  // This confirmation asks for the third video, which the service refuses this account. The
  // message then appears, the player goes, and the price and purchase button are shown.
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()

  await expect(messageBox(page)).toContainText('试看结束，购买课程后即可继续学习')
  await expect(page.getByRole('region', { name: '视频播放', exact: true })).toBeHidden()
  await expect(page.getByRole('region', { name: '课程信息' })).toContainText('活动价：￥9.9')
  await expect(page.getByRole('region', { name: '课程信息' }).getByRole('button', { name: '立即购买' })).toBeVisible()
})

test('in full screen the player fills the window and the question shows over the video', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
  await page.locator('.video-js').hover()
  await page.locator('.vjs-fullscreen-control').click()
  await expect(page.locator('.video-js')).toHaveClass(/vjs-fullscreen/)
  await expect(page.locator('body')).toHaveClass(/vjs-full-window/)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(question(page)).toBeVisible()
  // In full screen the browser draws the full-screen element and what is inside it, so a question
  // layer placed elsewhere in the page would not be seen. The result is also false when nothing is
  // in full screen.
  expect(await page.evaluate(() => !!document.fullscreenElement?.querySelector('.qh-question-layer'))).toBe(true)

  // Leaves through the document and not the player's button, so the player has to notice the
  // change itself and take its class off the body.
  await page.evaluate(() => document.exitFullscreen())
  await expect(page.locator('body')).not.toHaveClass(/vjs-full-window/)
})

test('a next video whose reply comes after the pupil moved on changes nothing', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter, secondChapter] = chaptersOf(standIn.db, 3)
  const held = await hold(page, /\/api\/app\/getActiveVideo\//)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('A点').click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  // The request must be on its way before the chapter changes, or there would be no late reply to
  // test.
  await held.waitFor(1)

  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/activecourses/3/${secondChapter}$`))
  // The new chapter must already be playing when the old reply is let go, so that the reply has
  // something to disturb.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
  await held.release(0)
  // A late reply that was acted on would swap in the old chain's second video, `active-go-2.mp4`,
  // in place of this one.
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
})

test('another chapter picked while a question is open starts without the question and its dialogs', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter, secondChapter] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  // A wrong answer leaves two layers open, the question and the dialog over it, and the change of
  // chapter has to clear both.
  await question(page).getByText('C点').click()
  await expect(answerLayer(page, '回答错误')).toBeVisible()

  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/activecourses/3/${secondChapter}$`))
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  // The new video must run with its controls usable, not keep them disabled from the question
  // before it.
  await expect(page.locator('.video-js')).not.toHaveClass(/vjs-controls-disabled/)
})

// The loop registers one group per user agent. `test.use` applies to the group it stands in, so
// each phone needs its own `describe`.
for (const [name, ua] of [
  ['an Android phone', UA.android],
  ['an iPhone', UA.iphone],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use(phone(ua))

    test('the control bar has no full-screen button and the purchase buttons show', async ({ page, standIn }) => {
      await standIn.loginAs(page, '13800000003')
      const [chapter] = chaptersOf(standIn.db, 3)
      await page.goto(`/#/activecourses/3/${chapter}`)
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
      // Finding the play button first proves the control bar is built; otherwise a count of zero
      // for the full-screen button could just mean that the bar had not come yet.
      await expect(page.locator('.vjs-play-control')).toHaveCount(1)
      await expect(page.locator('.vjs-fullscreen-control')).toHaveCount(0)
      await expect(page.getByRole('region', { name: '课程信息' }).getByRole('button', { name: '加入购物车' })).toBeVisible()
    })
  })
}
