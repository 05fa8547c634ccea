/**
 * The one fake of the service client for unit tests. A test file replaces the client and keeps
 * the module's other exports (`isOk`, `pathSegment`…) as they are:
 *
 *   vi.mock('@/app/api', async (original) => (await import('@/testing/fakeApi')).withFakeApi(await original()))
 *   import { sent, lastSent, resetFakeApi } from '@/testing/fakeApi'
 *
 * Every request waits until the test answers it (`sent[i].answer(env)`), or answers at once with
 * the reply set by `answerEveryRequest`. Unanswered requests stay pending, like a lost reply.
 */
import type { ApiEnvelope } from '@/app/api'

/** a request the code under test has sent */
export interface SentRequest {
  method: 'get' | 'post' | 'put' | 'delete' | 'upload'
  path: string
  /** the query of a get, the body of the others */
  body: unknown
  /** settles the request with this reply */
  answer: (env: ApiEnvelope<unknown>) => void
}

/** every request since the last reset, in the order sent */
export const sent: SentRequest[] = []

let standing: ((req: SentRequest) => ApiEnvelope<unknown> | undefined) | null = null

/** Forgets the sent requests and the standing answer (call it in `beforeEach`). */
export function resetFakeApi(): void {
  sent.length = 0
  standing = null
}

/** Answers every later request at once with what `reply` gives for it; undefined leaves it pending. */
export function answerEveryRequest(reply: (req: SentRequest) => ApiEnvelope<unknown> | undefined): void {
  standing = reply
}

/** the latest request, which a test expects to exist */
export function lastSent(): SentRequest {
  const req = sent[sent.length - 1]
  if (!req) throw new Error('no request was sent')
  return req
}

/** a reply the service accepted, carrying `data` */
export function ok(data: unknown = {}, msg = ''): ApiEnvelope<unknown> {
  return { code: 200, msg, data }
}

/** a reply the service refused with `msg` */
export function refused(msg: string, data: unknown = {}): ApiEnvelope<unknown> {
  return { code: 500, msg, data }
}

function request(method: SentRequest['method']) {
  return <T>(path: string, body?: unknown): Promise<ApiEnvelope<T>> =>
    new Promise<ApiEnvelope<T>>((resolve) => {
      const req: SentRequest = { method, path, body, answer: (env) => resolve(env as ApiEnvelope<T>) }
      sent.push(req)
      const now = standing?.(req)
      if (now) req.answer(now)
    })
}

/** the fake client: the same calls as the real one, each recorded in `sent` */
export const fakeClient = {
  get: request('get'),
  post: request('post'),
  put: request('put'),
  delete: request('delete'),
  upload: request('upload'),
  sendAhead: (send: () => void) => send(),
  dropKept: () => undefined,
}

/** the API module with its client replaced by the fake and everything else as it is */
export function withFakeApi<M extends object>(original: M): M & { api: typeof fakeClient } {
  return { ...original, api: fakeClient }
}
