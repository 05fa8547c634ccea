/**
 * The free band of the window: what the frame's fixed bars (a top bar, a tab bar) leave of it. A
 * screen that opens something the pupil must see whole (a question over the player, a lesson's last
 * step) scrolls it into that band. The bars are found where they are drawn rather than by name, so
 * any frame's bars count, and a fixed layer over most of the window (a box's veil) is no bar.
 */

export interface Band {
  top: number
  bottom: number
}

/** the fixed or stuck element that `el` is, or lies in, if any */
function fixedAround(el: Element): Element | null {
  for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
    const position = getComputedStyle(e).position
    if (position === 'fixed' || position === 'sticky') return e
  }
  return null
}

/** the bars drawn across the window's row at `y`: fixed elements no taller than a third of the window */
function barsAt(y: number): DOMRect[] {
  if (typeof document.elementsFromPoint !== 'function') return []
  const out: DOMRect[] = []
  for (const el of document.elementsFromPoint(window.innerWidth / 2, y)) {
    const bar = fixedAround(el)
    if (!bar) continue
    const r = bar.getBoundingClientRect()
    if (r.height > 0 && r.height <= window.innerHeight / 3) out.push(r)
  }
  return out
}

/** The band between the fixed bars at the window's top and bottom, as the page is drawn now. */
export function freeBand(): Band {
  const top = Math.max(0, ...barsAt(1).map((r) => r.bottom))
  const bottom = Math.min(window.innerHeight, ...barsAt(window.innerHeight - 1).map((r) => r.top))
  return { top, bottom: Math.max(top, bottom) }
}

/**
 * How far the page must scroll (down positive) to bring a box wholly into the band with the least
 * movement; a box taller than the band has its top brought to the band's top.
 */
export function scrollNeeded(box: { top: number; bottom: number }, band: Band): number {
  if (box.bottom - box.top > band.bottom - band.top || box.top < band.top) return box.top - band.top
  if (box.bottom > band.bottom) return box.bottom - band.bottom
  return 0
}

/** Scrolls the page so that `el` stands wholly in the free band (or its top at the band's top, when taller). */
export function scrollIntoFreeBand(el: Element): void {
  const r = el.getBoundingClientRect()
  const delta = scrollNeeded(r, freeBand())
  if (Math.abs(delta) >= 1) window.scrollBy({ top: delta, behavior: 'instant' })
}
