/**
 * The chapter screens in a page: the player's video, an interactive chapter's question and answer
 * layers with the cross that closes an answer, the celebration of a right answer, the step offered
 * at a chapter's end, a video moved to just before its end (so that no journey waits for a video's
 * length), the sounds the screen starts, and the steps of a celebration in the order they come.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { chapterIds } from './data'
import type { StandIn } from './fixtures'
import { BOARD_COURSE_ID } from '../server/seed/catalogue'

export const chaptersOf = chapterIds

export const video = (page: Page): Locator => page.locator('.player-card video')
/** the interactive or video chapter's player, the frame around its video and its layers */
export const player = (page: Page): Locator => page.locator('.player-card .video-js')
// layers stay with the player once closed; the open one is the dialog that is not hidden
export const question = (page: Page): Locator => page.getByRole('dialog', { name: '答题' })
export const answerLayer = (page: Page, name: '回答正确' | '回答错误'): Locator => page.getByRole('dialog', { name })
/** the cross in an answer layer's corner */
export const answerCross = (page: Page, name: '回答正确' | '回答错误'): Locator => answerLayer(page, name).getByRole('button', { name: '关闭弹窗' })
/** the large mark that celebrates a right answer before its dialog (drawn only, hidden from screen readers) */
export const celebrationMark = (page: Page): Locator => page.locator('.qh-celebration-mark')
/** the step after a chapter: its next chapter and the way back to the course */
export const chapterEnd = (page: Page): Locator => page.getByRole('group', { name: '本课已学完' })

/** the demo pupil, logged in, at the first chapter of the course of board questions with its first question open: a Go board, which it answers */
export async function openBoardLessonGoQuestion(page: Page, standIn: StandIn): Promise<Locator> {
  await standIn.loginAs(page)
  const [chapter] = chaptersOf(standIn.db, BOARD_COURSE_ID)
  await page.goto(`/#/activecourses/${BOARD_COURSE_ID}/${chapter}`)
  await playToEnd(page, /active-go-1\.mp4$/)
  const board = question(page).locator('canvas.go-board')
  await expect(board).toBeVisible()
  return board
}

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

/**
 * The steps of every celebration of a right answer as the page shows them, from the page itself so
 * that no step can be missed on a slow machine: "held" (the answer covered, its final position in
 * view), "marked" (the mark over it), "sound <path>" for each sound started, "gone" (the answer
 * given back), "dialog" for each dialog that opens.
 */
export async function recordCelebration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const steps: string[] = []
    Object.assign(window, { __celebration: steps })
    const note = (records: MutationRecord[]) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element)) continue
          if (n.matches('.qh-celebration')) steps.push('held')
          else if (n.matches('.qh-celebration-mark')) steps.push('marked')
          else if (n.matches('[role=dialog]') || n.querySelector('[role=dialog]')) steps.push('dialog')
        }
        for (const n of Array.from(r.removedNodes)) if (n instanceof Element && n.matches('.qh-celebration')) steps.push('gone')
      }
    }
    const watcher = new MutationObserver(note)
    document.addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }))
    const Real = window.Audio
    window.Audio = function (src?: string) {
      // what the page changed just before the sound comes first
      note(watcher.takeRecords())
      steps.push(`sound ${new URL(String(src), location.href).pathname}`)
      return new Real(src)
    } as unknown as typeof Audio
  })
}

export const celebrationSteps = (page: Page) => page.evaluate(() => (window as unknown as { __celebration: string[] }).__celebration)


/** a one-minute lesson clip (scripts/media/journeys.sh), for a video left and resumed on the way */
const LONG_LESSON = readFileSync(new URL('./media/long-lesson.mp4', import.meta.url))

/** Serves the one-minute clip for the videos matching `pattern`, by byte ranges as a media server does. */
export async function serveLongLesson(page: Page, pattern: string | RegExp): Promise<void> {
  const file = LONG_LESSON
  await page.route(pattern, (route) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '')
    const start = range ? Number(range[1]) : 0
    const end = range && range[2] ? Math.min(Number(range[2]), file.length - 1) : file.length - 1
    return route.fulfill({
      status: range ? 206 : 200,
      headers: {
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${file.length}` } : {}),
      },
      body: file.subarray(start, end + 1),
    })
  })
}

/** the position of the chapter's video, in seconds */
export const position = (page: Page, videoEl: Locator = video(page)) => videoEl.evaluate((v: HTMLVideoElement) => v.currentTime)

/** what a board's live region said when a celebration's mark came up, and how */
export interface HeardUnderMark {
  text: string
  /** no inert or hidden element around it: a screen reader still hears it */
  exposed: boolean
  /** the name of what had the focus then (the board, when the focus stayed on it) */
  focus: string
}

/**
 * Each time a celebration's mark comes up: every board's live region on the page, as a screen
 * reader finds it then, and where the focus is. Read with `heardUnderMark`.
 */
export async function recordHeardUnderMark(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: HeardUnderMark[] = []
    Object.assign(window, { __heardUnderMark: heard })
    const watcher = new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element) || !n.matches('.qh-celebration-mark')) continue
          const active = document.activeElement
          for (const live of Array.from(document.querySelectorAll('[data-test=board-live], [data-test=board-said]')))
            heard.push({
              // a region that keeps what it said (the chessboard's) says its newest line
              text: ((live.lastElementChild ?? live).textContent ?? '').trim(),
              exposed: live.closest('[inert], [aria-hidden="true"]') === null,
              focus: active?.getAttribute('aria-label') ?? active?.tagName ?? '',
            })
        }
    })
    document.addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }))
  })
}

export const heardUnderMark = (page: Page) => page.evaluate(() => (window as unknown as { __heardUnderMark: HeardUnderMark[] }).__heardUnderMark)
