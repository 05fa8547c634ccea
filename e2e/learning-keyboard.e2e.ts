/**
 * A lesson's option question by keyboard alone: the focus goes into the question when it opens, the
 * arrow keys move between the options without judging, Enter and Space answer, a dialog's "确 定"
 * takes the focus and hands it back to the question or the player, and the chapter's end offers its
 * next step to the keyboard too. No pointer event is sent to the page.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { answerLayer, celebrationMark, chapterEnd, chaptersOf, player, playToEnd, question, recordSounds, sounds, video } from './lesson'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'
import { videoChain } from './data'

const option = (page: Page, name: string) => question(page).getByRole('radio', { name })

/** every pointer event the page receives */
async function recordPointers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __pointers: seen })
    for (const type of ['pointerdown', 'mousedown', 'click', 'touchstart']) {
      window.addEventListener(type, (e) => {
        // a click that a key sends (Enter or Space on a control) has no pointer behind it
        if (type === 'click' && (e as MouseEvent).detail === 0) return
        seen.push(type)
      }, true)
    }
  })
}

test('course 900’s first chapter’s option question answered by keyboard alone', async ({ page, standIn }) => {
  await recordSounds(page)
  await recordPointers(page)
  await standIn.loginAs(page)
  const [chapter, second] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  const [, , optionVideo] = videoChain(standIn.db, chapter)
  // the chapter opens on its option question: the board questions before it have journeys of their own
  await page.route(/\/api\/app\/getActiveCoursePlay\//, async (route) => {
    const url = route.request().url().replace(/getActiveCoursePlay\/\d+/, `getActiveVideo/${optionVideo}`)
    await route.fulfill({ response: await route.fetch({ url }) })
  })
  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
  await playToEnd(page, /active-chess-2\.mp4$/)

  // the focus is in the question, on its first option; the arrow keys move it and judge nothing
  await expect(question(page)).toContainText('把对方的王将死，这叫做什么？')
  await expect(option(page, '升变')).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(option(page, '和棋')).toBeFocused()
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await expect(option(page, '和棋')).toBeFocused()
  await expect(question(page).getByRole('radio', { checked: true })).toHaveCount(0)
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  expect(await sounds(page)).toEqual([])

  // Enter answers: a wrong one, with its sound and dialog; "确 定" by Enter returns to the option chosen
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await expect(answerLayer(page, '回答错误').getByRole('button', { name: '确 定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await expect(option(page, '和棋')).toBeFocused()
  await expect(option(page, '和棋')).toBeChecked()

  // Space answers too: the right one, celebrated, then its dialog
  await page.keyboard.press('ArrowUp')
  await expect(option(page, '将杀')).toBeFocused()
  await expect(option(page, '和棋')).toBeChecked()
  await page.keyboard.press('Space')
  await expect(celebrationMark(page)).toBeVisible()
  await expect(answerLayer(page, '回答正确')).toBeVisible()
  await expect(question(page)).toBeHidden()
  await expect(answerLayer(page, '回答正确').getByRole('button', { name: '确 定' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答正确')).toBeHidden()
  expect(await sounds(page)).toEqual([
    { src: '/static/dati/wrong.wav', pauses: 1 },
    { src: '/static/dati/right.mp3', pauses: 1 },
  ])

  // back on the player, which plays the last video; at its end the next step takes the focus
  await expect(player(page)).toBeFocused()
  await playToEnd(page, /active-end\.mp4$/)
  await expect(chapterEnd(page).getByRole('link', { name: '下一课' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`#/activecourses/${BOARD_COURSE_ID}/${second}$`))
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)

  expect(await page.evaluate(() => (window as unknown as { __pointers: string[] }).__pointers)).toEqual([])
})

test('Escape closes a wrong answer’s dialog as "确 定" does; the question stays and takes the focus back', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, 3)
  await page.goto(`/#/activecourses/3/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  await expect(option(page, 'A点')).toBeFocused()
  await page.keyboard.press('End')
  await expect(option(page, 'C点')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答错误')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(answerLayer(page, '回答错误')).toBeHidden()
  await expect(question(page)).toBeVisible()
  await expect(option(page, 'C点')).toBeFocused()
  await page.keyboard.press('Home')
  await page.keyboard.press('Enter')
  await expect(answerLayer(page, '回答正确')).toBeVisible()
})
