/*
 * Checks the signed scroll distance for boxes inside, across and beyond a fixed band.
 */
import { describe, expect, it } from 'vitest'
import { scrollNeeded } from './freeBand'

// a 568 px window with a 46 px top bar and a 50 px tab bar
const band = { top: 46, bottom: 518 }

describe('scrollNeeded', () => {
  // The band is 472 px high: 60 to 700 is 640, too tall, so its top is aligned, 60 - 46 = 14.
  it.each([
    ['already wholly in the band', 100, 400, 0],
    ['exactly filling the band', 46, 518, 0],
    ['its foot under the tab bar', 300, 668, 150],
    ['its head under the top bar', 20, 300, -26],
    ['above the window', -500, -100, -546],
    ['below the window', 900, 1200, 682],
    ['taller than the band, head in view', 60, 700, 14],
    ['taller than the band, head above', -40, 600, -86],
  ])('%s', (_what, top, bottom, delta) => {
    expect(scrollNeeded({ top, bottom }, band)).toBe(delta)
  })
})
