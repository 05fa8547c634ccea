// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { request } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'

let app: FastifyInstance
afterEach(() => app?.close())

async function listening(options: Parameters<typeof buildApp>[0]): Promise<number> {
  // The test's options are spread last, so they win over the default.
  app = await buildApp({ demoPassword: 'qinghe123', ...options })
  // Port 0 lets the system pick a free one. Real sockets are needed, as injected requests open no
  // connection.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

/** a connection from `from` (any loopback address), once it is open */
function open(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The error listener stays on after the connection opens: a later reset by the server then
    // ends in a reject without effect instead of an unhandled error event.
    const s = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(s))
    s.once('error', reject)
  })
}

/**
 * "close" fires once, so a socket that has already closed is answered at once; waiting for the
 * event would hang.
 */
const closed = (s: Socket) => new Promise<void>((resolve) => (s.closed ? resolve() : s.once('close', () => resolve())))

/** the course list asked from `from`: its envelope's code */
function catalogue(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ page: 1 })
    const req = request({ port, host: '127.0.0.1', localAddress: from, method: 'POST', path: '/api/app/courseBasis', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.setEncoding('utf8').on('data', (c: string) => (text += c))
      res.on('end', () => resolve((JSON.parse(text) as { code: number }).code))
    })
    req.once('error', reject)
    req.end(body)
  })
}

describe('what one client can hold', () => {
  it('closes the connections of an address beyond its cap, and serves every other address', async () => {
    const port = await listening({ connectionsPerAddress: 5 })
    const sockets = await Promise.all(Array.from({ length: 8 }, () => open(port)))
    // With a cap of 5, sockets 6 to 8 of the 8 must be closed. The timer turns a missing close
    // into a plain false after two seconds.
    const cut = await Promise.race([Promise.all(sockets.slice(5).map(closed)).then(() => true), new Promise((r) => setTimeout(() => r(false), 2000))])
    expect(cut).toBe(true)
    expect(sockets.slice(0, 5).every((s) => !s.closed)).toBe(true)
    expect(await catalogue(port, '127.0.0.2')).toBe(200)
    // a connection given up makes room for another
    sockets[0].destroy()
    await closed(sockets[0])
    // The client sees its socket closed possibly before the server does; the pause lets the server
    // count down from 5 to 4.
    await new Promise((r) => setTimeout(r, 50))
    expect(await catalogue(port, '127.0.0.1')).toBe(200)
    for (const s of sockets) s.destroy()
  })

  it('cuts off a request whose body trickles in, and one whose headers never end', async () => {
    const port = await listening({ requestTimeoutMs: 500 })
    const trickled = await open(port)
    // One byte of the announced 1000 is sent. At one blank every 100 ms the rest would take about
    // 100 seconds, and the connection is never idle for long, so what ends it must limit the
    // request as a whole.
    trickled.write('POST /api/app/courseBasis HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
    const timer = setInterval(() => trickled.writable && trickled.write(' '), 100)
    const headersOnly = await open(port)
    // The blank line that ends the headers is never sent.
    headersOnly.write('GET /api/app/courseClassify HTTP/1.1\r\nHost: x\r\n')
    let answer = ''
    let headersAnswer = ''
    // Reading matters beyond the answer's text: a socket whose data nobody consumes does not reach
    // its end, and the wait for "close" could hang.
    trickled.setEncoding('utf8').on('data', (c: string) => (answer += c))
    headersOnly.setEncoding('utf8').on('data', (c: string) => (headersAnswer += c))
    const t0 = performance.now()
    await Promise.all([closed(trickled), closed(headersOnly)])
    clearInterval(timer)
    // A loose bound: far above the 500 ms limit, yet far below the 100 seconds the trickled body
    // would need.
    expect(performance.now() - t0).toBeLessThan(5000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(headersAnswer).toMatch(/^HTTP\/1\.1 408/)
  })
})
