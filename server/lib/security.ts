/**
 * What every reply carries and what no address may do: the security headers of the app's pages and
 * the sandbox pages, and the refusal of odd paths ("//", "\", "..", NUL, and their encoded forms)
 * before they reach routing or the static files, so that none of them is ever answered 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { refuse } from './envelope'

/**
 * The app and the sandbox pages load scripts only from this site as files, plus the page's own
 * first script, allowed by its digest (so no other inline script runs); styles from files plus the
 * inline style the UI kit and the video player set, pictures from any web address (a profile may
 * keep an outside avatar), and are framed by this site only. Workers (the chess engine, the
 * service worker that keeps the shell) come from this site's files.
 */
export function contentSecurityPolicy(scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** the "sha256-…" digests of the inline scripts of a page (a `<script>` without `src`) */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]) || m[2] === '') continue
    hashes.push('sha256-' + createHash('sha256').update(m[2], 'utf8').digest('base64'))
  }
  return hashes
}

export function securityHeaders(scriptHashes: string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

/** Whether the path (the address without its query) is one no route or file may answer. */
export function isOddPath(url: string): boolean {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  // the common case in one look: no backslash, NUL, escape or dot segment at all
  if (!/[\\\0%]|\/\.|\/\//.test(path)) return false
  if (/\\|%5c|%00|\0|\/\//i.test(path)) return true
  // a "." or ".." segment, written out or with its dots encoded; an encoded slash stays inside its
  // segment (a route reads it as part of a value, the static files refuse it as a way out)
  return path
    .replace(/%2e/gi, '.')
    .split('/')
    .some((seg) => seg === '.' || seg === '..')
}

/** the one not-found answer: an envelope for the service's paths, plain text elsewhere */
export function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (req.url.startsWith('/api/')) return reply.status(404).send(refuse('接口不存在', 404))
  return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
}

/**
 * A client error raised below the routes (a path the static files refuse, a method not allowed) is
 * answered with its own status, never as a failure of the service; null for anything else.
 */
export function clientErrorStatus(err: FastifyError): number | null {
  const status = err.statusCode
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null
}

/** the service's calls and the admin server's endpoints, whose replies are the caller's own */
const SERVICE_CALL = /^\/(?:api\/|uploadImg\/|freetrail|xinghe)/

/** `scriptHashes`: the digests of the client page's own inline scripts */
export function registerSecurity(app: FastifyInstance, scriptHashes: string[] = []): void {
  const headers = securityHeaders(scriptHashes)
  app.addHook('onRequest', async (req, reply) => {
    // set first, so that a page with a stricter need (the sandbox pages' no-referrer) sets its own
    reply.headers(headers)
    // a reply to a call may be personal (a cart, an order, a profile): no cache along the way keeps one
    if (SERVICE_CALL.test(req.url)) reply.header('cache-control', 'no-store')
    if (isOddPath(req.url)) return notFound(req, reply)
  })
}
