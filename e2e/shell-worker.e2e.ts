/**
 * The service worker keeps the application shell: a repeat visit's page comes from the device while
 * the service's calls still reach the service, a deploy is shown on the visit after the next, and a
 * page whose screen file is gone after a deploy reloads once onto the new shell.
 *
 * Each test has a stand-in of its own over a copy of the built client, so that a deploy can be
 * played by changing the copy; the stand-in counts what reaches it.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { browserIdle } from './fixtures'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

interface Site {
  url: string
  /** requests that reached the stand-in, by path */
  asked: (path: string) => number
  /** while set, the stand-in answers the page's address with 503 */
  refuseShell: boolean
  /**
   * A new build of the client, brought out as a deploy does, with a restart of the service (which
   * reads the page's first script for its policy anew): the page carries `<meta name="deploy">`,
   * and, when `renamed`, every script and stylesheet has a new name and the old files are gone.
   */
  deploy(renamed: boolean): Promise<void>
  /** removes the built files whose names start with `prefix` (one screen's scripts) */
  remove(prefix: string): void
}

const test = base.extend<{ site: Site }>({
  site: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'qh-shell-'))
    cpSync(DIST, dir, { recursive: true })
    const assets = join(dir, 'assets')
    const uploadDir = mkdtempSync(join(tmpdir(), 'qh-uploads-'))
    const counts = new Map<string, number>()
    const running: { app?: FastifyInstance } = {}
    const serve = async (port: number) => {
      const next = await buildApp({ clientDir: dir, uploadDir })
      next.addHook('onRequest', async (req, reply) => {
        const path = req.url.split('?')[0]
        counts.set(path, (counts.get(path) ?? 0) + 1)
        if (site.refuseShell && (path === '/' || path === '/index.html')) return reply.code(503).type('text/plain').send('down')
      })
      await next.listen({ port, host: '127.0.0.1' })
      running.app = next
      const addr = next.server.address()
      return typeof addr === 'object' && addr ? addr.port : port
    }
    const site: Site = {
      url: '',
      asked: (path) => counts.get(path) ?? 0,
      refuseShell: false,
      async deploy(renamed) {
        const code = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f))
        const names = new Map(renamed ? code.map((f) => [f, f.replace(/\.(js|css)$/, 'N.$1')]) : [])
        const rewrite = (text: string) => [...names].reduce((t, [from, to]) => t.split(from).join(to), text)
        for (const [from, to] of names) {
          writeFileSync(join(assets, to), rewrite(readFileSync(join(assets, from), 'utf8')))
          for (const f of [from, from + '.br', from + '.gz']) rmSync(join(assets, f), { force: true })
        }
        const page = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', '<head><meta name="deploy" content="2">')
        writeFileSync(join(dir, 'index.html'), rewrite(page))
        // the page goes out as written: its compressed copies are of the old build
        for (const f of ['index.html.br', 'index.html.gz']) rmSync(join(dir, f), { force: true })
        const port = Number(new URL(site.url).port)
        await running.app?.close()
        await serve(port)
      },
      remove(prefix) {
        for (const f of readdirSync(assets)) if (f.startsWith(prefix)) rmSync(join(assets, f))
      },
    }
    site.url = `http://127.0.0.1:${await serve(0)}`
    await use(site)
    await running.app?.close()
    rmSync(dir, { recursive: true, force: true })
  },
  baseURL: async ({ site }, use) => use(site.url),
})

test.use({ serviceWorkers: 'allow' })

const cards = (page: Page) => page.locator('.course-card')
const deployed = (page: Page) => page.locator('meta[name="deploy"]')

/** A first visit at `address`, until the worker has taken the shell; the pages opened after it are the worker's. */
async function firstVisit(page: Page, address: string, shown: string): Promise<void> {
  await page.goto(address)
  await expect(page.locator(shown).first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
}

/** another visit in the same browser, as a new tab; with the reply its page came in */
async function visit(context: BrowserContext, address: string) {
  const page = await context.newPage()
  const reply = await page.goto(address)
  if (!reply) throw new Error(`no reply for ${address}`)
  return { page, reply }
}

/** whether every hashed file the kept shell names is kept beside it */
const filesKept = (page: Page) =>
  page.evaluate(async () => {
    const shell = (await (await caches.match('/'))?.text()) ?? ''
    const named = [...new Set(shell.match(/\/assets\/[\w.~-]+\.(?:js|css)/g) ?? [])]
    const hits = await Promise.all(named.map((path) => caches.match(path)))
    return named.length > 0 && hits.every((hit) => hit !== undefined)
  })

/** the shell the worker keeps, as text */
const keptShell = (page: Page) => page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? '')

test('a repeat visit’s page comes from the device, and the catalogue’s calls still reach the service', async ({ page, context, site }) => {
  await firstVisit(page, '/#/courses', '.course-card')
  await expect(cards(page)).toHaveCount(12)
  const listed = site.asked('/api/app/courseBasis')
  site.refuseShell = true

  const again = await visit(context, '/#/courses')
  expect(again.reply.fromServiceWorker()).toBe(true)
  // the page's headers come with it from the device, its security policy among them
  expect(again.reply.headers()['content-security-policy']).toContain("worker-src 'self'")
  await expect(cards(again.page)).toHaveCount(12)
  await expect(again.page.locator('.course-card img').first()).toBeVisible()
  expect(site.asked('/api/app/courseBasis')).toBe(listed + 1)
})

test('a deploy is shown on the visit after the next, and its page is kept only with its files', async ({ page, context, site }) => {
  await firstVisit(page, '/#/courses', '.course-card')
  await site.deploy(true)

  // the next visit still shows the kept shell, and fetches the new one meanwhile
  const { page: next } = await visit(context, '/#/courses')
  await expect(cards(next)).toHaveCount(12)
  await expect(deployed(next)).toHaveCount(0)
  await expect.poll(() => keptShell(next)).toContain('name="deploy"')

  site.refuseShell = true
  const { page: after } = await visit(context, '/#/courses')
  await expect(deployed(after)).toHaveCount(1)
  await expect(cards(after)).toHaveCount(12)
  expect(await filesKept(after)).toBe(true)
})

/** counts the page's loads in the tab's storage, which a reload keeps; read while a load is under way, the count is NaN */
async function countLoads(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1)))
  return () => page.evaluate(() => Number(sessionStorage.getItem('loads'))).catch(() => NaN)
}

// the login screen's code is its own file, which the catalogue's visit never loads
const LOGIN_FORM = 'input[type="password"]'
const LOGIN_CODE = /\/assets\/Login-[\w-]+\.js$/

/** which load of the tab the page is on, and whether this load has had its answer to a file it asked for (refused or not) */
function loadAndAnswer(page: Page, file: RegExp): () => Promise<[number, boolean]> {
  return () =>
    page
      .evaluate(
        (source) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const asked = entries.some((e) => new RegExp(source).test(e.name) && e.responseEnd > 0)
          return [Number(sessionStorage.getItem('loads')), asked] as [number, boolean]
        },
        file.source,
      )
      .catch((): [number, boolean] => [NaN, false])
}

test('a screen whose file is gone after a deploy reloads once onto the new shell and opens', async ({ page, context, site }) => {
  await firstVisit(page, '/#/courses', '.course-card')
  await site.deploy(true)

  const next = await context.newPage()
  const loads = await countLoads(next)
  await next.goto('/#/login')
  await expect(deployed(next)).toHaveCount(1)
  await expect(next.locator(LOGIN_FORM)).toBeVisible()
  expect(await loads()).toBe(2)
})

test('a file missing from the current shell too leads to one reload, never a loop', async ({ page, context, site }) => {
  await firstVisit(page, '/#/courses', '.course-card')
  site.remove('Login-')

  const next = await context.newPage()
  const loads = await countLoads(next)
  const answered = loadAndAnswer(next, LOGIN_CODE)
  await next.goto('/#/login')
  // the reload has had its answer to the file too, and has done all it does about it
  await expect.poll(answered).toEqual([2, true])
  await browserIdle(next)
  expect(await loads()).toBe(2)
  await expect(next.locator(LOGIN_FORM)).toHaveCount(0)
})
