/**
 * A lesson's video plays before the player's code has arrived: the browser's own player shows it as
 * soon as its address is known, and video.js, fetched once the video has its first picture, takes
 * the same element over without stopping it. What the video did meanwhile reaches the lesson: an
 * interactive video that ended before the player came asks its question.
 */
import { test, expect, hold } from './fixtures'
import { chaptersOf, question, video } from './lesson'

const PLAYER_CODE = /\/assets\/video\.core-[\w-]+\.js$/

test('the interactive video plays at once, and the player takes it over without stopping it', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const code = await hold(page, PLAYER_CODE)
  await page.goto(`/#/activecourses/900/${chaptersOf(standIn.db, 900)[0]}`)
  await expect(video(page)).toHaveAttribute('src', /active-go-1\.mp4$/)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await code.waitFor(1)
  await expect(page.locator('.player-card .video-js')).toHaveCount(0)
  // the same element is taken over: marked here, the mark is still on it inside the player
  await video(page).evaluate((v: HTMLVideoElement) => v.setAttribute('data-early', ''))
  const box = await video(page).boundingBox()
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.player-card .video-js.vjs-playing video[data-early]')).toBeAttached()
  expect(await video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  // the picture kept its place and size
  const after = await page.locator('.player-card .video-js').boundingBox()
  expect(after && box && [Math.round(after.width), Math.round(after.height), Math.round(after.y)]).toEqual(box && [Math.round(box.width), Math.round(box.height), Math.round(box.y)])
})

test('a video that ended before the player came asks its question once the player is up', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const code = await hold(page, PLAYER_CODE)
  await page.goto(`/#/activecourses/900/${chaptersOf(standIn.db, 900)[0]}`)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState >= 1)).toBe(true)
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.1
  })
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  await code.waitFor(1)
  for (const r of code.routes) await r.continue()
  await expect(question(page)).toBeVisible()
})

test('the video chapter shows its video at once, started by the pupil, and the player takes it over', async ({ page, standIn }) => {
  await standIn.loginAs(page)
  const code = await hold(page, PLAYER_CODE)
  await page.goto(`/#/videocourses/4/${chaptersOf(standIn.db, 4)[0]}`)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused && !v.autoplay)).toBe(true)
  await code.waitFor(1)
  for (const r of code.routes) await r.continue()
  await expect(page.locator('.player-card .video-js.vjs-paused')).toBeVisible()
  await expect(page.locator('.player-card .vjs-big-play-button')).toBeVisible()
})
