/*
 * Runs registration, password reset and login end to end against an app built anew by start(),
 * which has to come first because the helpers use the shared app variable. A typical test asks for
 * an SMS code over the API, reads it back through the developer route, and submits it with a form
 * body. Where time or earlier failures matter, rows in the app's database are changed directly
 * instead of waiting. Outcomes are judged by the envelope's code and message, and often by what is
 * left in the tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, LOG_REDACT } from '../app'
import { callApp, DEMO_PASSWORD, logInto, type Env } from '../testing'
import { FAILURE_WINDOW_MS, MAX_FAILURES } from '../lib/loginThrottle'
import { MAX_TRIES } from '../lib/smsCodes'
import { hashToken } from '../lib/auth'

const NEW_NUMBER = '13912345678'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

async function start(opts: { devTools?: boolean; logs?: string[] } = {}) {
  app = await buildApp({
    devTools: opts.devTools ?? true,
    demoPassword: DEMO_PASSWORD,
    logger: opts.logs ? { level: 'trace', stream: logInto(opts.logs), redact: LOG_REDACT } : false,
  })
  return app
}

const post = <T = Record<string, unknown>>(url: string, payload: object, headers: Record<string, string> = {}) =>
  callApp<T>(app, 'POST', url, headers, payload)

async function smsCode(mobile: string): Promise<string> {
  // The table holds only a hash, so the plain code comes from the developer route, which exists
  // only when the app was started with devTools on.
  const res = await app.inject({ method: 'GET', url: `/api/dev/sms/${mobile}` })
  return (res.json<Env<{ code: string }>>()).data.code
}

/** lets the resend interval pass for a number */
function age(mobile: string, ms: number) {
  // Both times move back together, so the code grows older as a whole: 61_000 gets past the
  // one-minute resend interval and also takes 61 seconds off its remaining life.
  app.services.db.prepare('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = expires_at - ? WHERE mobile = ?').run(ms, ms, mobile)
}

/**
 * A body that is valid except for its empty code; over is spread last, so a test's own values win.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  mobile: NEW_NUMBER,
  sms_code: '',
  user_pass: 'secret99',
  checkPass: 'secret99',
  real_name: '陈小棋',
  device_id: 1700000000000,
  device_type: 2,
  ...over,
})

const TEN_FIELDS = [
  'id',
  'remember_token',
  'user_type',
  'distributor_grade',
  'user_name',
  'user_nickname',
  'mobile',
  'avatar',
  'last_login_ip',
  'last_login_time',
]

describe('SMS codes', () => {
  it('sends a six-digit code and refuses a second one within a minute', async () => {
    await start()
    expect(await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })).toMatchObject({ code: 200 })
    expect(await smsCode(NEW_NUMBER)).toMatch(/^\d{6}$/)
    const again = await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    expect(again.code).not.toBe(200)
    expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // One second more than the minute, so the interval is over without waiting for it.
    age(NEW_NUMBER, 61_000)
    expect((await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })).code).toBe(200)
  })

  it.each([
    ['a landline', { mobile: '0755-12345678', sms_type: 'register' }, '请输入正确的手机号码'],
    ['ten digits', { mobile: '1381234567', sms_type: 'register' }, '请输入正确的手机号码'],
    ['an unknown purpose', { mobile: NEW_NUMBER, sms_type: 'login' }, '验证码类型有误'],
    ['registering a taken number', { mobile: '13800000001', sms_type: 'register' }, '该手机号码已注册，请直接登录'],
    ['resetting an unknown number', { mobile: NEW_NUMBER, sms_type: 'getpassword' }, '该手机号码尚未注册'],
  ])('refuses %s', async (_name, body, msg) => {
    await start()
    const env = await post('/api/app/gsmscode', { ...body, type: 1 })
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(msg)
    // A refused request must leave no row behind, or the number would appear to have a code.
    expect(app.services.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0)
  })

  it('stores only a hash of the code', async () => {
    await start()
    await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const code = await smsCode(NEW_NUMBER)
    const row = app.services.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    // The whole row is searched, so the plain code may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('has no read-back path without the developer tools', async () => {
    await start({ devTools: false })
    // A code is asked for first, so that the 404 below comes from the absent route and not from a
    // number without a code.
    await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const res = await app.inject({ method: 'GET', url: `/api/dev/sms/${NEW_NUMBER}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ msg: '接口不存在' })
  })
})

describe('registration', () => {
  it('creates the account with the code and replies the ten-field record with a working token', async () => {
    await start()
    await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const code = await smsCode(NEW_NUMBER)
    const env = await post<Record<string, unknown>>(
      '/api/app/register',
      registration({ sms_code: code, invite_code: 'QH2024', inviter: '2' }),
    )
    expect(env.code).toBe(200)
    // Sorting both sides ignores the order of the keys but still fails on a missing or an
    // additional one, such as a password hash.
    expect(Object.keys(env.data).sort()).toEqual([...TEN_FIELDS].sort())
    expect(env.data).toMatchObject({ mobile: NEW_NUMBER, user_nickname: '陈小棋' })
    const row = app.services.db.prepare('SELECT invite_code, inviter, password_hash FROM users WHERE mobile = ?').get(NEW_NUMBER) as Record<string, string>
    expect(row).toMatchObject({ invite_code: 'QH2024', inviter: '2' })
    expect(row.password_hash).not.toContain('secret99')
    // the new password logs in, and the same code cannot register twice
    expect((await post('/api/app/login', { mobile: NEW_NUMBER, user_pass: 'secret99' })).code).toBe(200)
    // With the account still there, the second attempt would be refused as a taken number and
    // would say nothing about the code.
    app.services.db.prepare('DELETE FROM users WHERE mobile = ?').run(NEW_NUMBER)
    expect((await post('/api/app/register', registration({ sms_code: code }))).msg).toBe('请先获取验证码')
  })

  it.each([
    ['no code asked for', {}, '请先获取验证码'],
    ['a wrong code', { sms_code: 'WRONG' }, '验证码错误'],
    ['passwords that differ', { checkPass: 'other99' }, '两次输入密码不一致'],
    ['a short password', { user_pass: '12345', checkPass: '12345' }, '密码至少6位'],
    ['no name', { real_name: '  ' }, '请输入真实姓名'],
    ['a taken number', { mobile: '13800000002' }, '该手机号码已注册，请直接登录'],
    ['a landline', { mobile: '0755-12345678' }, '请输入正确的手机号码'],
  ])('refuses %s', async (name, over, msg) => {
    await start()
    // The other cases start from a real code, so only the field overridden in the table can cause
    // the refusal.
    if (name !== 'no code asked for') await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const code = name === 'no code asked for' ? '123456' : await smsCode(NEW_NUMBER)
    // The overrides come after the real code, which is how 'WRONG' replaces it. In the cases that
    // change the mobile, the code belongs to another number, yet the expected message is about the
    // mobile, so that check has to come before the code check.
    const env = await post('/api/app/register', registration({ sms_code: code, ...over }))
    expect(env).toMatchObject({ msg })
    expect(env.code).not.toBe(200)
    // The three demo accounts and nobody else: a refusal creates no user.
    expect(app.services.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3)
  })

  it('spends a code after too many wrong tries, and refuses an expired one', async () => {
    await start()
    await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const code = await smsCode(NEW_NUMBER)
    // The real code is random and might be 000000 itself, in which case the other value is used.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < MAX_TRIES; i++) msgs.push((await post('/api/app/register', registration({ sms_code: wrong }))).msg)
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取')
    // The right code is refused as well, since the tries are used up and only a new code helps.
    expect((await post('/api/app/register', registration({ sms_code: code }))).msg).toBe('验证码错误次数过多，请重新获取')

    age(NEW_NUMBER, 61_000)
    await post('/api/app/gsmscode', { mobile: NEW_NUMBER, sms_type: 'register', type: 1 })
    const fresh = await smsCode(NEW_NUMBER)
    // Taking five minutes off the expiry time puts it in the past for a code that lives five
    // minutes.
    age(NEW_NUMBER, 5 * 60_000)
    expect((await post('/api/app/register', registration({ sms_code: fresh }))).msg).toBe('验证码已过期，请重新获取')
  })

  it('does not take a password-reset code for a registration', async () => {
    await start()
    await post('/api/app/gsmscode', { mobile: '13800000003', sms_type: 'getpassword', type: 1 })
    const code = await smsCode('13800000003')
    // Frees the number, so that the refusal comes from the purpose of the code and not from a
    // taken number.
    app.services.db.prepare('DELETE FROM users WHERE mobile = ?').run('13800000003')
    expect((await post('/api/app/register', registration({ mobile: '13800000003', sms_code: code }))).msg).toBe('请先获取验证码')
  })
})

describe('password reset', () => {
  it('sets the new password, ends the old sessions, and checks that the two agree', async () => {
    await start()
    // Opens a session before the reset, so that there is a token for the reset to end.
    const old = await post<{ remember_token: string }>('/api/app/login', { mobile: '13800000002', user_pass: DEMO_PASSWORD })
    await post('/api/app/gsmscode', { mobile: '13800000002', sms_type: 'getpassword', type: 1 })
    const code = await smsCode('13800000002')
    const body = { mobile: '13800000002', sms_code: code, user_pass: 'newpass1', checkPass: 'newpass2' }
    expect((await post('/api/app/getpassword', body)).msg).toBe('两次输入密码不一致')
    // The same code is sent again and accepted, so the mismatch above did not spend it.
    expect(await post('/api/app/getpassword', { ...body, checkPass: 'newpass1' })).toMatchObject({ code: 200, msg: '密码重置成功' })
    expect((await post('/api/app/login', { mobile: '13800000002', user_pass: DEMO_PASSWORD })).code).not.toBe(200)
    expect((await post('/api/app/login', { mobile: '13800000002', user_pass: 'newpass1' })).code).toBe(200)
    // the token issued before the reset is gone; only the one of the new login is left
    const hashes = app.services.db.prepare('SELECT token_hash FROM tokens WHERE user_id = 2').pluck().all()
    // The login with the old password failed and issued nothing, which leaves one row for user 2.
    expect(hashes).toHaveLength(1)
    expect(hashes).not.toContain(hashToken(old.data.remember_token))
  })

  it.each([
    ['no code', { sms_code: '' }, '请输入验证码'],
    ['a wrong code', { sms_code: 'x' }, '验证码错误'],
    ['no password', { user_pass: '', checkPass: '' }, '请输入密码'],
    ['no number', { mobile: '' }, '请输入手机号码'],
  ])('refuses %s', async (_name, over, msg) => {
    await start()
    await post('/api/app/gsmscode', { mobile: '13800000002', sms_type: 'getpassword', type: 1 })
    const env = await post('/api/app/getpassword', { mobile: '13800000002', sms_code: await smsCode('13800000002'), user_pass: 'newpass1', checkPass: 'newpass1', ...over })
    expect(env).toMatchObject({ msg })
    // The old password still works, so the refused reset changed nothing.
    expect((await post('/api/app/login', { mobile: '13800000002', user_pass: DEMO_PASSWORD })).code).toBe(200)
  })
})

describe('login', () => {
  it('gives the same message for an unknown number and a wrong password', async () => {
    await start()
    const unknown = await post('/api/app/login', { mobile: NEW_NUMBER, user_pass: DEMO_PASSWORD })
    const wrong = await post('/api/app/login', { mobile: '13800000001', user_pass: 'nope' })
    // The whole envelopes are compared, code and data included, so a reply does not reveal whether
    // a number is registered.
    expect(unknown).toEqual(wrong)
    expect(wrong).toMatchObject({ msg: '手机号码或密码错误' })
  })

  it('locks a number after ten failures within fifteen minutes, the right password included', async () => {
    await start()
    const db = app.services.db
    const now = Date.now()
    // The address has to be the one injected requests come from by default, because failures count
    // for a number and an address together.
    const fail = db.prepare("INSERT INTO login_failures (mobile, address, at) VALUES (?, '127.0.0.1', ?)")
    // Nine rows a minute old, one short of the limit, so the typed failure below is the one that
    // locks.
    for (let i = 0; i < MAX_FAILURES - 1; i++) fail.run('13800000001', now - 60_000)
    // the tenth failure, typed
    expect((await post('/api/app/login', { mobile: '13800000001', user_pass: 'nope' })).msg).toBe('手机号码或密码错误')
    const locked = await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD })
    expect(locked.code).not.toBe(200)
    expect(locked.msg).toMatch(/^登录失败次数过多，请1[45]分钟后再试$/)
    // other numbers are not affected, nor the same number from an address that has not been failing
    expect((await post('/api/app/login', { mobile: '13800000002', user_pass: DEMO_PASSWORD })).code).toBe(200)
    // The post helper takes no client address, so this request is injected directly.
    const elsewhere = await app.inject({ method: 'POST', url: '/api/app/login', remoteAddress: '10.1.2.3', payload: { mobile: '13800000001', user_pass: DEMO_PASSWORD } })
    expect(elsewhere.json()).toMatchObject({ code: 200 })
    // the lock ends fifteen minutes after the last failure, and a login clears the count
    db.prepare('UPDATE login_failures SET at = at - ?').run(FAILURE_WINDOW_MS + 1000)
    expect((await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD })).code).toBe(200)
    expect(db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ?').pluck().get('13800000001')).toBe(0)
  })

  it('does not lock for ten failures spread over more than the window', async () => {
    await start()
    const now = Date.now()
    const fail = app.services.db.prepare("INSERT INTO login_failures (mobile, address, at) VALUES (?, '127.0.0.1', ?)")
    // The failures are 0, 2, 4 and so on up to 18 minutes old. Those at 16 and 18 lie outside the
    // fifteen minutes, which leaves eight, below the limit of ten.
    for (let i = 0; i < MAX_FAILURES; i++) fail.run('13800000001', now - i * 2 * 60_000)
    expect((await post('/api/app/login', { mobile: '13800000001', user_pass: DEMO_PASSWORD })).code).toBe(200)
  })

  it('refuses a malformed body with a Chinese envelope', async () => {
    await start()
    // The mobile is a number instead of a string and the password is absent; only the start of the
    // message is checked, so the detail after it may vary.
    const env = await post('/api/app/login', { mobile: 13800000001 })
    expect(env.code).not.toBe(200)
    expect(env.msg).toMatch(/^请求参数有误/)
  })
})
