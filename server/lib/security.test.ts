/*
 * Starts one app over a temporary client folder and checks its refusal of odd paths, its security
 * headers and the digests of inline scripts. The app, its port and its captured log lines are
 * shared by the whole file: beforeAll sets them up, raw requests reach the port over a socket, and
 * header checks go through inject. The log check reads what earlier requests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { logInto } from '../testing'
import { inlineScriptHashes, isOddPath } from './security'

// a client folder of its own, with a secret beside it that no address may reach
const root = mkdtempSync(join(tmpdir(), 'qh-static-'))
const clientDir = join(root, 'dist')
mkdirSync(join(clientDir, 'assets'), { recursive: true })
// the page's own first script, which the policy allows by its digest
const FIRST_SCRIPT = 'window.booted = 1'
const FIRST_SCRIPT_HASH = 'sha256-' + createHash('sha256').update(FIRST_SCRIPT).digest('base64')
writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>app</title><script>${FIRST_SCRIPT}</script><script type="module" src="/assets/app.js"></script>`)
writeFileSync(join(clientDir, 'assets', 'app.js'), 'export {}')
// Lies one level above the served folder, so "/assets/../../secret.txt" would land on it if
// resolved: up from dist/assets to dist, then to root.
writeFileSync(join(root, 'secret.txt'), 'do not serve')

const lines: string[] = []
let app: FastifyInstance
let port = 0
beforeAll(async () => {
  app = await buildApp({ clientDir, logger: { level: 'info', stream: logInto(lines) } })
  // Port 0 lets the system pick a free port, so the number can be read only once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

/** a request line written as given, backslashes and all, as a hostile client would send it */
function raw(method: string, path: string): Promise<{ status: number; text: string }> {
  // A bare socket, because clients that parse the URL resolve ".." and turn backslashes into
  // slashes before sending. "Connection: close" makes the server end the socket, which is what
  // resolves the promise.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${method} ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`),
    )
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), text }))
    socket.on('error', reject)
  })
}

const ODD = [
  '//',
  '//etc/passwd',
  '/assets//app.js',
  '/api//app/banner',
  '/\\',
  '/a\\b',
  '/%5c..%5csecret.txt',
  '/..',
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/.%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/index.html/..',
  '/%00',
  '/index.html%00',
  '/sandbox/..%2fpay',
  '/media/covers/..%2f1.svg',
]

describe('odd paths', () => {
  it.each(ODD)('answers %s with 404, for every method', async (path) => {
    for (const method of ['GET', 'HEAD', 'POST', 'PUT', 'DELETE']) {
      const res = await raw(method, path)
      // A path such as "/assets/..%2f..%2fsecret.txt" passes isOddPath, since its encoded slashes
      // stay inside one segment; it is refused further on, so 403 counts as well as 404.
      expect([403, 404]).toContain(res.status)
      expect(res.text).not.toContain('do not serve')
    }
  })

  // isOddPath lets these through; "%ff" and "%c0%ae" are not valid UTF-8, and a lone "%" is no
  // escape at all.
  it.each(['/%ff', '/%', '/static/%c0%ae%c0%ae/x', '/api/app/courseInfo/basis_id=%/st=1'])('refuses the malformed escape in %s as a bad request', async (path) => {
    expect((await raw('GET', path)).status).toBe(400)
  })

  // Must stay after the raw requests above, whose log lines it searches.
  it('never logs a failure of the service for any of them', () => {
    expect(lines.filter((l) => l.includes('request failed') || l.includes('"statusCode":500'))).toEqual([])
  })

  // Only the path counts: "/api/order?x=//a/../b" is cut to "/api/order". "%2E%2E" becomes a whole
  // ".." segment, while "basis_id=1%2F..%2F..%2Fbanner" remains one segment that merely contains
  // dots.
  it.each([
    ['/', false],
    ['/assets/app.js', false],
    ['/api/app/courseInfo/basis_id=3/st=1', false],
    ['/api/order?x=//a/../b', false],
    ['/sandbox/pay/wechat?ref=1.2.wxcode.3.abc', false],
    ['/a/./b', true],
    ['/a/%2E%2E/b', true],
    ['/api/app/courseInfo/basis_id=1%2F..%2F..%2Fbanner/st=1', false],
  ])('tells %s apart (odd: %s)', (url, odd) => {
    expect(isOddPath(url)).toBe(odd)
  })
})

describe('security headers', () => {
  it.each(['/', '/assets/app.js', '/api/app/banner', '/sandbox/netdisk', '/nothing-here'])('sends them with %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // The closing semicolon proves that this digest is the last source, so the script with a src
    // added none.
    expect(res.headers['content-security-policy']).toContain(`script-src 'self' '${FIRST_SCRIPT_HASH}';`)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
  })

  it('keeps the sandbox pages’ own referrer policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/classroom?room=1.2.3.x' })
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

// Browsers hash the exact text between the tags, so the line breaks around b() must stay in the
// digest.
describe('the digests of a page’s inline scripts', () => {
  const digest = (text: string) => 'sha256-' + createHash('sha256').update(text).digest('base64')
  it.each([
    ['an inline script, byte for byte', '<script>let a = "<b>"</script>', [digest('let a = "<b>"')]],
    ['two, in order', '<script>a()</script><p></p><script type="text/javascript">\nb()\n</script>', [digest('a()'), digest('\nb()\n')]],
    ['none for a script file or an empty script', '<script type="module" src="/a.js"></script><script></script>', []],
  ])('%s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})
