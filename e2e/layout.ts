/**
 * Measurements of what a screen shows against the window and the frame's fixed bars: whether an
 * element stands wholly in the free band between the top bar and the tab bar, whether a control is
 * big enough for a thumb, whether a text is cut.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { phone, UA } from './fixtures'

/** a desktop window */
export const desktop = { viewport: { width: 1280, height: 800 }, userAgent: UA.desktop }

/** the two sizes a screen's layout is checked at, by name */
export const phoneAndDesktop = [
  ['390 × 844 phone', phone(UA.android)],
  ['1280 × 800 desktop', desktop],
] as const

/** the smallest side of a control tapped on a phone, in CSS px */
export const THUMB = 44

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** the part of the window between the fixed top bar and the fixed tab bar, as the page shows it now */
export async function visibleArea(page: Page): Promise<{ top: number; bottom: number; left: number; right: number }> {
  return page.evaluate(() => {
    const top = document.querySelector('.top-bar')?.getBoundingClientRect().bottom ?? 0
    const bar = document.querySelector('.tab-bar')?.getBoundingClientRect()
    return { top, bottom: bar && bar.height > 0 ? bar.top : window.innerHeight, left: 0, right: window.innerWidth }
  })
}

/**
 * Waits until a press at a window point would reach `target`, as a person waits for a closing list,
 * dialog or box to be gone before touching what lay under it. Presses by coordinates (a finger's
 * drag, a tap on a drawn board) are not held back by the browser driver the way a press on an
 * element is, so the helpers that make them wait here first.
 */
export async function expectUncovered(target: Locator, points: { x: number; y: number }[], what: string): Promise<void> {
  const covered = () =>
    target.evaluate(
      (el, ps) =>
        ps
          .filter((p) => {
            const hit = document.elementFromPoint(p.x, p.y)
            return hit === null || !el.contains(hit)
          })
          .map((p) => `${Math.round(p.x)},${Math.round(p.y)}: ${document.elementFromPoint(p.x, p.y)?.outerHTML.slice(0, 80) ?? 'nothing'}`),
      points,
    )
  await expect.poll(covered, { message: `${what}: covered by another element` }).toEqual([])
}

/** the element's box in the window (not the page), rounded to a hundredth of a pixel */
export async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible()
  const box = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  })
  const round = (n: number) => Math.round(n * 100) / 100
  return { x: round(box.x), y: round(box.y), width: round(box.width), height: round(box.height) }
}

/** The element stands wholly between the top bar and the tab bar and inside the window's width, as it is now. */
export async function expectInFreeBand(page: Page, locator: Locator, what: string): Promise<Box> {
  const area = await visibleArea(page)
  const box = await boxOf(locator)
  expect(box.y, `${what}: top ${box.y} under the top bar (${area.top})`).toBeGreaterThanOrEqual(area.top - 0.5)
  expect(box.y + box.height, `${what}: bottom ${box.y + box.height} above the tab bar (${area.bottom})`).toBeLessThanOrEqual(area.bottom + 0.5)
  expect(box.x, `${what}: left edge in the window`).toBeGreaterThanOrEqual(area.left - 0.5)
  expect(box.x + box.width, `${what}: right edge in the window (${area.right})`).toBeLessThanOrEqual(area.right + 0.5)
  return box
}

/**
 * Waits until the element stands wholly in the free band, as a screen that scrolls it there once its
 * content has come leaves it; a failure says where it stood last.
 */
export async function expectComesIntoFreeBand(page: Page, locator: Locator, what: string): Promise<Box> {
  const outside = async () => {
    const area = await visibleArea(page)
    const box = await boxOf(locator)
    const inside = box.y >= area.top - 0.5 && box.y + box.height <= area.bottom + 0.5 && box.x >= area.left - 0.5 && box.x + box.width <= area.right + 0.5
    return inside ? '' : `${box.x},${box.y} ${box.width}×${box.height} outside the band ${area.top}–${area.bottom}`
  }
  await expect.poll(outside, { message: `${what} in the free band` }).toBe('')
  return boxOf(locator)
}

/** Every element the locator matches is at least a thumb wide and high. */
export async function expectThumbSized(locator: Locator, what: string): Promise<void> {
  // the screen may still be coming: its code arrives after the page has loaded
  await expect(locator.first(), `${what}: something to measure`).toBeAttached()
  const n = await locator.count()
  for (let i = 0; i < n; i++) {
    // polled: a list or dialog that is still opening grows to its size
    const side = async (key: 'width' | 'height') => (await boxOf(locator.nth(i)))[key]
    await expect.poll(() => side('width'), { message: `${what} #${i + 1}: width` }).toBeGreaterThanOrEqual(THUMB - 0.5)
    await expect.poll(() => side('height'), { message: `${what} #${i + 1}: height` }).toBeGreaterThanOrEqual(THUMB - 0.5)
  }
}

/** No element the locator matches has text cut off: nothing overflows its own box or leaves its container. */
export async function expectTextWhole(locator: Locator, container: Locator, what: string): Promise<void> {
  const outer = await boxOf(container)
  await expect(locator.first(), `${what}: something to measure`).toBeAttached()
  const n = await locator.count()
  for (let i = 0; i < n; i++) {
    const el = locator.nth(i)
    const overflow = await el.evaluate((e) => ({ x: e.scrollWidth - e.clientWidth, y: e.scrollHeight - e.clientHeight, text: e.textContent ?? '' }))
    expect(overflow.x, `${what} "${overflow.text}" overflows its width`).toBeLessThanOrEqual(1)
    expect(overflow.y, `${what} "${overflow.text}" overflows its height`).toBeLessThanOrEqual(1)
    const box = await boxOf(el)
    expect(box.x, `${what} "${overflow.text}": left edge`).toBeGreaterThanOrEqual(outer.x - 0.5)
    expect(box.x + box.width, `${what} "${overflow.text}": right edge`).toBeLessThanOrEqual(outer.x + outer.width + 0.5)
  }
}

/** what a pupil can tap: links, buttons, Element's fields, boxes, lists and steppers */
const TAPPABLE =
  'a[href], button, [role=button], .el-checkbox, .el-radio, .el-select__wrapper, .el-input__wrapper, .el-input-number__decrease, .el-input-number__increase, textarea'

/** The controls shown now that are smaller than a thumb either way, described for a failure message. */
export async function undersizedControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, thumb }) => {
      const out: string[] = []
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        // a radio's or box's own parts are measured as the whole label
        if (el.tagName !== 'LABEL' && el.parentElement?.closest('.el-radio, .el-checkbox')) continue
        if (r.width < thumb - 0.5 || r.height < thumb - 0.5) {
          out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)}`)
        }
      }
      return out
    },
    { selector: TAPPABLE, thumb: THUMB },
  )
}

/**
 * Where the screen's content starts, in window px: the top of the first text, picture, drawing or
 * control the content area shows (its empty boxes and paddings do not count). Null when it shows none.
 */
export async function contentTop(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const main = document.querySelector('main')
    if (!main) return null
    let top = Infinity
    const shown = (r: DOMRect) => r.width > 0 && r.height > 0
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        if (!(n.textContent ?? '').trim()) continue
        const parent = n.parentElement
        if (!parent || getComputedStyle(parent).visibility === 'hidden') continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of Array.from(range.getClientRects())) if (shown(r)) top = Math.min(top, r.top)
      } else if ((n as Element).matches('img, canvas, video, svg, input, textarea, select, button, iframe')) {
        const r = (n as Element).getBoundingClientRect()
        if (shown(r) && getComputedStyle(n as Element).visibility !== 'hidden') top = Math.min(top, r.top)
      }
    }
    return Number.isFinite(top) ? top : null
  })
}
