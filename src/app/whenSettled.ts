/** Waiting for a screen to have settled: its pictures in, the browser idle. */

/** how far below the view a lazy picture is still fetched at once (the browsers' smallest margin) */
const LAZY_MARGIN = 1250

/** a lazy picture this far from the view waits to be scrolled near: nothing to wait for now */
function fetchedNow(img: HTMLImageElement): boolean {
  if (img.loading !== 'lazy') return true
  const r = img.getBoundingClientRect()
  return r.bottom > -LAZY_MARGIN && r.top < window.innerHeight + LAZY_MARGIN
}

/**
 * Resolves once the browser has laid out and painted the page as it is now, so that reading the
 * pictures' places then costs nothing: read at once, right after a render, they made the browser
 * lay the whole page out in the middle of the work, which on a slow phone held everything up.
 */
function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => window.setTimeout(done)))
}

/**
 * Settles once every picture under `root` matching `selector` that the browser fetches now has
 * loaded or failed (lazy ones far from the view do not count), or after `patience` ms at the latest.
 */
export function picturesLoaded(root: ParentNode | null, selector = 'img', patience = 15000): Promise<void> {
  if (!root) return Promise.resolve()
  const all = afterPaint().then(() => {
    const pending = Array.from(root.querySelectorAll<HTMLImageElement>(selector)).filter((img) => !img.complete && fetchedNow(img))
    return Promise.all(
      pending.map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true })
            img.addEventListener('error', () => done(), { once: true })
          }),
      ),
    ).then(() => undefined)
  })
  return Promise.race([all, new Promise<void>((done) => window.setTimeout(done, patience))])
}

/** Settles when the browser has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((done) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => done(), { timeout })
    else window.setTimeout(done, 200)
  })
}

interface ConnectionInfo {
  effectiveType?: string
  saveData?: boolean
}

/**
 * Whether the browser says the connection is fast and not metered ("4g", no data saving). Only
 * then is code nobody has asked for yet (the video player) fetched ahead; on a phone network, or
 * when the browser does not say, it comes when it is asked for.
 */
export function fastConnection(connection: ConnectionInfo | undefined = (navigator as Navigator & { connection?: ConnectionInfo }).connection): boolean {
  return connection?.saveData !== true && connection?.effectiveType === '4g'
}
