/**
 * No dead end in a lesson: a success box closed by its cross goes on as its "确 定" would, and the
 * end of every kind of chapter (an interactive chain, a video chapter, a recorded chapter) offers
 * the outline's next chapter and the way back to the course's lessons.
 */
import type { Page } from '@playwright/test'
import { test, expect, answer, phone, UA } from './fixtures'
import { answerCross, answerLayer, celebrationMark, chapterEnd, chaptersOf, openBoardLessonGoQuestion, playToEnd, question, recordSounds, sounds, video } from './lesson'
import { at, clickPoint, readBoard } from './go-board'
import { expectComesIntoFreeBand, expectThumbSized } from './layout'

const outline = (page: Page) => page.getByRole('region', { name: '课程大纲' })
/**
 * viewport has to come after the spread, or the phone's own size would win over 320 × 568.
 */
const phone320 = { ...phone(UA.android), viewport: { width: 320, height: 568 } }

test('a right answer’s box closed by its cross plays the next video, as "确 定" does; on the chain’s last question it ends in the next step', async ({
  page,
  standIn,
}) => {
  await recordSounds(page)
  await standIn.loginAs(page)
  // The second id is skipped because the test reaches that chapter through the outline; the third
  // is what the offer must point to when the second one ends.
  const [chapter, , third] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('A点').click()
  await answerCross(page, '回答正确').click()
  await expect(answerLayer(page, '回答正确')).toBeHidden()
  await expect(video(page)).toHaveAttribute('src', /active-go-2\.mp4$/)
  // The list holds one sound, paused once, so closing by the cross neither plays the right-answer
  // sound again nor adds another.
  expect(await sounds(page)).toEqual([{ src: '/static/dati/right.mp3', pauses: 1 }])

  // a last question that names no next video: its box closed by the cross ends the chain (the
  // option chosen before stays chosen, so the right one here is another)
  const course_video = { id: 1, video: '/static/media/active-go-1.mp4', question: '黑先', options: ['A点', 'B点'], answer: 'B点', right_video_id: null }
  await answer(page, /\/api\/app\/getActiveCoursePlay\//, { code: 200, msg: '', data: { course_video } })
  await outline(page).getByRole('link', { name: /第2课/ }).click()
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('B点').click()
  await answerCross(page, '回答正确').click()
  await expect(chapterEnd(page)).toBeVisible()
  // The canned reply changes the chain but not the chapter's place in the outline: this is still
  // chapter 2, so the link leads to chapter 3.
  await expect(chapterEnd(page).getByRole('link', { name: '下一课' })).toHaveAttribute('href', `#/activecourses/3/${third}`)
})

test('a solved board’s box closed by its cross goes on to the next question', async ({ page, standIn }) => {
  await openBoardLessonGoQuestion(page, standIn)
  await clickPoint(page, 4, 4)
  // white saves one stone at once
  await expect.poll(async () => at(await readBoard(page), 3, 5)).toBe('O')
  // The capture is played only once white's answer at 3,5 is on the board, because until then it
  // isn't black's turn again.
  await clickPoint(page, 5, 5)
  await expect(celebrationMark(page)).toBeVisible()
  // The mark shows before the dialog does; click waits for the cross to appear, so no pause is
  // needed between them.
  await answerCross(page, '回答正确').click()
  await expect(video(page)).toHaveAttribute('src', /active-chess-1\.mp4$/)
  await expect(question(page)).toBeHidden()
})

test('the end of an interactive chain offers the next chapter, which starts without the offer', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter, second] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await question(page).getByText('A点').click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await playToEnd(page, /active-go-2\.mp4$/)
  // One question is still open at this point, so a video's end alone must not bring the offer.
  await expect(chapterEnd(page)).toHaveCount(0)
  // exact keeps the text 3 from also matching longer texts that contain that digit.
  await question(page).getByText('3', { exact: true }).click()
  await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).click()
  await playToEnd(page, /active-end\.mp4$/)

  await expect(chapterEnd(page)).toBeVisible()
  await expect(chapterEnd(page)).toContainText('下一课：第2课')
  await expectComesIntoFreeBand(page, chapterEnd(page), 'the step after the chapter')
  await chapterEnd(page).getByRole('link', { name: '下一课' }).click()
  await expect(page).toHaveURL(new RegExp(`#/activecourses/3/${second}$`))
  await expect(chapterEnd(page)).toHaveCount(0)
  // Nothing here presses play, so a running, advancing video shows that the next chapter starts by
  // itself.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
})

test.describe('on a 320 × 568 phone', () => {
  // tap() throws in a context without touch, so these settings have to include touch support, not
  // just a small viewport.
  test.use(phone320)

  test('the last chapter’s chain ends with the way back to the course, whose outline is then in view', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    const last = chaptersOf(standIn.db, 3).at(-1)
    await page.goto(`/#/activecourses/3/${last}`)
    await playToEnd(page, /active-go-1\.mp4$/)
    await question(page).getByText('A点').tap()
    await expectThumbSized(answerCross(page, '回答正确'), 'the cross')
    await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).tap()
    await playToEnd(page, /active-go-2\.mp4$/)
    await question(page).getByText('3', { exact: true }).tap()
    await answerLayer(page, '回答正确').getByRole('button', { name: '确 定' }).tap()
    await playToEnd(page, /active-end\.mp4$/)

    await expect(chapterEnd(page)).toContainText('已是最后一课')
    // With no chapter after it, the offer has to drop the next link and keep only the way back.
    await expect(chapterEnd(page).getByRole('link', { name: '下一课' })).toHaveCount(0)
    await expectComesIntoFreeBand(page, chapterEnd(page), 'the step after the chapter')
    await expectThumbSized(chapterEnd(page).getByRole('link'), 'its link')
    await chapterEnd(page).getByRole('link', { name: '返回课程' }).tap()
    await expect(page).toHaveURL(/#\/course\/3#outline$/)
    await expectComesIntoFreeBand(page, outline(page).getByRole('heading', { name: '课程大纲' }), 'the outline’s heading')
  })

  test('a video chapter’s end offers the next chapter, and playing it again puts the offer away', async ({ page, standIn }) => {
    await standIn.loginAs(page)
    const [chapter, second] = chaptersOf(standIn.db, 4)
    await page.goto(`/#/videocourses/4/${chapter}`)
    // Unlike the chains above, a video chapter is started by hand, so the big play button comes
    // before playToEnd.
    await page.locator('.vjs-big-play-button').tap()
    await playToEnd(page, /video-go\.mp4$/)
    await expect(chapterEnd(page)).toBeVisible()
    await expectComesIntoFreeBand(page, chapterEnd(page), 'the step after the chapter')
    await expectThumbSized(chapterEnd(page).getByRole('link'), 'its links')

    // Replaying from the end must remove the offer as soon as the video runs, not when it ends
    // again.
    await video(page).evaluate((v: HTMLVideoElement) => v.play())
    await expect(chapterEnd(page)).toHaveCount(0)
    // Seeking to 0.15 s before the end, for instance 9.85 s in a 10 s video, lets the running
    // video finish by itself. The offer must then come back, and the next line uses its link.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 0.15
    })
    await chapterEnd(page).getByRole('link', { name: '下一课' }).tap()
    await expect(page).toHaveURL(new RegExp(`#/videocourses/4/${second}$`))
    await expect(chapterEnd(page)).toHaveCount(0)
  })
})

test('a video chapter that ends in full screen leaves it to show the next step', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, 4)
  await page.goto(`/#/videocourses/4/${chapter}`)
  await page.locator('.vjs-big-play-button').click()
  // The player fades its control bar out while the video plays and the mouse is still; hovering
  // brings the full-screen button back.
  await page.locator('.video-js').hover()
  await page.locator('.vjs-fullscreen-control').click()
  // Full screen has to be confirmed before the video ends, otherwise the null check further down
  // would also pass if it had never been entered.
  await expect(page.locator('.video-js')).toHaveClass(/vjs-fullscreen/)
  await playToEnd(page, /video-go\.mp4$/)
  await expect(chapterEnd(page)).toBeVisible()
  // Leaving full screen is asynchronous, so the element is polled until it is null. The offer may
  // already count as visible while the player still covers the window.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()
  await expectComesIntoFreeBand(page, chapterEnd(page), 'the step after the chapter')
})

test('a recorded chapter’s end offers the next chapter and the way back to the course', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter, second] = chaptersOf(standIn.db, 5)
  await page.goto(`/#/chapters/5/${chapter}`)
  const recorded = page.getByRole('region', { name: '视频播放', exact: true }).locator('video')
  // The src must be there before play() is called on the element, since it is set only after the
  // page has loaded its data.
  await expect(recorded).toHaveAttribute('src', /\/sandbox\/vendor\//)
  // Muted playback is allowed without a user gesture. The order matters too: duration is NaN until
  // the metadata has loaded, and setting currentTime to NaN throws, so the seek waits until play()
  // has resolved.
  await recorded.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true
    await v.play()
    v.currentTime = v.duration - 0.15
  })
  await expect(chapterEnd(page)).toBeVisible()
  // The next link is checked by its address alone, because following it would leave the screen
  // whose way back is tested next.
  await expect(chapterEnd(page).getByRole('link', { name: '下一课' })).toHaveAttribute('href', `#/chapters/5/${second}`)
  await chapterEnd(page).getByRole('link', { name: '返回课程' }).click()
  await expect(page).toHaveURL(/#\/course\/5#outline$/)
  await expectComesIntoFreeBand(page, outline(page).getByRole('heading', { name: '课程大纲' }), 'the outline’s heading')
})
