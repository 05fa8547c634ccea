/*
 * Measures the video player's control bar in a real layout, on a narrow phone and on a desktop,
 * for three screens that hold a player. Each test opens a screen, lets the video really start,
 * pauses it, and takes one snapshot of the bar inside the browser. The snapshot is plain data, so
 * the expectations on texts, font sizes, overlaps and overhang run outside the page.
 */
import { test, expect, phone, UA } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { Db } from '../server/db/index'
import { firstChapter } from './data'


interface Shown {
  /** the time displays shown, left to right, with their texts */
  times: { cls: string; text: string; fontSize: number }[]
  /** pairs of shown controls whose boxes overlap */
  overlaps: string[]
  /** shown controls that stick out of the control bar */
  outside: string[]
}

/** what the control bar shows once playing has been paused: its time displays, and how its controls lie */
async function controlBar(player: Locator): Promise<Shown> {
  return player.evaluate((el) => {
    const bar = el.querySelector('.vjs-control-bar')!.getBoundingClientRect()
    // Looks only at the bar's direct children, and drops those with no display or an empty box,
    // since these take no room and cannot collide.
    const shown = Array.from(el.querySelectorAll<HTMLElement>('.vjs-control-bar > *')).filter((c) => {
      const r = c.getBoundingClientRect()
      return getComputedStyle(c).display !== 'none' && r.width > 0 && r.height > 0
    })
    // the screen-reader caption inside a display is not on view
    const seen = (c: HTMLElement) => {
      // Works on a copy, so that removing the captions leaves the player itself untouched.
      const copy = c.cloneNode(true) as HTMLElement
      copy.querySelectorAll('.vjs-control-text').forEach((t) => t.remove())
      return (copy.textContent ?? '').trim()
    }
    // Picks the first telling class for the reports: 'vjs-play-control vjs-control vjs-button'
    // gives vjs-play-control. With no such class the whole class string is used.
    const name = (c: HTMLElement) => c.className.split(' ').find((n) => n.startsWith('vjs-') && n !== 'vjs-control') ?? c.className
    const times = shown
      .filter((c) => c.classList.contains('vjs-time-control'))
      .map((c) => ({
        cls: ['vjs-current-time', 'vjs-time-divider', 'vjs-duration'].find((n) => c.classList.contains(n)) ?? name(c),
        text: seen(c),
        fontSize: parseFloat(getComputedStyle(c).fontSize),
      }))
    const overlaps: string[] = []
    const outside: string[] = []
    shown.forEach((a, i) => {
      const ra = a.getBoundingClientRect()
      // Half a pixel of slack on each side keeps fractional layout positions from counting as
      // sticking out.
      if (ra.left < bar.left - 0.5 || ra.right > bar.right + 0.5 || ra.top < bar.top - 0.5 || ra.bottom > bar.bottom + 0.5) outside.push(name(a))
      // Starting after the current control compares each pair once and never a control with
      // itself.
      for (const b of shown.slice(i + 1)) {
        const rb = b.getBoundingClientRect()
        // Boxes must share more than half a pixel in both directions. A control ending at 40 and
        // one starting at 39.8 merely touch (39.5 is not above 39.8); one starting at 39 overlaps.
        const across = ra.right - 0.5 > rb.left && rb.right - 0.5 > ra.left
        const down = ra.bottom - 0.5 > rb.top && rb.bottom - 0.5 > ra.top
        if (across && down) overlaps.push(`${name(a)} × ${name(b)}`)
      }
    })
    return { times, overlaps, outside }
  })
}

async function pause(player: Locator): Promise<void> {
  const video = player.locator('video')
  // Waits until time has really advanced, because pausing earlier could be undone by a start still
  // under way. Video.js fades the bar while playing without user activity, so the pause keeps it
  // on view for measuring.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await expect(player.locator('.vjs-control-bar')).toBeVisible()
}

/**
 * Accepts 0:07 and 12:30 but not an unfilled display such as -:--, nor a time with hours.
 */
const CLOCK = /^\d+:\d\d$/

/**
 * The times are the displays expected from left to right, compared exactly: a duration on the
 * video chapter would fail as surely as a missing one on the others.
 */
const players: { name: string; open: (page: Page, db: Db) => Promise<Locator>; times: string[] }[] = [
  {
    name: 'the home screen',
    open: async (page) => {
      await page.goto('/')
      // the poster's play button brings the player up and plays
      await page.locator('.video-section button.poster').click()
      return page.locator('.video-section .video-js')
    },
    times: ['vjs-current-time', 'vjs-time-divider', 'vjs-duration'],
  },
  {
    name: 'the interactive chapter',
    open: async (page, db) => {
      await page.goto(`/#/activecourses/3/${firstChapter(db, 3)}`)
      // it starts by itself
      return page.locator('.player-card .video-js')
    },
    times: ['vjs-current-time', 'vjs-time-divider', 'vjs-duration'],
  },
  {
    name: 'the video chapter',
    open: async (page, db) => {
      await page.goto(`/#/videocourses/4/${firstChapter(db, 4)}`)
      const player = page.locator('.player-card .video-js')
      await player.locator('.vjs-big-play-button').click()
      return player
    },
    times: ['vjs-current-time', 'vjs-time-divider'],
  },
]

// Two devices times three players give six tests. The viewport stands after the spread, so 320 by
// 640 replaces the size the phone settings may bring.
for (const device of [
  { label: 'on a 320 px phone', use: { ...phone(UA.android), viewport: { width: 320, height: 640 } } },
  { label: 'on a desktop', use: { viewport: { width: 1280, height: 800 }, userAgent: UA.desktop } },
]) {
  test.describe(device.label, () => {
    test.use(device.use)

    for (const p of players) {
      test(`${p.name} shows the time displays its control bar asks for, legible and clear of the other controls`, async ({ page, standIn }) => {
        // Runs before the page's own scripts on each load, so the agreement is already stored when
        // the app first looks for it.
        await page.addInitScript(() => localStorage.setItem('userAgreement', '1'))
        await standIn.loginAs(page)
        const player = await p.open(page, standIn.db)
        await pause(player)
        const bar = await controlBar(player)
        expect(bar.times.map((t) => t.cls)).toEqual(p.times)
        for (const t of bar.times) {
          expect(t.text).toMatch(t.cls === 'vjs-time-divider' ? /^\/$/ : CLOCK)
          expect(t.fontSize).toBeGreaterThanOrEqual(12)
        }
        for (const cls of p.times) await expect(player.locator(`.${cls}`)).toBeVisible()
        // Asks for absence from the page, not just for being hidden.
        await expect(player.locator('.vjs-remaining-time')).toHaveCount(0)
        expect(bar.overlaps).toEqual([])
        expect(bar.outside).toEqual([])
        // the progress bar keeps room to be dragged
        expect(await player.locator('.vjs-progress-control').evaluate((c) => c.getBoundingClientRect().width)).toBeGreaterThan(120)
      })
    }
  })
}
