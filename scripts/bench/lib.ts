/** Helpers shared by the benchmarks: a stand-in with the built client, Chromium, and figures. */
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { CHROMIUM_ARGS, findChromium } from '../chromium'

/** the phone the browser benchmarks load on: an Android WebView 390 px wide at device scale 2, touch */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
}

/**
 * Two levels up from this module's own folder, so the paths hold whatever directory the command is
 * run from.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const DIST = join(ROOT, 'dist')

/**
 * Builds only when the page or the manifest is absent. Presence is all that is checked, so an
 * existing build is reused even after the sources change.
 */
export function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html')) && existsSync(join(DIST, '.vite', 'manifest.json'))) return
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('vite build failed')
}

/**
 * `setup` runs before listening because Fastify refuses new routes and hooks once it has started.
 * The caller closes the returned `app`.
 */
export async function startStandIn(setup?: (app: FastifyInstance) => void): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildApp({ clientDir: DIST })
  setup?.(app)
  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // address below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { app, url: `http://127.0.0.1:${port}` }
}

/**
 * The caller owns the browser and must close it, or its process stays alive.
 */
export async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

/** What the server puts on the wire for one file, asked as a browser asks (brotli and gzip accepted). */
export function sentBytes(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    // Node's `request` leaves the body compressed, so the count is of encoded body bytes, without
    // headers.
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      // This listener also keeps the response flowing; unread, it would never reach `end`.
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * Sorts a copy, leaving the caller's order intact. For 4, 1, 3, 2 the middle pair is 2 and 3,
 * giving 2.5; an empty list gives NaN.
 */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * An empty list gives Infinity.
 */
export function min(xs: number[]): number {
  return Math.min(...xs)
}

export function fmt(n: number, digits = 1): string {
  return n.toFixed(digits)
}

/**
 * Units of 1024 bytes: 1536 becomes "1.5 KB".
 */
export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1) + ' KB'
}
