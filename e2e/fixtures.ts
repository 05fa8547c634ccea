/**
 * Every test gets its own stand-in service on a free port, with a freshly seeded in-memory database,
 * serving the built client. `page.goto('/#/courses')` opens a screen of the application.
 */
import { test as base, expect, type Page, type Request, type Route } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { buildApp } from '../server/app'
import type { Db } from '../server/db/index'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

export const DEMO_PASSWORD = 'qinghe123'
export const DEMO_MOBILE = '13800000001'

/** user agents of the hosts the application tells apart */
export const UA = {
  desktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  wechat:
    'Mozilla/5.0 (Linux; Android 13; PGEM10 Build/TP1A.220905.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160117 MMWEBSDK/20240301 MicroMessenger/8.0.48.2580(0x28003036) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
} as const

/** context settings of a phone; use with `test.use(phone(UA.android))` */
export function phone(userAgent: string = UA.android) {
  return { viewport: { width: 390, height: 844 }, userAgent, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
}

/** the requests of each test's page that are still out */
const inFlight = new WeakMap<Page, Set<Request>>()

/** Resolves when the browser is next idle: every task the page had queued, reply handlers among them, has run. */
export async function browserIdle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })))
}

/**
 * Resolves once the page has nothing left to do: none of its requests still out and the browser
 * idle after their replies, also after what those replies set off. A journey that shows that
 * nothing more happens (no second request, no change from a late or lost reply) waits on this,
 * never on a fixed time. A test that holds a request on purpose waits on `browserIdle` instead.
 */
export async function settled(page: Page): Promise<void> {
  const flying = inFlight.get(page)
  if (!flying) throw new Error('settled() needs the page of the test')
  do {
    await expect.poll(() => flying.size).toBe(0)
    await browserIdle(page)
  } while (flying.size > 0)
}

export interface StandIn {
  url: string
  app: FastifyInstance
  db: Db
  /** the last sandbox SMS code sent to a number */
  smsCode(mobile: string): Promise<string | undefined>
  /** logs in through the service and writes the login keys into the page's store, as the login screen does */
  loginAs(page: Page, mobile?: string, password?: string): Promise<LoginReply>
}

export interface LoginReply {
  id: number
  remember_token: string
  [k: string]: string | number | null
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use) => {
    const faults: string[] = []
    const app = await buildApp({
      checkReplies: (fault) => void faults.push(fault),
      devTools: true,
      clientDir: DIST,
      uploadDir: mkdtempSync(join(tmpdir(), 'qh-uploads-')),
      demoPassword: DEMO_PASSWORD,
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    const url = `http://127.0.0.1:${port}`
    const standIn: StandIn = {
      url,
      app,
      db: app.services.db,
      async smsCode(mobile) {
        const res = await app.inject({ method: 'GET', url: `/api/dev/sms/${mobile}` })
        const body = JSON.parse(res.body) as { data?: { code?: string } }
        return body.data?.code
      },
      async loginAs(page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
        const res = await app.inject({ method: 'POST', url: '/api/app/login', payload: { mobile, user_pass: password } })
        const env = JSON.parse(res.body) as { code: number; data: LoginReply; msg: string }
        if (env.code !== 200) throw new Error(`login failed: ${env.msg}`)
        const u = env.data
        const keys: Record<string, string> = {
          vimotoken: 'vimo' + u.remember_token,
          qelCDTPid: String(u.id),
          qeuser_type: String(u.user_type ?? ''),
          distributor_grade: String(u.distributor_grade ?? ''),
          qeluser_name: String(u.user_name ?? ''),
          qeluser_nickname: String(u.user_nickname ?? ''),
          qeluser_phone: String(u.mobile ?? ''),
          qeluser_avatar: String(u.avatar ?? ''),
          qellast_login_ip: String(u.last_login_ip ?? ''),
          qellast_login_time: String(u.last_login_time ?? ''),
        }
        if (page.url() === 'about:blank') await page.goto(url + '/favicon-for-login')
        await page.evaluate((k) => {
          for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value)
        }, keys)
        return u
      },
    }
    await use(standIn)
    await app.close()
    expect(faults, 'replies of the stand-in that do not match their schema').toEqual([])
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  page: async ({ page }, use) => {
    // an error that escapes the application fails the test
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const flying = new Set<Request>()
    inFlight.set(page, flying)
    page.on('request', (r) => void flying.add(r))
    page.on('requestfinished', (r) => void flying.delete(r))
    page.on('requestfailed', (r) => void flying.delete(r))
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

/** Answers every matching request with the given envelope instead of the stand-in. */
export async function answer(page: Page, pattern: string | RegExp, envelope: unknown): Promise<void> {
  await page.route(pattern, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }))
}

/**
 * Holds matching requests until they are let through: `routes[n].continue()` lets one go on its
 * way; `release(n)` lets it through and resolves once its reply has arrived whole and the browser
 * has next been idle, so that the page has done what it does with the reply.
 */
export async function hold(page: Page, pattern: string | RegExp) {
  const held: Route[] = []
  await page.route(pattern, (route) => {
    held.push(route)
  })
  return {
    count: () => held.length,
    routes: held,
    async waitFor(n: number) {
      await expect.poll(() => held.length).toBeGreaterThanOrEqual(n)
    },
    async release(n: number) {
      const request = held[n].request()
      const finished = page.waitForEvent('requestfinished', (r) => r === request)
      await held[n].continue()
      await finished
      await browserIdle(page)
    },
  }
}

/** all requests the page sends to a service path, recorded in order */
export function recordRequests(page: Page, fragment: string) {
  const seen: { method: string; url: string; body: unknown; headers: Record<string, string> }[] = []
  page.on('request', (req) => {
    if (!req.url().includes(fragment)) return
    let body: unknown = undefined
    const raw = req.postData()
    if (raw) {
      try {
        body = JSON.parse(raw)
      } catch {
        body = raw
      }
    }
    seen.push({ method: req.method(), url: req.url(), body, headers: req.headers() })
  })
  return seen
}
