/**
 * The caller's identity comes from the "vimotoken" header only: the text "vimo" followed by a token
 * that the service issued. Tokens are random (256 bits) and stored as SHA-256 hashes.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { sessionOf, storeToken, type Session } from '../repos/sessions'
import { keptUntilChanged, versionFor, type Kept } from '../db/keptUntilChanged'
import { Refusal } from './envelope'
import { scalarText } from './schema'

export const TOKEN_PREFIX = 'vimo'
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** sessions one user keeps alive at once: a phone, a tablet, a computer or two at school, and room to spare */
export const MAX_SESSIONS = 10

export interface Caller {
  id: number
  mobile: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a new token for a user and returns it; only its hash is stored. Expired tokens are dropped here, and the user's oldest beyond the most kept alive. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  storeToken(db, userId, hashToken(token), now, now + TOKEN_LIFETIME_MS, MAX_SESSIONS)
  return token
}

/** The user that the request's header names, or null; `kept`, when given, keeps the answer until the database changes. */
export function callerOf(db: Db, req: FastifyRequest, now = Date.now(), kept?: Kept<Session | null>): Caller | null {
  const header = req.headers.vimotoken
  const value = Array.isArray(header) ? header[0] : header
  if (!value || !value.startsWith(TOKEN_PREFIX)) return null
  const token = value.slice(TOKEN_PREFIX.length)
  if (token.length < 32 || token.length > 128) return null
  const hash = hashToken(token)
  const session = kept ? kept(hash, () => sessionOf(db, hash) ?? null, versionFor(db, req)) : (sessionOf(db, hash) ?? null)
  return session && session.expires_at > now ? { id: session.id, mobile: session.mobile } : null
}

export const NOT_LOGGED_IN = '您尚未登录，请先登录'

/** the options of a route that serves signed-in callers only */
export const SIGNED_IN = { signedIn: true } as const

/**
 * Reads the caller of every request from its header. A visitor on a route that serves signed-in
 * callers only is refused there, before the body is read or checked: what a visitor sends to such a
 * route costs no more than the header.
 */
export function registerCaller(app: FastifyInstance, db: Db): void {
  // a session read alike by every request of its user until the database changes (a login, a logout, a new password)
  const sessions = keptUntilChanged<Session | null>(db)
  app.decorateRequest('caller', null)
  app.decorateRequest('dbVersion', null)
  app.addHook('onRequest', async (req) => {
    req.caller = callerOf(db, req, Date.now(), sessions)
    if (!req.caller && req.routeOptions.config.signedIn) throw new Refusal(NOT_LOGGED_IN, 401)
  })
}

/** The caller, or a refusal when the request names no one. */
export function requireCaller(req: FastifyRequest): Caller {
  if (!req.caller) throw new Refusal(NOT_LOGGED_IN, 401)
  return req.caller
}

/** The signed-in caller of a call whose body or path names a user (`named`): a user it names must be the caller. */
export function callerNamed(req: FastifyRequest, named: unknown): Caller {
  const caller = requireCaller(req)
  if (named === undefined || named === null || named === '') return caller
  if (scalarText(named) !== String(caller.id)) throw new Refusal('无权操作其他用户的数据', 403)
  return caller
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null
  }
  interface FastifyContextConfig {
    /** the route serves signed-in callers only */
    signedIn?: boolean
  }
}
