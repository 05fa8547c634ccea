/**
 * WeChat's authorisation page of the sandbox, "/sandbox/wechat/connect/oauth2/authorize". Like the
 * real one with the silent scope, it sends the browser straight back to the given address with a
 * one-time `code` (and the `state`), which the service then exchanges for the payer's identity
 * (`openid`). It returns only to addresses of this site.
 *
 * An identity is signed rather than remembered, so a payer's identity still counts after a restart;
 * a code is good for one exchange and is remembered for its few minutes.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { pageReply } from '../lib/schema'
import type { ServiceTypeProvider } from '../lib/routeSchemas'
import { escapeXml } from './covers'
import { mac, sameMac } from './signing'
import { originOf } from '../lib/fields'

/** how long an authorisation code may wait for its exchange */
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000
/** the sandbox forgets the oldest codes beyond this many */
const KEEP = 10_000

export interface WechatSandbox {
  codes: Map<string, { openid: string; expiresAt: number }>
  secret: Buffer
}

export function wechatSandbox(secret: Buffer): WechatSandbox {
  return { codes: new Map(), secret }
}

/** an identity: "o", 16 random characters and 11 of their signature, 28 in all like WeChat's */
function signedOpenid(w: WechatSandbox, id: string): string {
  return `o${id}${mac(w.secret, id).slice(0, 11)}`
}

/** a new code for a new payer identity */
export function issueAuthCode(w: WechatSandbox, now = Date.now()): string {
  const code = randomBytes(16).toString('hex')
  w.codes.set(code, { openid: signedOpenid(w, randomBytes(12).toString('base64url')), expiresAt: now + AUTH_CODE_LIFETIME_MS })
  while (w.codes.size > KEEP) w.codes.delete(w.codes.keys().next().value as string)
  return code
}

/** the identity a code stands for; a code is good for one exchange */
export function exchangeAuthCode(w: WechatSandbox, code: unknown, now = Date.now()): string | null {
  if (typeof code !== 'string') return null
  const entry = w.codes.get(code)
  if (!entry) return null
  w.codes.delete(code)
  if (entry.expiresAt <= now) return null
  return entry.openid
}

/** whether the identity is one this sandbox handed out */
export function knowsOpenid(w: WechatSandbox, openid: unknown): boolean {
  if (typeof openid !== 'string' || !/^o[A-Za-z0-9_-]{27}$/.test(openid)) return false
  return sameMac(signedOpenid(w, openid.slice(1, 17)), openid)
}

/** the return address when it is an address of this site, else null */
export function returnAddress(raw: unknown, siteOrigin: string): URL | null {
  if (typeof raw !== 'string' || raw.length > 2000) return null
  try {
    const u = new URL(raw)
    return u.origin === new URL(siteOrigin).origin ? u : null
  } catch {
    return null
  }
}

function refusedPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml('微信授权')}</title></head>
<body style="font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;padding:32px 20px">
<h1 style="font-size:22px">授权失败</h1><p>授权参数有误，请返回重试。</p></body></html>`
}

/** what WeChat's authorisation page is asked with; each value is checked by the page, which refuses with a page of its own */
const authorizeQuery = Type.Object({
  appid: Type.Optional(Type.Unknown()),
  redirect_uri: Type.Optional(Type.Unknown()),
  response_type: Type.Optional(Type.Unknown()),
  scope: Type.Optional(Type.Unknown()),
  state: Type.Optional(Type.Unknown()),
})

export function registerWechatAuth(app: FastifyInstance, w: WechatSandbox): void {
  // back to the return address with the code, or a page that says why not
  const response = { 302: Type.Unsafe<unknown>({ description: 'the return address with the code' }), '4xx': pageReply['4xx'] }
  app.withTypeProvider<ServiceTypeProvider>().get('/sandbox/wechat/connect/oauth2/authorize', { schema: { querystring: authorizeQuery, response } }, async (req, reply) => {
    const q = req.query
    const back = returnAddress(q.redirect_uri, originOf(req))
    const fine =
      back &&
      typeof q.appid === 'string' &&
      /^[A-Za-z0-9_-]{1,64}$/.test(q.appid) &&
      q.response_type === 'code' &&
      (q.scope === 'snsapi_base' || q.scope === 'snsapi_userinfo')
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
    if (!fine || !back) return reply.status(400).type('text/html; charset=utf-8').send(refusedPage())
    // WeChat puts the code into the address's query, ahead of any fragment
    back.searchParams.set('code', issueAuthCode(w))
    back.searchParams.set('state', typeof q.state === 'string' ? q.state.slice(0, 128) : '')
    return reply.redirect(back.href, 302)
  })
}
