/*
 * Checks the arithmetic that sizes the board to the room above the tab bar and scrolls it into
 * view. Fixed examples pin the results and both width limits, and a sweep over many rooms tests
 * the fit itself.
 */
import { describe, expect, it } from 'vitest'
import { FIT_GAP, MIN_FIT_WIDTH, bandScroll, fitWidth } from './boardFit'
import { SURFACE_HEIGHT, SURFACE_WIDTH } from './BoardView'

describe('fitWidth', () => {
  it.each([
    // where the board starts, where the tab bar starts, the width it is shown at
    ['a 1280 × 800 desktop', 175, 749, 654],
    ['a problem with its description above', 236, 749, 583],
    ['a tall phone: as wide as the board gets', 40, 2000, SURFACE_WIDTH],
    ['a phone held sideways: the page scrolls', 200, 339, MIN_FIT_WIDTH],
  ])('%s', (_what, top, bottom, width) => {
    expect(fitWidth({ top, bottom })).toBe(width)
  })

  it('leaves the whole board above the bar whenever the room allows', () => {
    for (let top = 100; top < 400; top += 37) {
      for (let bottom = 600; bottom < 1000; bottom += 53) {
        const w = fitWidth({ top, bottom })
        // A width at either limit no longer follows from the room's height.
        if (w === SURFACE_WIDTH || w === MIN_FIT_WIDTH) continue
        const height = (w * SURFACE_HEIGHT) / SURFACE_WIDTH
        expect(top + height + FIT_GAP).toBeLessThanOrEqual(bottom)
        // Rounding down costs less than one pixel of width, so two more must overrun the room: the
        // board is not needlessly small.
        expect(top + ((w + 2) * SURFACE_HEIGHT) / SURFACE_WIDTH + FIT_GAP).toBeGreaterThan(bottom)
      }
    }
  })
})

describe('bringing the board and its controls into the free band', () => {
  // In the last row the block reaches 900 + 12 - 518 = 394 below the band, but the scroll stops at
  // 290 - 46 - 12 = 232 to keep its top visible.
  it.each([
    // block top, block bottom, band top, band bottom, scroll
    ['fits already', 300, 500, 46, 518, 0],
    ['reaches 40 px under the tab bar', 290, 546, 46, 518, 40],
    ['taller than the band: its top just under the top bar', 290, 900, 46, 518, 232],
  ])('%s', (_what, top, bottom, bandTop, bandBottom, scroll) => {
    expect(bandScroll({ top, bottom }, { top: bandTop, bottom: bandBottom })).toBe(scroll)
  })
})
