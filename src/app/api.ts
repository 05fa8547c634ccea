/**
 * The one HTTP client of the application. Every call resolves with the decoded envelope; a request
 * that gets no reply, an HTTP error status or a body that is not an envelope never resolves, so no
 * screen handler runs and no rejection is left unhandled.
 */
import { config } from './config'
import { loginStore } from './loginStore'

/** The reply of every service call. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** success is `code` 200 compared by value: the number 200 and the text "200" both count */
export function isOk(env: ApiEnvelope<unknown> | null | undefined): boolean {
  if (!env) return false
  const c = env.code
  return (typeof c === 'number' || typeof c === 'string') && String(c).trim() !== '' && Number(c) === 200
}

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
  return origin === originOf(config.apiHost) || origin === originOf(config.adminHost)
}

export type Params = Record<string, string | number | boolean | null | undefined>

function withQuery(url: string, params?: Params): string {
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

function isEnvelope(body: unknown): body is ApiEnvelope<unknown> {
  return typeof body === 'object' && body !== null && 'code' in body
}

const never = <T>() => new Promise<T>(() => undefined)

/** a body's fields in one order, so that equal bodies built in different orders name the same request */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (typeof value !== 'object' || value === null) return value
  const sorted: Record<string, unknown> = {}
  for (const k of Object.keys(value).sort()) sorted[k] = canonical((value as Record<string, unknown>)[k])
  return sorted
}

/** what makes two requests the same: method, address, body and the token they carry */
function requestKey(method: string, url: string, body: BodyInit | undefined, token: string | undefined): string | null {
  if (body !== undefined && typeof body !== 'string') return null
  let fields: unknown = body
  if (body !== undefined) {
    try {
      fields = canonical(JSON.parse(body))
    } catch {
      fields = body
    }
  }
  return JSON.stringify([method, url, fields ?? null, token ?? null])
}

export class ApiClient {
  constructor(private readonly base: () => string) {}

  /** replies to requests sent ahead of their screen, by request, until that screen takes them */
  private readonly kept = new Map<string, Promise<ApiEnvelope<unknown>>>()
  private keeping = false

  /**
   * Sends the requests that `send` makes now, ahead of the screen that will make them, and keeps
   * their replies: the screen's first identical call (same method, address, body and token) takes
   * the kept reply, arrived or still on its way, instead of asking again. Each reply is taken once.
   */
  sendAhead(send: () => void): void {
    this.keeping = true
    try {
      send()
    } finally {
      this.keeping = false
    }
  }

  /** Drops the replies sent ahead that no screen took: every later call asks the service afresh. */
  dropKept(): void {
    this.kept.clear()
  }

  /** the full address a path names */
  url(path: string): string {
    return resolveUrl(path, this.base())
  }

  get<T = unknown>(path: string, params?: Params): Promise<ApiEnvelope<T>> {
    return this.send<T>('GET', withQuery(this.url(path), params))
  }

  /** a POST with a JSON body, or with no body at all when none is given */
  post<T = unknown>(path: string, body?: object): Promise<ApiEnvelope<T>> {
    if (body === undefined) return this.send<T>('POST', this.url(path))
    return this.send<T>('POST', this.url(path), JSON.stringify(body), 'application/json')
  }

  put<T = unknown>(path: string, body: object = {}): Promise<ApiEnvelope<T>> {
    return this.send<T>('PUT', this.url(path), JSON.stringify(body), 'application/json')
  }

  delete<T = unknown>(path: string): Promise<ApiEnvelope<T>> {
    return this.send<T>('DELETE', this.url(path))
  }

  /**
   * multipart upload (the avatar picture); `withToken: false` sends it without the token header,
   * as the admin server's picture upload is addressed
   */
  upload<T = unknown>(path: string, form: FormData, options: { withToken?: boolean } = {}): Promise<ApiEnvelope<T>> {
    return this.send<T>('POST', this.url(path), form, undefined, options.withToken !== false)
  }

  private async send<T>(method: string, url: string, body?: BodyInit, type?: string, withToken = true): Promise<ApiEnvelope<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (type) headers['Content-Type'] = type
    // read afresh for every request, so a login or logout counts from the next request on
    const token = loginStore.get('vimotoken')
    if (withToken && token && mayCarryToken(url)) headers.vimotoken = token
    if (!this.keeping && this.kept.size === 0) return this.transmit<T>(method, url, headers, body)
    const key = requestKey(method, url, body, headers.vimotoken)
    if (key === null) return this.transmit<T>(method, url, headers, body)
    if (this.keeping) {
      const reply = this.transmit<unknown>(method, url, headers, body)
      this.kept.set(key, reply)
      return reply as Promise<ApiEnvelope<T>>
    }
    const kept = this.kept.get(key)
    if (!kept) return this.transmit<T>(method, url, headers, body)
    this.kept.delete(key)
    return kept as Promise<ApiEnvelope<T>>
  }

  private async transmit<T>(method: string, url: string, headers: Record<string, string>, body?: BodyInit): Promise<ApiEnvelope<T>> {
    let res: Response
    try {
      res = await fetch(url, { method, headers, body })
    } catch (e) {
      console.warn(`${method} ${url}: no reply`, e)
      return never()
    }
    if (!res.ok) {
      console.warn(`${method} ${url}: HTTP ${res.status}`)
      return never()
    }
    let decoded: unknown
    try {
      decoded = await res.json()
    } catch {
      console.warn(`${method} ${url}: reply is not JSON`)
      return never()
    }
    if (!isEnvelope(decoded)) {
      console.warn(`${method} ${url}: reply is not an envelope`)
      return never()
    }
    // a reply without a payload reads as an empty one, so a screen's `data.list ?? []` holds
    if (decoded.data === undefined || decoded.data === null) decoded.data = {}
    return decoded as ApiEnvelope<T>
  }
}

/** the shared client: `${apiHost}/api/` */
export const api = new ApiClient(() => config.apiHost + '/api/')
