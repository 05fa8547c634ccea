/**
 * How the client's files reach the browser: compressed as the browser accepts, hashed files kept
 * for good, the page checked on every visit, and nothing hashed asked for again on a repeat visit.
 */
import { test, expect } from './fixtures'
import type { CDPSession, Page } from '@playwright/test'

interface Seen {
  url: string
  /** the status on the wire (a revalidated reply reads 304 here and 200 to the page) */
  wireStatus: () => number | undefined
  headers: Record<string, string>
  fromCache: boolean
}

/** every response of the page as the network layer saw it, cache hits marked */
async function watchNetwork(page: Page): Promise<{ cdp: CDPSession; seen: Seen[] }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const seen: Seen[] = []
  const cached = new Set<string>()
  const wire = new Map<string, number>()
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceivedExtraInfo', (e) => wire.set(e.requestId, e.statusCode))
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    const id = e.requestId
    seen.push({ url: e.response.url, wireStatus: () => wire.get(id), headers, fromCache: cached.has(id) || Boolean(e.response.fromDiskCache) })
  })
  return { cdp, seen }
}

const isAsset = (s: Seen) => new URL(s.url).pathname.startsWith('/assets/')

test('the scripts and styles come compressed, varying by the accepted encodings, and are kept for a year as immutable', async ({ page }) => {
  const { seen } = await watchNetwork(page)
  await page.goto('/#/courses')
  await expect(page.locator('.course-card')).toHaveCount(12)
  const assets = seen.filter(isAsset)
  expect(assets.length).toBeGreaterThan(3)
  for (const a of assets) {
    expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable')
    expect(a.headers.vary, a.url).toMatch(/accept-encoding/i)
  }
  // what is worth compressing travels compressed; Chromium accepts gzip here and brotli over https
  const big = assets.filter((a) => Number(a.headers['content-length'] ?? 0) > 2048 || a.headers['content-encoding'])
  expect(big.length).toBeGreaterThan(0)
  for (const a of big) expect(a.headers['content-encoding'], a.url).toMatch(/^(br|gzip)$/)
  const kit = assets.find((a) => /\/assets\/kit-[\w-]+\.js$/.test(a.url))
  expect(kit?.headers['content-encoding']).toMatch(/^(br|gzip)$/)

  const pageReply = seen.find((s) => new URL(s.url).pathname === '/')
  expect(pageReply?.headers['cache-control']).toBe('no-cache')
  // the catalogue's list comes compressed too
  const list = seen.find((s) => s.url.includes('/api/app/courseBasis'))
  expect(list?.headers['content-encoding']).toMatch(/^(br|gzip)$/)
})

test('a repeat visit checks the page again but asks for no hashed file', async ({ page }) => {
  await page.goto('/#/courses')
  await expect(page.locator('.course-card')).toHaveCount(12)
  const { seen } = await watchNetwork(page)
  await page.goto('about:blank')
  await page.goto('/#/courses')
  await expect(page.locator('.course-card')).toHaveCount(12)
  const assets = seen.filter(isAsset)
  expect(assets.length).toBeGreaterThan(3)
  expect(assets.filter((a) => !a.fromCache).map((a) => a.url)).toEqual([])
  // the page itself was checked with its validator and not sent again
  const pageReply = seen.find((s) => new URL(s.url).pathname === '/')
  expect(pageReply?.fromCache).toBe(false)
  await expect.poll(() => pageReply?.wireStatus()).toBe(304)
})
