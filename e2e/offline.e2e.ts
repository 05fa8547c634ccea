/**
 * On a train: with the network gone, a problem list and a problem opened before open again and the
 * problem can be solved, the chess screen plays, and a screen that needs the network says so in one
 * line. The service worker keeps only the public replies of the problems, never a pupil's own data.
 *
 * Each test has a stand-in of its own that can be cut off: every request then loses its connection,
 * the worker's too, and the browser is told it is offline.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { DEMO_MOBILE, DEMO_PASSWORD } from './fixtures'
import { clickPoint, expectPoint, userStones, type ProblemRow } from './go-board'
import { confirmBox, errorToast } from './feedback'
import { dragWithMouse, piece } from './chess-board'
import { exerciseNamed } from './data'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

interface Site {
  url: string
  app: FastifyInstance
  /** cuts the network: the browser is offline and every request that still leaves loses its connection */
  cut(context: BrowserContext): Promise<void>
}

const test = base.extend<{ site: Site }>({
  site: async ({}, use) => {
    const app = await buildApp({ clientDir: DIST, uploadDir: mkdtempSync(join(tmpdir(), 'qh-uploads-')), demoPassword: DEMO_PASSWORD })
    let cut = false
    app.addHook('onRequest', async (req, reply) => {
      if (!cut) return
      reply.hijack()
      req.raw.socket.destroy()
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    const site: Site = {
      url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
      app,
      async cut(context) {
        cut = true
        await context.setOffline(true)
      },
    }
    await use(site)
    await app.close()
  },
  baseURL: async ({ site }, use) => use(site.url),
})

test.use({ serviceWorkers: 'allow' })

const problemOf = (site: Site, title: string) =>
  exerciseNamed(site.app.services.db, title) as ProblemRow

/** a first visit, until the worker has kept the shell and the offline screens; the pages opened after it are the worker's */
async function install(page: Page): Promise<void> {
  await page.goto('/#/exercises')
  await expect(page.locator('.exercise-link').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

async function open(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(address)
  return page
}

test('a problem list and a problem opened before open offline and the problem is solved', async ({ page, context, site }) => {
  const p = problemOf(site, '门吃')
  await install(page)
  // opened once with the worker in charge: the chapter's list, then the problem
  const online = await open(context, `/#/exercise_chapter/${p.chapter_id}`)
  await expect(online.locator('.exercise-link', { hasText: '门吃' })).toBeVisible()
  await online.locator('.exercise-link', { hasText: '门吃' }).click()
  await expectPoint(online, 6, 3, 'O')
  await online.close()

  await site.cut(context)
  const offline = await open(context, `/#/exercise_chapter/${p.chapter_id}`)
  await offline.locator('.exercise-link', { hasText: '门吃' }).click()
  await expect(offline.getByRole('heading', { name: '门吃' })).toBeVisible()
  await expectPoint(offline, 6, 3, 'O')
  for (const [x, y] of userStones(p.answer)) await clickPoint(offline, x, y)
  await confirmBox(offline, '恭喜你，答对啦')
  await expect(offline.locator('.exercise-link')).toHaveCount(0)
  await expect(errorToast(offline)).toHaveCount(0)
})

test('the chess screen plays offline without having been opened before', async ({ page, context, site }) => {
  await install(page)
  await site.cut(context)
  const chess = await open(context, '/#/chess')
  // the pieces are drawn from their picture, which travels inside the board's code kept on the device
  await expect(piece(chess, 'e2')).toHaveAttribute('data-piece', 'wp')
  await expect(chess.locator('[data-test=chessboard] g[data-piece] use').first()).toBeAttached()
  await dragWithMouse(chess, 'e2', 'e4')
  // the computer's search runs in its worker, whose code came from the device too
  await expect(chess.locator('[data-test=history] .history-line')).toHaveText([/^e4 \S+$/], { timeout: 15_000 })
})

test('a screen that needs the network says so in one line; a pupil’s own data is never kept', async ({ page, context, site }) => {
  await install(page)
  // a logged-in pupil's visit with the worker in charge: their own courses, the catalogue, the problems
  const login = await site.app.inject({ method: 'POST', url: '/api/app/login', payload: { mobile: DEMO_MOBILE, user_pass: DEMO_PASSWORD } })
  const user = (JSON.parse(login.body) as { data: { id: number; remember_token: string } }).data
  await page.evaluate((u) => {
    localStorage.setItem('vimotoken', 'vimo' + u.remember_token)
    localStorage.setItem('qelCDTPid', String(u.id))
  }, user)
  const online = await open(context, '/#/mycourses')
  await expect(online.locator('.course-card').first()).toBeVisible()
  await online.goto('/#/courses')
  await expect(online.locator('.course-card').first()).toBeVisible()
  await online.goto('/#/exercises')
  await expect(online.locator('.exercise-link').first()).toBeVisible()
  const kept = await online.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls.filter((u) => u.startsWith('/api/')).sort()
  })
  expect(kept).toEqual(['/api/app/exercise', '/api/app/exercise_chapter'])
  await online.close()

  await site.cut(context)
  // the catalogue's code is on the device, its reply is not
  const catalogue = await open(context, '/#/courses')
  await expect(errorToast(catalogue)).toHaveText('没有连上网络，这一页要联网才能打开')
  // and a screen whose code never came to the device, reached from another: the pupil stays where they were
  const elsewhere = await open(context, '/#/exercises')
  await expect(elsewhere.locator('.exercise-link').first()).toBeVisible()
  await elsewhere.getByRole('link', { name: '客户端下载' }).click()
  await expect(errorToast(elsewhere)).toHaveText('没有连上网络，这一页要联网才能打开')
  await expect(elsewhere).toHaveURL(/#\/exercises$/)
  await expect(elsewhere.locator('.exercise-link').first()).toBeVisible()
})
