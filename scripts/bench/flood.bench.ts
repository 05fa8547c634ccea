/**
 * The catalogue under attack: requests per second and p99 of the course list from 8 connections,
 * alone and during each of these, measured in interleaved rounds:
 *
 * - a wrong-code registration flood: 8 connections posting registrations with a wrong SMS code as
 *   fast as the service answers them (a thread of its own);
 * - megabytes of blanks in a number field: one connection posting, one after another as fast as
 *   they are answered, course-list requests whose page is a megabyte of blanks (a thread of its own);
 * - 10,000 slow-body connections from one other address: each sends a request's headers, then a
 *   byte of its body every ten seconds, and is opened again within ten seconds after the service
 *   closes it, some 2,000 new connections a second (a process of its own);
 * - the database write-locked by another process for ten seconds, while one pupil keeps adding a
 *   favourite: how those writes are answered, and how long they wait.
 *
 * The stand-in runs in a process of its own on a database file, so that no load generator takes
 * the service's time.
 *
 *   npx tsx scripts/bench/flood.bench.ts               against this checkout's service
 *   FLOOD_APP=<path of an app.ts> npx tsx …            against another checkout's service, to compare
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import { fmt, median, ROOT } from './lib'

const CONNECTIONS = 8
const SECONDS = Number(process.env.BENCH_SECONDS) || 4
const ROUNDS = 3
const SLOW_CLIENTS = 10_000
/** the slow clients' address: another machine, as far as the service can tell */
const SLOW_FROM = '127.0.0.2'
/** how long the other process holds the database's write lock */
const LOCK_SECONDS = 10

if (process.argv[2] === '--serve') {
  const { buildApp } = (await import(process.argv[3])) as typeof import('../../server/app')
  const app = await buildApp({ dbFile: process.argv[4] })
  await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`port ${(app.server.address() as { port: number }).port}\n`)
} else {
  const appFile = process.env.FLOOD_APP ?? fileURLToPath(new URL('../../server/app.ts', import.meta.url))
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-flood-'))
  const dbFile = join(dir, 'flood.db')
  const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', appFile, dbFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve) => {
    server.stdout.on('data', (d: Buffer) => {
      const m = /port (\d+)/.exec(String(d))
      if (m) resolve(Number(m[1]))
    })
  })

  const catalogueBody = JSON.stringify({ page: 1, limit: 12 })
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  function post(path: string, body: string, headers: Record<string, string> = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8').on('data', (c: string) => (text += c))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  interface Sample {
    rate: number
    p99: number
  }

  /** the catalogue's throughput and p99 over `seconds` */
  async function catalogue(seconds = SECONDS): Promise<Sample> {
    const times: number[] = []
    const end = performance.now() + seconds * 1000
    const loop = async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        await post('/api/app/courseBasis', catalogueBody)
        times.push(performance.now() - t0)
      }
    }
    await Promise.all(Array.from({ length: CONNECTIONS }, loop))
    times.sort((a, b) => a - b)
    return { rate: times.length / seconds, p99: times[Math.floor(times.length * 0.99)] ?? 0 }
  }

  /** a flood from a thread: `connections` loops posting the body `make(n)` makes to `path`, each waiting for its answer */
  const THREAD_FLOOD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const make = new Function('n', workerData.make)
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections })
let running = true, sent = 0, n = 0
parentPort.on('message', () => { running = false })
const one = () => new Promise((resolve) => {
  const body = make(n++)
  const req = http.request({ host: '127.0.0.1', port: workerData.port, path: workerData.path, method: 'POST', agent,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => { res.resume(); res.on('end', resolve) })
  req.on('error', resolve)
  req.end(body)
})
const loop = async () => { while (running) { await one(); sent++ } }
Promise.all(Array.from({ length: workerData.connections }, loop)).then(() => parentPort.postMessage(sent))
`

  interface Flood {
    /** how long the catalogue is measured during it, when not SECONDS */
    seconds?: number
    /** started; resolves once it is under way */
    start(): Promise<void>
    /** stopped; answers a line about what it did */
    stop(): Promise<string>
  }

  function threadFlood(path: string, make: string, connections = CONNECTIONS): Flood {
    let worker: Worker
    let t0 = 0
    return {
      async start() {
        worker = new Worker(THREAD_FLOOD, { eval: true, workerData: { port, connections, path, make } })
        t0 = performance.now()
        await new Promise((r) => setTimeout(r, 300))
      },
      async stop() {
        worker.postMessage('stop')
        const sent = await new Promise<number>((resolve) => worker.once('message', resolve))
        await worker.terminate()
        return `its own rate ${fmt((1000 * sent) / (performance.now() - t0), 0)} req/s`
      },
    }
  }

  const registrations = threadFlood(
    '/api/app/register',
    `return JSON.stringify({ mobile: '139' + String(10000000 + (n % 90000000)).slice(-8), sms_code: '123456', user_pass: 'flood-password', checkPass: 'flood-password', real_name: '洪水' })`,
  )
  const blanks = threadFlood('/api/app/courseBasis', `return this.body ??= JSON.stringify({ page: ' '.repeat(1000000) + 'x' })`, 1)

  function slowClients(): Flood {
    let child: ChildProcess
    let last = { open: 0, closedByService: 0 }
    return {
      async start() {
        child = fork(join(ROOT, 'scripts', 'bench', 'slowClients.ts'), [String(port), String(SLOW_CLIENTS), SLOW_FROM], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        })
        child.on('message', (m: typeof last) => (last = m))
        // until every connection has been tried once
        await new Promise((r) => setTimeout(r, (SLOW_CLIENTS / 500) * 50 + 1500))
      },
      async stop() {
        const seen = last
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve())
          child.send('stop')
        })
        return `${seen.open.toLocaleString('en-US')} held open at the end, ${seen.closedByService.toLocaleString('en-US')} closed by the service`
      },
    }
  }

  /** another process holding the database's write lock, while a pupil keeps adding a favourite */
  function writeLocked(token: string): Flood {
    let child: ChildProcess
    let running = false
    let writer: Promise<void> = Promise.resolve()
    const answers: { code: number; ms: number }[] = []
    const LOCK = `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE');
process.on('message', () => { db.exec('ROLLBACK'); db.close(); process.exit(0) }); process.send('locked')`
    return {
      seconds: LOCK_SECONDS,
      async start() {
        answers.length = 0
        child = spawn(process.execPath, ['-e', LOCK, dbFile], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
        await new Promise((resolve) => child.once('message', resolve))
        running = true
        writer = (async () => {
          while (running) {
            const t0 = performance.now()
            const env = JSON.parse(await post('/api/app/collect', JSON.stringify({ basis_id: 10 }), { vimotoken: token })) as { code: number }
            answers.push({ code: env.code, ms: performance.now() - t0 })
          }
        })()
      },
      async stop() {
        running = false
        await writer
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve())
          child.send('stop')
        })
        const busy = answers.filter((a) => a.code === 503)
        return `${answers.length} writes: ${busy.length} answered 503, the longest after ${fmt(Math.max(0, ...answers.map((a) => a.ms)), 0)} ms`
      },
    }
  }

  const login = JSON.parse(await post('/api/app/login', JSON.stringify({ mobile: '13800000003', user_pass: 'qinghe123' }))) as {
    data: { remember_token: string }
  }
  const token = 'vimo' + login.data.remember_token

  const parts: [string, Flood][] = [
    ['a wrong-code registration flood', registrations],
    ['megabytes of blanks in a number field, back to back', blanks],
    [`${SLOW_CLIENTS.toLocaleString('en-US')} slow-body connections from one address`, slowClients()],
    [`the database write-locked by another process for ${LOCK_SECONDS} s`, writeLocked(token)],
  ]

  await catalogue() // warm-up
  const alone: Sample[] = []
  const during = parts.map(() => ({ samples: [] as Sample[], notes: [] as string[] }))
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, [, flood]] of parts.entries()) {
      alone.push(await catalogue())
      await flood.start()
      during[i].samples.push(await catalogue(flood.seconds))
      during[i].notes.push(await flood.stop())
      // the slow clients' sockets linger a moment on the service's side
      await new Promise((r) => setTimeout(r, 500))
    }
  }
  const rate = (xs: Sample[]) => median(xs.map((x) => x.rate))
  const p99 = (xs: Sample[]) => median(xs.map((x) => x.p99))
  const row = (label: string, xs: Sample[], keeps = '') =>
    console.log(`${label.padEnd(52)}${fmt(rate(xs), 0).padStart(7)} req/s  p99 ${fmt(p99(xs)).padStart(6)} ms${keeps}`)
  row('catalogue alone', alone)
  for (const [i, [label]] of parts.entries()) {
    row(`catalogue during ${label}`, during[i].samples, `  keeps ${fmt((100 * rate(during[i].samples)) / rate(alone), 0).padStart(3)} %`)
    console.log(`  the last round's flood: ${during[i].notes[ROUNDS - 1]}`)
  }
  console.log(`(median of ${ROUNDS} interleaved rounds of ${SECONDS} s, ${CONNECTIONS} connections for the catalogue)`)
  console.log('Goals: the catalogue keeps at least 90 % during the megabytes of blanks and 80 % during the slow-body connections; p99 under 50 ms while the database is locked, and the writes answered 503 after a bounded wait')
  agent.destroy()
  server.kill()
  rmSync(dir, { recursive: true, force: true })
}
