/**
 * How every failure is answered: an envelope with HTTP 200 for the service's calls, refusals and
 * failures alike, with a message a pupil can read; a page for the sandbox's own pages (a payment
 * page never shows a raw envelope). A full disk and a database locked elsewhere are answered as
 * such, and the service goes on once they pass.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse, Refusal, type Envelope } from './envelope'
import { labelOf } from './schema'
import { clientErrorStatus, notFound } from './security'
import { isBusy, BUSY_MESSAGE } from '../db/write'
import { htmlPage } from '../sandbox/pages'
import { escapeXml } from '../sandbox/covers'

export const STORAGE_FULL = '服务器存储空间不足，请稍后再试'
export const FAILED = '服务器开小差了，请稍后再试'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers with an HTML page, failures included */
    page?: boolean
  }
}

/** whether an error says that the disk (or the database's room on it) is full */
export function isStorageFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT'
}

/** a failure as one of the sandbox's pages shows it */
export function failurePage(message: string): string {
  return htmlPage(
    '青禾棋校',
    "body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f7;color:#1f2a22}main{max-width:480px;margin:0 auto;padding:48px 20px;text-align:center}.result{font-size:22px;font-weight:700}" +
      '.back{display:block;box-sizing:border-box;min-height:48px;margin-top:24px;padding:14px;border-radius:10px;background:#1f7a45;color:#fff;font-size:18px;text-decoration:none}' +
      '.back:focus-visible{outline:3px solid #1f2a22;outline-offset:3px}',
    `<main><p class="result">${escapeXml(message)}</p><a class="back" href="/#/user/orders">返回青禾棋校</a></main>`,
  )
}

/** the envelope (with its HTTP status) a failure is answered with */
function answerOf(err: FastifyError | Refusal, req: FastifyRequest): { status: number; envelope: Envelope } {
  if (err instanceof Refusal) return { status: 200, envelope: refuse(err.message, err.code) }
  const e = err
  if (e.validation) {
    const field = e.validation[0]?.instancePath?.replace(/^\//, '') || (e.validation[0]?.params as { missingProperty?: string })?.missingProperty
    // a labelled form field is refused in the words the route's own checks use for it
    const label = field && e.validationContext ? labelOf(req.routeOptions.schema?.[e.validationContext], field) : undefined
    if (label) return { status: 200, envelope: refuse(`${label}格式有误`, 422) }
    return { status: 200, envelope: refuse(field ? `请求参数有误：${field}` : '请求参数有误', 422) }
  }
  if (e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || e.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || e.statusCode === 400) {
    return { status: 200, envelope: refuse('请求格式有误', 400) }
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return { status: 200, envelope: refuse('提交的内容过大', 413) }
  if (e.statusCode === 415) return { status: 200, envelope: refuse('不支持的请求格式', 415) }
  if (isBusy(e)) return { status: 200, envelope: refuse(BUSY_MESSAGE, 503) }
  if (isStorageFull(e)) {
    req.log.warn({ code: e.code }, 'storage full')
    return { status: 200, envelope: refuse(STORAGE_FULL, 507) }
  }
  const status = clientErrorStatus(e)
  if (status) return { status, envelope: refuse('请求有误', status) }
  req.log.error({ err: e }, 'request failed')
  return { status: 500, envelope: refuse(FAILED, 500) }
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply: FastifyReply) => {
    const status = err instanceof Refusal ? null : clientErrorStatus(err)
    if (!(err instanceof Refusal) && !err.validation && (status === 403 || status === 404)) return notFound(req, reply)
    const { status: http, envelope } = answerOf(err, req)
    // the rest of a body too large is not waited for: the connection ends with the answer
    if (envelope.code === 413) reply.header('connection', 'close')
    if (req.routeOptions.config.page) {
      return reply
        .status(http === 200 ? envelope.code : http)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(failurePage(envelope.msg))
    }
    return reply.status(http).send(envelope)
  })
}
