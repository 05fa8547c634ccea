// @vitest-environment node
/**
 * What the disk holds: uploads bounded by a rate per address and a quota for pictures no profile has
 * taken up, those removed after a day, and a full disk answered as such by every write, pages
 * included, until space is freed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import * as fsPromises from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app'
import { callApp, DEMO_MOBILES, DEMO_PASSWORD, logIn, logInto, tokenOf, type Env } from './testing'
import { sweepUploads, UNCLAIMED_KEPT_MS } from './routes/avatar'

// a disk that fills up: every file written answers "no space left" while `diskFull` is set
let diskFull = false
// Vitest hoists this call above the imports, so modules that import node:fs/promises get the
// replaced writeFile as well. The flag is read at each call, which lets a test fill and free the
// disk while the app runs.
vi.mock('node:fs/promises', async (original) => {
  const actual = await original<typeof fsPromises>()
  const writeFile: typeof actual.writeFile = (...args) =>
    diskFull ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })) : actual.writeFile(...args)
  // Everything but writeFile stays real, so reading, listing and removing files work even while
  // the disk counts as full.
  return { ...actual, writeFile }
})

let app: FastifyInstance
let dir: string
const lines: string[] = []
// Each test gets a folder of its own, hence its own database and uploads, and an emptied log.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qinghe-storage-'))
  lines.length = 0
})
// The flag is cleared first, so a test that failed halfway neither disturbs the closing of its app
// nor leaks into the next test. The app closes before the folder with its database file is
// removed.
afterEach(async () => {
  diskFull = false
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The options come last in the spread, so a test can override any default, as the quota test does.
 * The app is kept in the shared variable for afterEach to close.
 */
async function start(options: AppOptions = {}) {
  app = await buildApp({
    demoPassword: DEMO_PASSWORD,
    devTools: true,
    dbFile: join(dir, 'qinghe.db'),
    uploadDir: join(dir, 'uploads'),
    logger: { level: 'warn', stream: logInto(lines) },
    ...options,
  })
  return app
}

/**
 * Only the six signature bytes look like a GIF; the rest is filler. The default of 1024 bytes is
 * what the quota test calculates with.
 */
const gif = (size = 1024) => {
  const b = Buffer.alloc(size, 7)
  b.write('GIF89a', 0, 'latin1')
  return b
}

/**
 * Builds the multipart body by hand. The boundary in the header must be the one used in the body,
 * and the empty line after the part's headers marks where the picture's bytes begin.
 */
function form(bytes: Buffer) {
  const boundary = '----qhstorage' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`)
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Refusals also arrive with HTTP 200, so the status is asserted here and callers look at the
 * envelope's code. The address is a parameter because the upload rate is counted per address.
 */
async function upload(bytes = gif(), remoteAddress = '10.0.0.1'): Promise<Env<{ img_path: string }>> {
  const res = await app.inject({ method: 'POST', url: '/uploadImg/', remoteAddress, ...form(bytes) })
  expect(res.statusCode).toBe(200)
  return res.json<Env<{ img_path: string }>>()
}

/**
 * The service returns an absolute URL, while inject is given just the path.
 */
const pathOf = (env: Env<{ img_path: string }>) => new URL(env.data.img_path).pathname

describe('uploads', () => {
  it('takes a few tens of uploads from one address in ten minutes', async () => {
    await start()
    // Uploads 1 to 30 pass and the 31st is held back, while another address can still upload at
    // that moment.
    for (let i = 0; i < 30; i++) expect((await upload(gif(), '10.0.0.7')).code).toBe(200)
    const held = await upload(gif(), '10.0.0.7')
    expect(held).toMatchObject({ code: 429, data: {} })
    expect(held.msg).toMatch(/^上传过于频繁，请\d+分钟后再试$/)
    expect((await upload(gif(), '10.0.0.8')).code).toBe(200)
  })

  it('refuses uploads past the quota of pictures no profile has taken up, and takes more once a profile takes one', async () => {
    // room for the largest picture (2 MB) and not quite three small ones of 1 KB
    await start({ uploadQuotaBytes: 2 * 1024 * 1024 + 3 * 1024 - 1 })
    // The quota is 2,097,152 + 3,072 - 1 = 2,100,223 bytes. With two pictures held, 2,048 +
    // 2,097,152 = 2,099,200 still fits; with three, 3,072 + 2,097,152 = 2,100,224 is one byte too
    // many, so the fourth is refused although it is only 1 KB itself.
    const taken = [await upload(gif(), '10.0.1.1'), await upload(gif(), '10.0.1.2'), await upload(gif(), '10.0.1.3')]
    expect(taken.map((e) => e.code)).toEqual([200, 200, 200])
    const refused = await upload(gif(), '10.0.1.4')
    expect(refused).toEqual({ code: 507, msg: '图片空间已满，请稍后再试', data: {} })

    const token = tokenOf(await logIn(app, DEMO_MOBILES[3]))
    const profile = await callApp(app, 'PUT', '/api/app/pcUpdateInfo', { vimotoken: token }, { real_name: '陈小棋', avatar: taken[0].data.img_path })
    expect(profile.code).toBe(200)
    // The picture now shown by a profile no longer counts, which brings the held bytes back to
    // 2,048 and lets the next upload in.
    expect((await upload(gif(), '10.0.1.5')).code).toBe(200)
  })

  it('removes a day later the pictures no profile has taken up, and keeps the one a profile shows', async () => {
    await start()
    const [kept, dropped] = [await upload(), await upload()]
    const token = tokenOf(await logIn(app, DEMO_MOBILES[3]))
    await callApp(app, 'PUT', '/api/app/pcUpdateInfo', { vimotoken: token }, { real_name: '陈小棋', avatar: kept.data.img_path })
    const avatars = join(dir, 'uploads', 'avatars')
    // The sweep takes the present as an argument, so a day passes without waiting or fake timers.
    // At half the keeping time both pictures must survive.
    await sweepUploads(app.services.db, avatars, Date.now() + UNCLAIMED_KEPT_MS / 2)
    expect(readdirSync(avatars)).toHaveLength(2)
    await sweepUploads(app.services.db, avatars, Date.now() + UNCLAIMED_KEPT_MS + 1000)
    // Checked through the service as well as on disk: the unclaimed picture is gone for a client,
    // and the profile's picture is still served.
    expect((await app.inject({ method: 'GET', url: pathOf(dropped) })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: pathOf(kept) })).statusCode).toBe(200)
    // a picture let go by its profile gets its day from then
    await callApp(app, 'PUT', '/api/app/pcUpdateInfo', { vimotoken: token }, { real_name: '陈小棋', avatar: '' })
    await sweepUploads(app.services.db, avatars, Date.now() + 1000)
    expect((await app.inject({ method: 'GET', url: pathOf(kept) })).statusCode).toBe(200)
    // With the avatar emptied nothing claims the picture any more, so the sweep past the keeping
    // time leaves the folder empty.
    await sweepUploads(app.services.db, avatars, Date.now() + UNCLAIMED_KEPT_MS + 1000)
    expect(readdirSync(avatars)).toEqual([])
  })

  it('answers an upload cut off by its client without a failure in the log', async () => {
    await start()
    // Needs a real port, since inject has no connection that could be cut in the middle of a body.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const { payload, headers } = form(gif(512 * 1024))
    const socket = connect({ port, host: '127.0.0.1' })
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write(
      `POST /uploadImg/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    )
    // Content-Length announced more than 512 KB and only 200 KB follow, so the server is still
    // waiting for the rest when the socket is destroyed.
    socket.write(payload.subarray(0, 200 * 1024))
    await new Promise((r) => setTimeout(r, 100))
    socket.destroy()
    // Gives the server time to notice the lost connection and finish its handling before the log
    // and the folder are examined.
    await new Promise((r) => setTimeout(r, 300))
    // Level 50 is "error" in pino, the logger Fastify uses.
    expect(lines.filter((l) => /"level":50/.test(l))).toEqual([])
    const avatars = join(dir, 'uploads', 'avatars')
    // The folder may not exist if no picture was ever stored, which counts as empty.
    expect(existsSync(avatars) ? readdirSync(avatars) : []).toEqual([])
  })
})

describe('a full disk', () => {
  /** every write of the database answers as a full disk does while `diskFull` is set */
  function fillDisk(app: FastifyInstance) {
    const db = app.services.db
    // Taken before the spy replaces the method, or the mock would end up calling itself; bind
    // keeps the database as its `this`. Transactions created before fillDisk runs are not wrapped,
    // so it is called right after the app is built.
    const transaction = db.transaction.bind(db)
    vi.spyOn(db, 'transaction').mockImplementation(((fn: () => unknown) => {
      const tx = transaction(fn)
      // Runs when a transaction is executed, not when it is created, so one prepared while there
      // was space fails too once the flag is set.
      const full = () => {
        if (diskFull) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL')
      }
      // better-sqlite3 gives a transaction function these four variants, so each is wrapped along
      // with the plain call. The check comes first in the comma expression, so when it throws, the
      // transaction never begins.
      return Object.assign((...a: unknown[]) => (full(), tx(...(a as []))), {
        deferred: () => (full(), tx.deferred()),
        immediate: () => (full(), tx.immediate()),
        exclusive: () => (full(), tx.exclusive()),
        default: () => (full(), tx.default()),
      })
    }) as typeof db.transaction)
  }

  it('answers every write with an envelope, the payment page with a page, and goes on once space is freed', async () => {
    await start()
    fillDisk(app)
    // The login, the order and the payment link are writes themselves, so they are made while
    // there is still space; the full disk then meets only the confirmation of the payment.
    const token = tokenOf(await logIn(app, DEMO_MOBILES[1]))
    const pupil = { vimotoken: token }
    const order = await callApp<{ order_number: string }[]>(app, 'POST', '/api/down_order', pupil, { order_type: 1, shop_id: 12, tag_type: 1 })
    expect(order.code).toBe(200)
    const pay = await callApp<{ response: string }>(app, 'POST', '/api/order/alipay', pupil, { order_number: order.data[0].order_number, tag_type: 1 })
    const ref = new URL(pay.data.response).searchParams.get('ref') as string

    // Kept as functions so that the same requests can be sent twice, first on the full disk and
    // then after space is freed. The label tells which write failed an assertion.
    const writes: [string, () => Promise<Env>][] = [
      ['login', () => logIn(app, DEMO_MOBILES[2])],
      ['an SMS code', () => callApp(app, 'POST', '/api/app/gsmscode', {}, { mobile: '13912345678', sms_type: 'register' })],
      ['the cart', () => callApp(app, 'POST', '/api/app/shop_cart', pupil, { course_id: 10 })],
      ['an order', () => callApp(app, 'POST', '/api/down_order', pupil, { order_type: 1, shop_id: 11, tag_type: 1 })],
      ['a favourite', () => callApp(app, 'POST', '/api/app/collect', pupil, { basis_id: 10 })],
      ['the profile', () => callApp(app, 'PUT', '/api/app/pcUpdateInfo', pupil, { real_name: '陈小明' })],
      ['a sign-up', () => callApp(app, 'POST', '/freetrail', {}, { mobile: '13912345678', title: '陈小棋', course_type: '围棋', type: '1V1' })],
      ['an upload', () => upload()],
    ]
    // One flag fails both the replaced writeFile and the wrapped transactions.
    diskFull = true
    for (const [what, write] of writes) {
      expect(await write(), what).toEqual({ code: 507, msg: '服务器存储空间不足，请稍后再试', data: {} })
    }
    // The confirmation answers a browser form with HTML, so it is checked by content type and text
    // instead of through the envelope.
    const page = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: `ref=${encodeURIComponent(ref)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('服务器存储空间不足，请稍后再试')
    // A full disk is an expected condition and must not show up in the log at error level.
    expect(lines.filter((l) => /"level":50/.test(l))).toEqual([])

    diskFull = false
    // Repeating the identical requests also shows that a refused attempt left nothing behind that
    // blocks the next one.
    for (const [what, write] of writes) expect((await write()).code, what).toBe(200)
    // The same ref still pays, so the refused confirmation did not use it up.
    const paid = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: `ref=${encodeURIComponent(ref)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.body).toContain('支付成功')
  })
})
