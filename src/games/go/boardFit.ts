/**
 * How wide the board is shown so that its whole height fits the room left on the screen when it
 * opens: from where the board starts to where the fixed tab bar begins.
 */
import { SURFACE_HEIGHT, SURFACE_WIDTH } from './BoardView'

export interface BoardRoom {
  /** the board's top, in page pixels with the page at its top */
  top: number
  /** where the visible area ends: the top of the fixed tab bar, or the window's bottom */
  bottom: number
}

/** room kept between the board and the tab bar */
export const FIT_GAP = 12
/**
 * Below this width the lines come too close for a finger; on a window that low (a phone held
 * sideways) the page scrolls instead.
 */
export const MIN_FIT_WIDTH = 280

/** the displayed width in CSS pixels at which the board's height fills the room, within limits */
export function fitWidth(room: BoardRoom): number {
  const height = room.bottom - room.top - FIT_GAP
  const width = Math.floor((height * SURFACE_WIDTH) / SURFACE_HEIGHT)
  return Math.min(SURFACE_WIDTH, Math.max(MIN_FIT_WIDTH, width))
}

/** the free band between the fixed top bar and the tab bar, in window pixels */
export interface Band {
  top: number
  bottom: number
}

/**
 * How far to scroll the page from its top so that a block (the board with its controls, in window
 * pixels with the page at its top) shows whole in the band: nothing when it does already, else as
 * far as it reaches below the band, but never so far that its top goes under the band's top.
 */
export function bandScroll(block: Band, band: Band): number {
  const below = block.bottom + FIT_GAP - band.bottom
  if (below <= 0) return 0
  return Math.max(0, Math.min(below, block.top - band.top - FIT_GAP))
}
