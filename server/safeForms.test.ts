// @vitest-environment node
/**
 * The small things an ordinary web service gets right: personal replies kept by no cache, text
 * taken in one well-formed form, names and addresses that show what they say, lengths counted in
 * characters, a bound on a user's live sessions, one sign-up a day per number, and the addresses the
 * service hands out never taken from whatever Host a request names.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, logIn, serviceForTests, tokenOf, type Env } from './testing'

/**
 * One service, with its one database, serves every test below, so rows, sessions and request
 * counts left by one test are still there for the next.
 */
const service = serviceForTests({}, [3])
const { call } = service

describe('replies', () => {
  it('keeps no personal reply in any cache, and lets the pictures be kept', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/app/showone/id=3', headers: { vimotoken: service.tokens[3] } })
    expect(res.json<Env>().code).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    // The cover is asked for without a token, so its caching for an hour is checked on a reply
    // that belongs to no user.
    const cover = await service.app.inject({ method: 'GET', url: '/media/covers/3.svg' })
    expect(cover.headers['cache-control']).toBe('public, max-age=3600')
  })
})

describe('text', () => {
  // `fields` is spread last, so a case can replace the default real name; otherwise that name
  // stays valid and only the field under test can be refused.
  const profile = (fields: object) => call('PUT', '/api/app/pcUpdateInfo', 3, { real_name: '陈小棋', ...fields })
  const stored = () => service.app.services.db.prepare('SELECT user_nickname, real_name, address FROM users WHERE id = 3').get()

  it('refuses half a character, and keeps every text in one form', async () => {
    // A high surrogate alone, a low one between letters, and a whole character followed by a high
    // one with no partner.
    for (const broken of ['\ud800', 'a\udc00b', '棋\ud83d']) {
      expect(await profile({ user_nickname: broken })).toEqual({ code: 422, msg: '提交的内容含有无法识别的字符', data: {} })
    }
    // "é" typed as e and a combining accent is kept as the one character
    expect((await profile({ user_nickname: 'Ame\u0301lie' })).code).toBe(200)
    // Read from the table, not from the reply: e plus U+0301 must have been stored as the single
    // U+00E9.
    expect(stored()).toMatchObject({ user_nickname: 'Am\u00e9lie' })
  })

  it.each([
    ['a right-to-left override in a name', { real_name: '陈\u202e棋小' }, '真实姓名含有不允许的控制字符'],
    ['a direction mark in an address', { address: '成都市\u2067武侯区' }, '家庭住址含有不允许的控制字符'],
    ['a name of invisible characters only', { real_name: '\u200b\u3164\u2800\u00a0' }, '请输入真实姓名'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The message tells the cases apart: direction marks are named as control characters, while a
    // name with nothing visible is answered as a missing one.
    expect(await profile(fields)).toMatchObject({ code: 422, msg })
  })

  it('counts a length in characters, one for a character outside the basic plane', async () => {
    // This character takes two UTF-16 units, so 30 of them have a `length` of 60; a limit on
    // `length` would refuse them.
    expect((await profile({ user_nickname: '𠀋'.repeat(30) })).code).toBe(200)
    expect(await profile({ user_nickname: '𠀋'.repeat(31) })).toMatchObject({ code: 422, msg: '昵称不能超过30个字' })
  })

  it('refuses a receiver of invisible characters on a delivery address', async () => {
    const env = await call('POST', '/api/app/address', 3, {
      user_name: '\u200b\u200b',
      mobile: '13800000003',
      region_lv1: 510000,
      region_lv2: 510100,
      region_lv3: 510107,
      consignee: '天府大道北段1700号',
    })
    expect(env).toMatchObject({ code: 422, msg: '请填写收货人姓名' })
  })
})

describe('sessions', () => {
  it('keeps the ten newest sessions of a user alive, and ends the older ones', async () => {
    const tokens: string[] = []
    // Each login is awaited before the next, so the array runs from oldest to newest.
    for (let i = 0; i < 12; i++) tokens.push(tokenOf(await logIn(service.app, DEMO_MOBILES[2])))
    const live = async (token: string) =>
      (await service.app.inject({ method: 'GET', url: '/api/app/shop_cart/count', headers: { vimotoken: token } })).json<Env>().code
    // `Promise.all` keeps that order: of 12 sessions the first 12 - 10 = 2 must answer 401.
    expect(await Promise.all(tokens.map(live))).toEqual([401, 401, ...Array<number>(10).fill(200)])
  })
})

describe('sign-ups', () => {
  it('keeps one sign-up a day per number and form, answering the second as the first', async () => {
    const trial = { mobile: '13911112222', title: '陈小棋', course_type: '围棋', type: '1V1' }
    expect(await call('POST', '/freetrail', undefined, trial)).toMatchObject({ code: 200, msg: '申请成功' })
    // Only the title differs, so the stored title shows which of the two was kept.
    expect(await call('POST', '/freetrail', undefined, { ...trial, title: '陈小弈' })).toMatchObject({ code: 200, msg: '申请成功' })
    const kept = service.app.services.db.prepare("SELECT title FROM leads WHERE mobile = '13911112222'").pluck().all()
    expect(kept).toEqual(['陈小棋'])
  })

  it('takes a few tens of sign-ups an hour from one address', async () => {
    // Each call uses a new number, 13911113000 upwards, so the daily limit per number stays out of
    // play; the separate address keeps other tests' sign-ups out of this count.
    const post = (i: number) =>
      service.app.inject({
        method: 'POST',
        url: '/freetrail',
        remoteAddress: '10.9.9.9',
        payload: { mobile: `1391111${String(3000 + i)}`, title: '陈小棋', course_type: '围棋', type: '1V1' },
      })
    for (let i = 0; i < 30; i++) expect((await post(i)).json<Env>().code).toBe(200)
    const held = (await post(30)).json<Env>()
    expect(held.code).toBe(429)
    // The minutes left depend on the clock, so any number is accepted.
    expect(held.msg).toMatch(/^提交过于频繁，请\d+分钟后再试$/)
  })
})

describe('addresses handed out', () => {
  // Needs an order of user 2 with `pay_states` 1 in the test data; `host` goes only with the
  // payment request, not the login.
  const payLink = async (host: string) => {
    const unpaid = service.app.services.db.prepare('SELECT order_number FROM orders WHERE user_id = 2 AND pay_states = 1').pluck().get()
    const token = tokenOf(await logIn(service.app, DEMO_MOBILES[2]))
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/order/alipay',
      headers: { vimotoken: token, host },
      payload: { order_number: unpaid, tag_type: 1 },
    })
    return new URL(res.json<Env<{ response: string }>>().data.response).origin
  }

  it('begins them with the address the request was made to when it names this machine', async () => {
    // `origin` drops port 80, the default for http.
    expect(await payLink('localhost:80')).toBe('http://localhost')
  })

  it('never begins them with a foreign site that a request names as its Host', async () => {
    const origin = await payLink('pay.attacker.example')
    // Only the absence of the foreign name is checked, not which address is used instead.
    expect(origin).not.toContain('attacker')
  })
})
