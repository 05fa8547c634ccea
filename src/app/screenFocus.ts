/**
 * Where the keyboard's focus goes when another screen is shown: to the new screen's heading, so
 * that a keyboard or screen-reader user starts reading at the screen and not at the top of the
 * page. It happens only after a change of address, never on the first screen opened and never on
 * a rebuild in place (an action's rebuild keeps the focus where the action put it).
 */

/** how long a screen may take to show its heading (many fill it when their data arrives) */
export const HEADING_WAIT_MS = 4000

let wanted = false

/** Notes that the next frame to be created shows another address (a rebuild after a history step or at another route). */
export function wantHeadingFocus(): void {
  wanted = true
}

/** Whether the frame just created is to move the focus; asked once per frame. */
export function takeHeadingFocus(): boolean {
  const w = wanted
  wanted = false
  return w
}

/**
 * The screen's heading: its first shown h1 with a text, or, with `orLower`, the first such h2
 * (a screen whose h1 is still empty waits for its data before an h2 may stand for it).
 */
export function screenHeading(content: ParentNode, orLower = false): HTMLElement | null {
  for (const level of orLower ? ['h1', 'h2'] : ['h1']) {
    for (const h of Array.from(content.querySelectorAll<HTMLElement>(level))) {
      if ((h.textContent ?? '').trim() !== '' && h.getClientRects().length > 0) return h
    }
  }
  return null
}

/**
 * Whether the focus may be moved: nothing is focused, or what is focused was taken away with the
 * old screen, or it is the frame's own control that led here (a tab, a menu entry, "返回"). A box,
 * a field or any other control the user has reached since keeps it.
 */
export function focusIsFree(active: Element | null, chrome: (Element | null)[]): boolean {
  if (!active || active === document.body || active === document.documentElement || !active.isConnected) return true
  return chrome.some((c) => c !== null && c.contains(active))
}

/** Focuses an element that is not a control, without scrolling: the screen is already at its top. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/**
 * Moves the focus to the screen's heading once it shows, or to the content area itself when no
 * heading shows within the wait. Returns the way to give up (the frame going away, another
 * navigation).
 */
export function focusScreenHeading(content: HTMLElement, chrome: () => (Element | null)[]): () => void {
  let done = false
  const finish = (target: HTMLElement | null) => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    if (target && focusIsFree(document.activeElement, chrome())) focusQuietly(target)
  }
  const observer = new MutationObserver(() => {
    const h = screenHeading(content)
    if (h) finish(h)
  })
  const timer = setTimeout(() => finish(screenHeading(content, true) ?? content), HEADING_WAIT_MS)
  const now = screenHeading(content)
  if (now) finish(now)
  else observer.observe(content, { childList: true, subtree: true, characterData: true })
  return () => finish(null)
}
