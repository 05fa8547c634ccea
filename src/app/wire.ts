/**
 * How a service call goes on the wire: its full address, its headers and what makes two calls the
 * same. The API client and the page's first script (which sends the opening screen's requests
 * before the application's code has arrived) both build their requests here, so a reply the first
 * script asked for is found again by the screen's identical call.
 */
import { hosts } from './hosts'

/**
 * A value placed into a service path as one segment (or after "name="): encoded, so that an id taken
 * from the address or a reply can never change which resource the path names ("1/../banner").
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** A path names a resource under the base whether or not it starts with "/"; absolute addresses pass unchanged. */
export function resolveUrl(path: string, base: string): string {
  if (ABSOLUTE.test(path) || path.startsWith('//')) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin
  } catch {
    return null
  }
}

/** The token goes to the school's own hosts only (API and admin server), never to any other address. */
export function mayCarryToken(url: string): boolean {
  const origin = originOf(url)
  if (!origin) return false
  return origin === originOf(hosts.apiHost) || origin === originOf(hosts.adminHost)
}

export type Params = Record<string, string | number | boolean | null | undefined>

export function withQuery(url: string, params?: Params): string {
  if (!params) return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    q.append(k, String(v))
  }
  const s = q.toString()
  if (!s) return url
  return url + (url.includes('?') ? '&' : '?') + s
}

/** the API's base address: `${apiHost}/api/` */
export function apiBase(): string {
  return hosts.apiHost + '/api/'
}

/** what a call sends before headers are added: its method, address and body, with the body's type */
export interface CallShape {
  method: string
  url: string
  body?: string
  type?: string
}

/** a GET with its query values */
export function getShape(url: string, params?: Params): CallShape {
  return { method: 'GET', url: withQuery(url, params) }
}

/** a call with a JSON body, or with no body at all when none is given */
export function jsonShape(method: string, url: string, body?: object): CallShape {
  return body === undefined ? { method, url } : { method, url, body: JSON.stringify(body), type: 'application/json' }
}

/** a decoded reply that has the service's envelope (a `code` at least) */
export function isEnvelopeLike(body: unknown): body is { code: unknown } {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** One request as it leaves: the token is read by the caller, and carried only where it may go. */
export interface Outgoing {
  method: string
  url: string
  headers: Record<string, string>
  body?: BodyInit
}

export function outgoing(method: string, url: string, token: string | null, body?: BodyInit, type?: string): Outgoing {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (type) headers['Content-Type'] = type
  if (token && mayCarryToken(url)) headers.vimotoken = token
  return body === undefined ? { method, url, headers } : { method, url, headers, body }
}

/** a body's fields in one order, so that equal bodies built in different orders name the same request */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (typeof value !== 'object' || value === null) return value
  const sorted: Record<string, unknown> = {}
  for (const k of Object.keys(value).sort()) sorted[k] = canonical((value as Record<string, unknown>)[k])
  return sorted
}

/** what makes two requests the same: method, address, body and the token they carry; null for a form upload */
export function requestKey(call: Outgoing): string | null {
  const { body } = call
  if (body !== undefined && typeof body !== 'string') return null
  let fields: unknown = body
  if (body !== undefined) {
    try {
      fields = canonical(JSON.parse(body))
    } catch {
      fields = body
    }
  }
  return JSON.stringify([call.method, call.url, fields ?? null, call.headers.vimotoken ?? null])
}

/** what came back for a request, as far as the client reads it */
export type Arrived =
  | { kind: 'lost'; error: unknown }
  | { kind: 'http'; status: number }
  | { kind: 'not-json' }
  | { kind: 'json'; body: unknown }

/**
 * Reads a reply to the end: a successful status with its body decoded. The body is read as soon as
 * the reply arrives, so that a reply sent ahead of its screen is ready to use, within the task that
 * takes it, by the time the screen's code has run.
 */
export async function arrive(reply: Promise<Response>): Promise<Arrived> {
  let res: Response
  try {
    res = await reply
  } catch (error) {
    return { kind: 'lost', error }
  }
  if (!res.ok) return { kind: 'http', status: res.status }
  try {
    return { kind: 'json', body: await res.json() }
  } catch {
    return { kind: 'not-json' }
  }
}

/** a request the page's first script sent before the application's code had arrived, with its reply on its way */
export interface SentAhead {
  key: string
  method: string
  url: string
  reply: Promise<Arrived>
}

declare global {
  interface Window {
    /** the opening screen's requests sent by the page's first script, for the API client to take */
    __qhSentAhead?: SentAhead[]
  }
}
