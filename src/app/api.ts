/**
 * The one HTTP client of the application. Every call resolves with the decoded envelope; a request
 * that gets no reply, an HTTP error status or a body that is not an envelope never resolves, so no
 * screen handler runs and no rejection is left unhandled.
 */
import { loginStore } from './loginStore'
import { lostOffline } from './offline'
import { apiBase, arrive, getShape, isEnvelopeLike, jsonShape, outgoing, requestKey, resolveUrl, type CallShape, type Outgoing, type Arrived, type Params, type SentAhead } from './wire'

export { mayCarryToken, pathSegment, resolveUrl, type Params } from './wire'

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

function isEnvelope(body: unknown): body is ApiEnvelope<unknown> {
  return isEnvelopeLike(body)
}

const never = <T>() => new Promise<T>(() => undefined)

/**
 * A reply sent ahead has often arrived by the time its screen asks: handed over at once, the screen
 * would show it within the task that mounts the application, one long task of the frame, the screen
 * and its data together on a slow phone. From the next task on, each is a shorter task of its own,
 * and the page stays answering in between.
 */
const inTaskOfItsOwn = <T>(value: T): Promise<T> => new Promise((done) => setTimeout(() => done(value)))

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

  /**
   * Keeps the replies of requests the page's first script sent before this client existed, as if
   * they had been sent ahead here.
   */
  adopt(sent: SentAhead[]): void {
    for (const s of sent) this.kept.set(s.key, this.read(s.method, s.url, s.reply))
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
    return this.sendShape<T>(getShape(this.url(path), params))
  }

  /** a POST with a JSON body, or with no body at all when none is given */
  post<T = unknown>(path: string, body?: object): Promise<ApiEnvelope<T>> {
    return this.sendShape<T>(jsonShape('POST', this.url(path), body))
  }

  put<T = unknown>(path: string, body: object = {}): Promise<ApiEnvelope<T>> {
    return this.sendShape<T>(jsonShape('PUT', this.url(path), body))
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

  private sendShape<T>(shape: CallShape): Promise<ApiEnvelope<T>> {
    return this.send<T>(shape.method, shape.url, shape.body, shape.type)
  }

  private async send<T>(method: string, url: string, body?: BodyInit, type?: string, withToken = true): Promise<ApiEnvelope<T>> {
    // the token is read afresh for every request, so a login or logout counts from the next request on
    const call = outgoing(method, url, withToken ? loginStore.get('vimotoken') : null, body, type)
    if (!this.keeping && this.kept.size === 0) return this.transmit<T>(call)
    const key = requestKey(call)
    if (key === null) return this.transmit<T>(call)
    if (this.keeping) {
      const reply = this.transmit<unknown>(call)
      this.kept.set(key, reply)
      return reply as Promise<ApiEnvelope<T>>
    }
    const kept = this.kept.get(key)
    if (!kept) return this.transmit<T>(call)
    this.kept.delete(key)
    return (kept as Promise<ApiEnvelope<T>>).then(inTaskOfItsOwn)
  }

  private transmit<T>(call: Outgoing): Promise<ApiEnvelope<T>> {
    const { method, url, headers, body } = call
    return this.read<T>(method, url, arrive(fetch(url, { method, headers, body })))
  }

  /** the envelope of a reply; a lost reply, an HTTP error or a body that is no envelope never resolves */
  private async read<T>(method: string, url: string, reply: Promise<Arrived>): Promise<ApiEnvelope<T>> {
    const arrived = await reply
    if (arrived.kind === 'lost') {
      console.warn(`${method} ${url}: no reply`, arrived.error)
      lostOffline(url)
      return never()
    }
    if (arrived.kind === 'http') {
      console.warn(`${method} ${url}: HTTP ${arrived.status}`)
      return never()
    }
    if (arrived.kind === 'not-json') {
      console.warn(`${method} ${url}: reply is not JSON`)
      return never()
    }
    const decoded = arrived.body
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
export const api = new ApiClient(apiBase)
