/**
 * What the service hands out: payment links and the WeChat code picture, WeChat identities, classroom
 * and lesson passes, play tokens, login tokens and SMS codes. They outlive a restart of the service,
 * and none of them ever reaches a log line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app'
import { loggerSettings } from './lib/logging'
import { callApp, DEMO_MOBILES, DEMO_PASSWORD, logIn, logInto, tokenOf, type Env } from './testing'

/**
 * Every app that `start` builds is listed here, so a test that fails halfway still has its apps
 * closed.
 */
const apps: FastifyInstance[] = []
// `splice(0)` empties the list as it hands it over, so the next test starts with none. An app that
// a test closed itself, such as `before`, gets a second `close()` here.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * The caller's options are spread last, so they win over the two defaults.
 */
async function start(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ demoPassword: DEMO_PASSWORD, devTools: true, ...options })
  apps.push(app)
  return app
}

const pathOf = (address: string) => new URL(address, 'http://localhost').pathname + new URL(address, 'http://localhost').search
const get = (app: FastifyInstance, address: string) => app.inject({ method: 'GET', url: pathOf(address) })

/** every kind of link and pass the service hands out, for the pupils who own what they open */
async function handOut(app: FastifyInstance) {
  // Ids are looked up in the database rather than written into the requests, so only the user and
  // course numbers in the queries tie this to the demo data.
  const db = app.services.db
  const xiaoming = tokenOf(await logIn(app, DEMO_MOBILES[1]))
  const tiantian = tokenOf(await logIn(app, DEMO_MOBILES[2]))
  const call = <T>(method: 'GET' | 'POST', url: string, token: string, body?: object) => callApp<T>(app, method, url, { vimotoken: token }, body)

  // The order belongs to user 2, so the payment calls below carry the token of `tiantian`. The
  // same unpaid order serves both ways of paying.
  const unpaid = db.prepare('SELECT order_number FROM orders WHERE user_id = 2 AND pay_states = 1').pluck().get() as string
  const wx = await call<{ response: { code_url: string } }>('POST', '/api/order/wxpay', tiantian, { tag_type: 1, order_number: unpaid })
  const ali = await call<{ response: string }>('POST', '/api/order/alipay', tiantian, { tag_type: 1, order_number: unpaid })

  // The return address must have this site's origin or the authorisation page refuses it. Port 80
  // is the default for http, so it does not count as a different origin.
  const back = `http://localhost:80/#/pay/${unpaid}`
  const auth = await app.inject({
    method: 'GET',
    url: `/sandbox/wechat/connect/oauth2/authorize?appid=wx0000000000sandbox&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_base&state=123`,
  })
  // The redirect is read, not followed. The code stands in the query ahead of the fragment, as in
  // `/?code=...&state=123#/pay/...`, which is why `searchParams` finds it.
  const wechatCode = new URL(auth.headers.location as string).searchParams.get('code') as string
  const openid = (await callApp<{ openid: string }>(app, 'POST', '/api/order/getOpenid', {}, { code: wechatCode })).data.openid

  const liveChapter = db.prepare('SELECT id FROM chapters WHERE course_id = 2 ORDER BY sort LIMIT 1').pluck().get() as number
  const room = await call<{ chapterInfo: { web_url: string } }>('GET', `/api/app/getPcRoomCode/chapter_id=${liveChapter}`, xiaoming)
  // One list holds both replay and live class addresses; the first of each is picked by its path
  // below.
  const lessons = (await call<{ data: { live_url: string }[] }>('GET', '/api/app/myalleeoclass', xiaoming)).data.data
  const recorded = db.prepare('SELECT id FROM chapters WHERE course_id = 5 ORDER BY sort LIMIT 1').pluck().get() as number
  const play = (await call<{ list: { video_id: string; token: string } }>('GET', `/api/app/getPcPlayToken/id=${recorded}`, xiaoming)).data.list

  return {
    tiantian,
    unpaid,
    openid,
    wechatCode,
    codeUrl: wx.data.response.code_url,
    alipayPage: ali.data.response,
    classroom: room.data.chapterInfo.web_url,
    replay: lessons.find((l) => l.live_url.includes('/sandbox/replay'))?.live_url as string,
    liveclass: lessons.find((l) => l.live_url.includes('/sandbox/liveclass'))?.live_url as string,
    media: `/sandbox/vendor/qinghe/media/${play.video_id}?token=${encodeURIComponent(play.token)}`,
    playToken: play.token,
  }
}

describe('a restart', () => {
  it('keeps the signing secrets in the data folder, readable by the service only, and every link keeps working', async () => {
    // A new, empty folder makes the first start create the secrets, and the second start can only
    // find what the first one left there.
    const dataDir = mkdtempSync(join(tmpdir(), 'qh-restart-'))
    const dbFile = join(dataDir, 'qinghe.db')
    const before = await start({ dbFile })
    const handed = await handOut(before)
    // Closed before the second start, so that nothing held in the first app's memory can help the
    // links pass.
    await before.close()
    // The mask strips the file type bits: a regular file with these permissions has the mode
    // 0o100600.
    expect(statSync(join(dataDir, 'signing-keys.json')).mode & 0o777).toBe(0o600)

    const after = await start({ dbFile })
    for (const page of [handed.codeUrl, handed.alipayPage]) {
      const res = await get(after, page)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('确认支付')
    }
    // The payment address has a query of its own, so it is encoded to travel whole as one
    // parameter.
    expect((await get(after, `/api/twocode?code_url=${encodeURIComponent(handed.codeUrl)}`)).headers['content-type']).toBe('image/png')
    // The identity is kept in no list: it is recognised by computing its signature again, which
    // takes the same secret as before the restart.
    const inApp = await callApp(after, 'POST', '/api/order/wxpay', { vimotoken: handed.tiantian }, { tag_type: 7, order_number: handed.unpaid, openid: handed.openid })
    expect(inApp.code).toBe(200)
    for (const [page, text] of [
      [handed.classroom, '直播教室'],
      [handed.liveclass, '直播教室'],
      [handed.replay, '直播回放'],
    ]) {
      const res = await get(after, page)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(text)
    }
    // Asking for the first byte alone is enough: an accepted token gives 206 with a length of 1,
    // while a refused one gives 403 before the file is read.
    const video = await after.inject({ method: 'GET', url: handed.media, headers: { range: 'bytes=0-0' } })
    expect(video.statusCode).toBe(206)
  })

  it('drops expired login tokens as new ones are issued', async () => {
    const app = await start()
    const db = app.services.db
    // An expiry of 1 ms after the epoch is long past at any real clock time.
    db.prepare("INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (1, 'old', 0, 1)").run()
    // The login is what issues a new token; the stale row has to go as part of it.
    await logIn(app, DEMO_MOBILES[3])
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE expires_at <= ?').pluck().get(Date.now())).toBe(0)
  })
})

describe('the log', () => {
  it('never shows a password, SMS code, token, payment reference, WeChat code or identity, pass or play token', async () => {
    const lines: string[] = []
    // the settings the service starts with, at its most talkative level
    const app = await start({ logger: { ...loggerSettings('trace'), stream: logInto(lines) } })
    const newNumber = '13912345678'
    await callApp(app, 'POST', '/api/app/gsmscode', {}, { mobile: newNumber, sms_type: 'register' })
    // The code is picked up through the development route, since the test has no phone to receive
    // it.
    const smsCode = ((await app.inject({ method: 'GET', url: `/api/dev/sms/${newNumber}` })).json<Env<{ code: string }>>()).data.code
    const registered = await callApp<{ remember_token: string }>(app, 'POST', '/api/app/register', {}, {
      mobile: newNumber,
      sms_code: smsCode,
      user_pass: 'secret99',
      checkPass: 'secret99',
      real_name: '陈小棋',
    })
    // A failed login is included because a rejected password could reach the log by another path
    // than an accepted one.
    await logIn(app, newNumber, 'wrong-password')
    const handed = await handOut(app)
    // each address is opened as the payer's browser or the player would open it
    for (const page of [handed.codeUrl, handed.alipayPage, handed.classroom, handed.liveclass, handed.replay, handed.media]) await get(app, page)
    await get(app, `/api/twocode?code_url=${encodeURIComponent(handed.codeUrl)}`)
    // Stands for the payer's browser arriving back from the authorisation page with the code in
    // its address.
    await app.inject({ method: 'GET', url: `/?code=${handed.wechatCode}&state=123` })
    await callApp(app, 'POST', '/api/order/wxpay', { vimotoken: handed.tiantian }, { tag_type: 7, order_number: handed.unpaid, openid: handed.openid })

    const text = lines.join('')
    // These three lines prove that the requests were logged at all; with an empty log the search
    // for leaks below would pass without testing anything.
    expect(text).toContain('/sandbox/pay/wechat?ref=[redacted]')
    expect(text).toContain('/sandbox/classroom')
    expect(text).toContain('/sandbox/vendor/')
    const refOf = (address: string) => new URL(address, 'http://localhost').searchParams.get('ref') as string
    const roomOf = (address: string) => new URL(address).searchParams.get('room') as string
    // The keys are what a failure prints, so it names the kind that leaked without printing the
    // secret itself.
    const secrets = {
      password: 'secret99',
      wrongPassword: 'wrong-password',
      smsCode,
      loginToken: registered.data.remember_token,
      otherLoginToken: handed.tiantian.slice(4),
      wechatPayRef: refOf(handed.codeUrl),
      alipayRef: refOf(handed.alipayPage),
      wechatCode: handed.wechatCode,
      openid: handed.openid,
      classroomPass: roomOf(handed.classroom),
      lessonPass: roomOf(handed.liveclass),
      replayPass: roomOf(handed.replay),
      playToken: handed.playToken,
    }
    // A value that was never handed out cannot slip through: null makes `split` throw, and an
    // empty string is found in any text.
    const leaked = Object.entries(secrets).filter(([, s]) => {
      // a pass or reference is caught by its signature too, the part that cannot be guessed
      const signature = s.split('.').pop() as string
      // A play token "<expiry>.<user>.<mac>" is searched for as it is, URL-encoded, and by its
      // last part alone. A value without a dot, such as the SMS code, is its own last part.
      return [s, encodeURIComponent(s), signature].some((form) => text.includes(form))
    })
    expect(leaked.map(([kind]) => kind)).toEqual([])
  })
})
