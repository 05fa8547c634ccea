/**
 * The interactive chapter in a page: its player's video, the question and answer layers, a video
 * moved to just before its end (so that no journey waits for a video's length), and the sounds the
 * screen starts.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Db } from '../server/db/index'

export const chaptersOf = (db: Db, course: number) =>
  db.prepare('SELECT id FROM chapters WHERE course_id = ? ORDER BY sort, id').pluck().all(course) as number[]

export const video = (page: Page): Locator => page.locator('.player-card video')
// layers stay with the player once closed; the open one is the dialog that is not hidden
export const question = (page: Page): Locator => page.getByRole('dialog', { name: '答题' })
export const answerLayer = (page: Page, name: '回答正确' | '回答错误'): Locator => page.getByRole('dialog', { name })

/** waits until the video plays by itself, then moves it to just before its end */
export async function playToEnd(page: Page, file: RegExp): Promise<void> {
  await expect(video(page)).toHaveAttribute('src', file)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.15
  })
}

/** every sound the screen starts, with how often it was paused */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Audio
    const sounds: { src: string; pauses: number }[] = []
    Object.assign(window, { __sounds: sounds })
    window.Audio = function (src?: string) {
      const a = new Real(src)
      const entry = { src: String(src), pauses: 0 }
      sounds.push(entry)
      const pause = a.pause.bind(a)
      a.pause = () => {
        entry.pauses++
        pause()
      }
      return a
    } as unknown as typeof Audio
  })
}

export const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: { src: string; pauses: number }[] }).__sounds)
