/**
 * The catalogue under a registration flood: requests per second and p99 of the course list from 8
 * connections, alone and while 8 more connections post registrations with a wrong SMS code as fast
 * as the service answers them. The stand-in runs in a process of its own, the flood in a thread of
 * its own, so that neither load generator takes the service's time.
 *
 *   npx tsx scripts/bench/flood.bench.ts               against this checkout's service
 *   FLOOD_APP=<path of an app.ts> npx tsx …            against another checkout's service, to compare
 */
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { Worker } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import { fmt, median } from './lib'

const CONNECTIONS = 8
const SECONDS = Number(process.env.BENCH_SECONDS) || 4
const ROUNDS = 3

if (process.argv[2] === '--serve') {
  const { buildApp } = (await import(process.argv[3])) as typeof import('../../server/app')
  const app = await buildApp({})
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`port ${(app.server.address() as { port: number }).port}\n`)
} else {
  const appFile = process.env.FLOOD_APP ?? fileURLToPath(new URL('../../server/app.ts', import.meta.url))
  const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', appFile], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve) => {
    server.stdout.on('data', (d: Buffer) => {
      const m = /port (\d+)/.exec(String(d))
      if (m) resolve(Number(m[1]))
    })
  })

  const catalogueBody = JSON.stringify({ page: 1, limit: 12 })
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  function post(path: string, body: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume()
          res.on('end', () => resolve())
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  /** the catalogue's throughput and p99 over SECONDS */
  async function catalogue(): Promise<{ rate: number; p99: number }> {
    const times: number[] = []
    const end = performance.now() + SECONDS * 1000
    const loop = async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        await post('/api/app/courseBasis', catalogueBody)
        times.push(performance.now() - t0)
      }
    }
    await Promise.all(Array.from({ length: CONNECTIONS }, loop))
    times.sort((a, b) => a - b)
    return { rate: times.length / SECONDS, p99: times[Math.floor(times.length * 0.99)] ?? 0 }
  }

  // the flood: wrong-code registrations of ever new numbers, each connection waiting for its answer
  const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections })
let running = true, sent = 0, n = 0
parentPort.on('message', () => { running = false })
const one = () => new Promise((resolve) => {
  const body = JSON.stringify({ mobile: '139' + String(10000000 + (n++ % 90000000)).slice(-8), sms_code: '123456', user_pass: 'flood-password', checkPass: 'flood-password', real_name: '洪水' })
  const req = http.request({ host: '127.0.0.1', port: workerData.port, path: '/api/app/register', method: 'POST', agent,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => { res.resume(); res.on('end', resolve) })
  req.on('error', resolve)
  req.end(body)
})
const loop = async () => { while (running) { await one(); sent++ } }
Promise.all(Array.from({ length: workerData.connections }, loop)).then(() => parentPort.postMessage(sent))
`

  async function flooded(): Promise<{ rate: number; p99: number; flood: number }> {
    const worker = new Worker(FLOOD, { eval: true, workerData: { port, connections: CONNECTIONS } })
    await new Promise((r) => setTimeout(r, 300))
    const result = await catalogue()
    worker.postMessage('stop')
    const sent = await new Promise<number>((resolve) => worker.once('message', resolve))
    await worker.terminate()
    return { ...result, flood: sent / (SECONDS + 0.3) }
  }

  await catalogue() // warm-up
  const alone: { rate: number; p99: number }[] = []
  const during: { rate: number; p99: number; flood: number }[] = []
  for (let r = 0; r < ROUNDS; r++) {
    alone.push(await catalogue())
    during.push(await flooded())
  }
  const rate = (xs: { rate: number }[]) => median(xs.map((x) => x.rate))
  const p99 = (xs: { p99: number }[]) => median(xs.map((x) => x.p99))
  console.log(`catalogue alone                         ${fmt(rate(alone), 0).padStart(7)} req/s  p99 ${fmt(p99(alone))} ms`)
  console.log(`catalogue during a wrong-code flood     ${fmt(rate(during), 0).padStart(7)} req/s  p99 ${fmt(p99(during))} ms`)
  console.log(`  the flood's own rate                  ${fmt(median(during.map((d) => d.flood)), 0).padStart(7)} req/s`)
  console.log(`  the catalogue keeps                   ${fmt((100 * rate(during)) / rate(alone), 0).padStart(7)} % of its throughput`)
  console.log(`(median of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections each)`)
  agent.destroy()
  server.kill()
}
