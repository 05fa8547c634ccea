/*
 * Checks how a request's header becomes a caller and how a user id in the body is held against
 * that caller. A small Fastify app over an in-memory database does both steps: the hook sets the
 * caller or leaves it null, and the route compares the id and throws a refusal on a mismatch. The
 * error handler turns refusals into envelopes, which probe returns to the tests. Database, app and
 * the token of user 1 are set up once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDb, type Db } from '../db/index'
import { demoPasswordHashes, seedCore } from '../seed/core'
import { callerNamed, callerOf, issueToken } from './auth'
import { refuse, ok, Refusal } from './envelope'

// a service call shaped like every later one: the caller from the header, a body user_id that must be theirs
let app: FastifyInstance
let db: Db
let token: string

beforeAll(async () => {
  db = openDb()
  seedCore(db, await demoPasswordHashes({ demoPassword: 'qinghe123' }))
  token = issueToken(db, 1)
  app = Fastify()
  app.decorateRequest('caller', null)
  app.addHook('onRequest', async (req) => {
    // Called without a `kept` store, so the session is looked up in the database for every
    // request. A null caller is let through here; the 401 comes later, from callerNamed.
    req.caller = callerOf(db, req)
  })
  app.setErrorHandler((err, _req, reply) => {
    // A refusal travels as HTTP 200 with its code in the envelope. Any other error gives HTTP 500
    // and so fails the status check in probe.
    if (err instanceof Refusal) return reply.status(200).send(refuse(err.message, err.code))
    return reply.status(500).send(refuse('服务器开小差了，请稍后再试', 500))
  })
  app.post<{ Body: { user_id?: number | string } }>('/probe', async (req) => {
    const caller = callerNamed(req, req.body?.user_id)
    return ok({ id: caller.id })
  })
})
afterAll(async () => {
  await app.close()
  db.close()
})

/** `header` is read when the test runs, after the token was issued */
async function probe(header: () => string | undefined, body: object) {
  const value = header()
  const res = await app.inject({ method: 'POST', url: '/probe', payload: body, headers: value === undefined ? {} : { vimotoken: value } })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data: { id?: number } }>()
}

describe('the caller and a body user_id', () => {
  it.each([
    ['its own id as a number', 1],
    ['its own id as a text', '1'],
    ['no id at all', undefined],
  ])('goes on with %s', async (_name, user_id) => {
    expect(await probe(() => 'vimo' + token, user_id === undefined ? {} : { user_id })).toMatchObject({ code: 200, data: { id: 1 } })
  })

  it("refuses another user's id", async () => {
    expect(await probe(() => 'vimo' + token, { user_id: 2 })).toMatchObject({ code: 403, msg: '无权操作其他用户的数据' })
  })

  // The cases stop at different checks in callerOf. A bare hex token fails the prefix test, and
  // the prefix alone leaves an empty token, under the minimum of 32 characters. 64 times "f" and
  // the token plus "x" (65 characters) pass the length test, but their hashes match no session.
  it.each([
    ['no header', () => undefined],
    ['the token without its "vimo" prefix', () => token],
    ['a token nobody was issued', () => 'vimo' + 'f'.repeat(64)],
    ['the token with something after it', () => 'vimo' + token + 'x'],
    ['just the prefix', () => 'vimo'],
  ])('refuses %s as not logged in', async (_name, header) => {
    expect(await probe(header, { user_id: 1 })).toMatchObject({ code: 401, msg: '您尚未登录，请先登录' })
  })

  it('refuses an expired token', async () => {
    // Issued as if 31 days ago with a lifetime of 30, the token ran out a day before the probe.
    // The id sent is the token's own user, so only the expiry can cause the refusal.
    const old = issueToken(db, 2, Date.now() - 31 * 24 * 3600_000)
    expect(await probe(() => 'vimo' + old, { user_id: 2 })).toMatchObject({ code: 401 })
  })
})
