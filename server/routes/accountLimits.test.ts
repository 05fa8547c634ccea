/*
 * Drives the account service through injected HTTP requests to show how it bounds failed logins,
 * wrong SMS codes and codes sent, for one client address and for one number. Tests build an app of
 * their own into the shared `app`, which is closed after them; the address allowances live in that
 * app's memory, so they start empty. The password functions are wrapped in counting mocks that
 * still do the real work. Requests are sent one by one, then all at once, and lastly under a
 * shifted clock with a restart on the same database file.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { DEMO_PASSWORD, type Env } from '../testing'
import * as passwords from '../lib/passwords'

// counts the hashing done, so that a refusal can be shown to cost none
vi.mock('../lib/passwords', async (original) => {
  const actual = await original<typeof passwords>()
  return { ...actual, hashPassword: vi.fn(actual.hashPassword), verifyPassword: vi.fn(actual.verifyPassword) }
})
/**
 * Tests take a reading first and compare against it, so hashing done earlier does not matter.
 */
const hashed = () => vi.mocked(passwords.hashPassword).mock.calls.length + vi.mocked(passwords.verifyPassword).mock.calls.length
/**
 * Leaves hashPassword out, because a login for an unknown number may also hash a dummy password;
 * this way one checked login counts as one.
 */
const checked = () => vi.mocked(passwords.verifyPassword).mock.calls.length

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * Refusals also arrive with HTTP status 200 and carry their real code in the body, so callers look
 * at `code` in the returned envelope. `remoteAddress` is the address the limits count against.
 */
async function post(url: string, payload: object, remoteAddress = '127.0.0.1'): Promise<Env> {
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress })
  expect(res.statusCode).toBe(200)
  return res.json<Env>()
}

/**
 * Gives a different valid mobile number for each small i: numberOf(7) is "139" followed by
 * "10000007", eleven digits starting with 1.
 */
const numberOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`

describe('limits per client address', () => {
  it('spends no hashing on a wrong SMS code, and holds back an address after twenty of them', async () => {
    app = await buildApp({ devTools: true, demoPassword: DEMO_PASSWORD })
    const before = hashed()
    // Both routes draw on the same allowance of wrong codes. Registration needs a number without
    // an account and the reset needs one that has it, otherwise the request is refused before its
    // code is looked at.
    for (const [url, mobile] of [
      ['/api/app/register', numberOf(1)],
      ['/api/app/getpassword', '13800000002'],
    ]) {
      const env = await post(url, { mobile, sms_code: '000000', user_pass: 'secret99', checkPass: 'secret99', real_name: '陈小棋' })
      expect(env).toMatchObject({ code: 400, msg: '请先获取验证码' })
    }
    // Eighteen more wrong codes, i from 2 to 19, bring the total to the allowed twenty.
    for (let i = 2; i < 20; i++) {
      await post('/api/app/register', { mobile: numberOf(i), sms_code: '000000', user_pass: 'secret99', checkPass: 'secret99', real_name: '陈小棋' })
    }
    expect(hashed()).toBe(before)
    // The twenty-first request is refused before its body is read, after a pause of one second.
    // The wait may read 14 or 15 minutes because part of the window may have passed.
    const held = await post('/api/app/register', { mobile: numberOf(30), sms_code: '000000', user_pass: 'secret99', checkPass: 'secret99', real_name: '陈小棋' })
    expect(held).toMatchObject({ code: 429, data: {} })
    expect(held.msg).toMatch(/^验证码错误次数过多，请1[45]分钟后再试$/)
    // another address registers as usual
    const mobile = numberOf(31)
    expect(await post('/api/app/gsmscode', { mobile, sms_type: 'register' }, '10.0.0.9')).toMatchObject({ code: 200 })
    // This route exists only because the app was built with devTools on.
    const code = ((await app.inject({ method: 'GET', url: `/api/dev/sms/${mobile}` })).json<Env<{ code: string }>>()).data.code
    const reg = { mobile, sms_code: code, user_pass: 'secret99', checkPass: 'secret99', real_name: '陈小棋' }
    expect(await post('/api/app/register', reg, '10.0.0.9')).toMatchObject({ code: 200, msg: '注册成功' })
  })

  it('holds back an address that tries one password against many numbers, not the pupils elsewhere', async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD })
    for (let i = 0; i < 30; i++) {
      // Each number is tried just once, so what fills up is the address's allowance of thirty and
      // not a lock on one number.
      expect(await post('/api/app/login', { mobile: numberOf(i), user_pass: 'password1' })).toMatchObject({ code: 401 })
    }
    const before = hashed()
    // The password is right, yet the request is refused without hashing; the same login from
    // another address below goes through.
    const held = await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD })
    expect(held).toMatchObject({ code: 429, data: {} })
    expect(held.msg).toMatch(/^登录失败次数过多，请1[45]分钟后再试$/)
    expect(hashed()).toBe(before)
    expect(await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD }, '10.0.0.9')).toMatchObject({ code: 200 })
  })

  it('sends at most twenty SMS codes an hour to one address', async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD })
    // A new number each time keeps the wait between two codes for one number out of the count.
    for (let i = 0; i < 20; i++) expect(await post('/api/app/gsmscode', { mobile: numberOf(i), sms_type: 'register' })).toMatchObject({ code: 200 })
    const held = await post('/api/app/gsmscode', { mobile: numberOf(20), sms_type: 'register' })
    expect(held).toMatchObject({ code: 429 })
    expect(held.msg).toMatch(/^验证码发送过于频繁，请\d+分钟后再试$/)
    // The refused request issued no code, so this number has no wait of its own and another
    // address can ask for it straight away.
    expect(await post('/api/app/gsmscode', { mobile: numberOf(20), sms_type: 'register' }, '10.0.0.9')).toMatchObject({ code: 200 })
  })
})

describe('attempts sent all at once', () => {
  it('checks at most ten of twenty wrong passwords for one number, and refuses the right one after them', async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD })
    const before = checked()
    // All twenty are started before any answer is awaited. The handler records a failure before it
    // verifies the password, which is what keeps later attempts from slipping past the count.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('/api/app/login', { mobile: '13800000001', user_pass: 'guess123' })))
    expect(checked() - before).toBeLessThanOrEqual(10)
    // A refused attempt never reaches verifyPassword, so the 401 answers must match the passwords
    // checked.
    expect(answers.filter((a) => a.code === 401)).toHaveLength(checked() - before)
    expect(answers.filter((a) => a.code === 429).length).toBeGreaterThanOrEqual(10)
    // Refused attempts are given back to the address, so at most ten of its thirty are spent; it
    // is the number's lock that answers here.
    const right = await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD })
    expect(right).toMatchObject({ code: 429 })
    expect(right.msg).toMatch(/^登录失败次数过多，请1[45]分钟后再试$/)
  })

  it('checks at most thirty of two hundred numbers tried at once from one address', async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD })
    const before = checked()
    // Many of these can pass the onRequest check before a failure is counted; the allowance taken
    // at the start of the handler sets the bound. At most 30 are checked, so at least 170 are
    // refused.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => post('/api/app/login', { mobile: numberOf(i), user_pass: 'password1' })))
    expect(checked() - before).toBeLessThanOrEqual(30)
    expect(answers.filter((a) => a.code === 429).length).toBeGreaterThanOrEqual(170)
  })

  it('sends at most twenty SMS codes to one address when they are asked for all at once', async () => {
    app = await buildApp({ demoPassword: DEMO_PASSWORD })
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => post('/api/app/gsmscode', { mobile: numberOf(i), sms_type: 'register' })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(20)
  })
})

describe('a clock stepped back a day and forward again', () => {
  afterEach(() => void vi.useRealTimers())

  it('holds no lock and no wait for a code longer than its window, in the running service and after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-clock-'))
    // Runs after the afterEach hooks, so the app has let go of the database file before the
    // directory is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbFile = join(dir, 'clock.db')
    app = await buildApp({ dbFile, demoPassword: DEMO_PASSWORD })
    const mobile = numberOf(7)
    expect(await post('/api/app/gsmscode', { mobile, sms_type: 'register' })).toMatchObject({ code: 200 })
    for (let i = 0; i < 10; i++) await post('/api/app/login', { mobile: '13800000001', user_pass: 'guess123' }, '10.0.0.5')

    /** the waits the service answers now, in seconds */
    const waits = async () => {
      const sms = await post('/api/app/gsmscode', { mobile, sms_type: 'register' })
      const login = await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD }, '10.0.0.5')
      // No match counts as a wait of 0. The probe then really issued a code, or logged in and
      // cleared the failures, so it can change what the next one finds.
      const seconds = Number(/请(\d+)秒后再试/.exec(sms.msg)?.[1] ?? 0)
      const minutes = Number(/请(\d+)分钟后再试/.exec(login.msg)?.[1] ?? 0)
      return { seconds, minutes }
    }
    const dayMs = 24 * 3600_000
    const realNow = Date.now()
    // With the clock a day back, the stored times lie in the future; a plain subtraction would
    // give a lock of about 1455 minutes instead of 15. Step 0 then returns to the real time.
    for (const step of [-dayMs, 0]) {
      // Only Date is faked and it stands still; real timers keep running, so pauses in the service
      // still end.
      vi.useFakeTimers({ toFake: ['Date'], now: realNow + step })
      const running = await waits()
      expect(running.seconds).toBeLessThanOrEqual(60)
      expect(running.minutes).toBeLessThanOrEqual(15)
      // started again on the same data, with the clock where it now stands
      await app.close()
      // Goes into the shared `app` so that afterEach closes this one. Its in-memory allowances are
      // empty, leaving what the database kept.
      app = await buildApp({ dbFile, demoPassword: DEMO_PASSWORD })
      const restarted = await waits()
      expect(restarted.seconds).toBeLessThanOrEqual(60)
      expect(restarted.minutes).toBeLessThanOrEqual(15)
    }
  })
})
