/**
 * What the service's own tests share: an app for a test file with demo users logged in, calls that
 * expect HTTP 200 and read the envelope, and a log that keeps its lines.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app'

export const DEMO_PASSWORD = 'qinghe123'

/** the demo users' mobile numbers by id */
export const DEMO_MOBILES = { 1: '13800000001', 2: '13800000002', 3: '13800000003' } as const
export type DemoUser = keyof typeof DEMO_MOBILES

export interface Env<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** calls the app; every reply, refusals included, comes with HTTP 200 */
export async function callApp<T = unknown>(
  app: FastifyInstance,
  method: Method,
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
): Promise<Env<T>> {
  const res = await app.inject({ method, url, headers, payload })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Env<T>
}

/** logs in through the service */
export function logIn(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<Env<{ remember_token: string }>> {
  return callApp(app, 'POST', '/api/app/login', {}, { mobile, user_pass: password })
}

/** the "vimotoken" header of a session */
export const tokenOf = (login: Env<{ remember_token: string }>) => 'vimo' + login.data.remember_token

/** a log stream that keeps each line it is given in `lines` */
export function logInto(lines: string[]): Writable {
  return new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      done()
    },
  })
}

export interface TestService {
  /** built before the file's tests, closed after them */
  readonly app: FastifyInstance
  /** the "vimotoken" header of each logged-in user, by id; a test may add its own */
  readonly tokens: Record<number, string>
  /** calls as the user `user` (by the token kept for them), or as a visitor without one */
  call<T = unknown>(this: void, method: Method, url: string, user?: number, payload?: object): Promise<Env<T>>
}

/**
 * One app for a test file, built with the demo password and `options`, with `users` logged in. Each
 * test fails on a reply that does not match its route's reply schema.
 */
export function serviceForTests(options: AppOptions = {}, users: readonly DemoUser[] = []): TestService {
  let app: FastifyInstance | undefined
  const tokens: Record<number, string> = {}
  const faults: string[] = []
  const service: TestService = {
    get app() {
      if (!app) throw new Error('the app is built before the tests run')
      return app
    },
    tokens,
    call: (method, url, user, payload) => callApp(service.app, method, url, user ? { vimotoken: tokens[user] } : {}, payload),
  }
  beforeAll(async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD, checkReplies: (fault) => void faults.push(fault), ...options })
    for (const id of users) tokens[id] = tokenOf(await logIn(app, DEMO_MOBILES[id]))
  })
  afterEach(() => {
    const found = faults.splice(0)
    expect(found, 'replies that do not match their schema').toEqual([])
  })
  afterAll(() => app?.close())
  return service
}
