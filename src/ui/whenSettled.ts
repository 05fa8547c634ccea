/** Waiting for a screen to have settled: its pictures in, the browser idle. */

/** Settles once every picture under `root` that the browser is fetching now has loaded or failed; pictures left for later (lazy ones) do not count. */
export function picturesLoaded(root: ParentNode | null, selector = 'img'): Promise<void> {
  if (!root) return Promise.resolve()
  const pending = Array.from(root.querySelectorAll<HTMLImageElement>(selector)).filter((img) => !img.complete && img.loading !== 'lazy')
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true })
          img.addEventListener('error', () => done(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/** Settles when the browser has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((done) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => done(), { timeout })
    else window.setTimeout(done, 200)
  })
}
