/**
 * Stand-in throughput over loopback with 32 connections. The load comes from autocannon in a process
 * of its own; the stand-in runs in others, on a database file as it does when started: with its log
 * as it starts by default, with every request logged (`LOG_LEVEL=info`) and with no logger. In the
 * same run, bare Fastify in a process of its own sends the very bytes the stand-in answered, as the
 * reference: the ratio says what the stand-in's own work costs. The compressed cases ask as browsers
 * do (brotli and gzip accepted) and the reference sends the very compressed bytes with their
 * Content-Encoding. Latency percentiles are autocannon's.
 *
 *   BENCH_SECONDS=10 npx tsx scripts/bench/server.bench.ts     longer samples (default 2 s each)
 *   BENCH_ONLY=compressed npx tsx scripts/bench/server.bench.ts the cases whose name holds the text
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { request, type IncomingMessage } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { median } from './lib'
import type { FixedReply, ServeAsk } from './serve'

const CONNECTIONS = 32
const SECONDS = Number(process.env.BENCH_SECONDS) || 2
const ROUNDS = 3
const here = dirname(fileURLToPath(import.meta.url))
const autocannonBin = join(dirname(createRequire(import.meta.url).resolve('autocannon/package.json')), 'autocannon.js')

interface Case {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: string
  /** asked by a signed-in pupil (棋童小明, who owns the course) */
  signedIn?: boolean
  /** asked as a browser asks: brotli and gzip accepted */
  compressed?: boolean
  /** one of the course list and course detail, which are to answer 10,000 requests a second */
  goal?: boolean
  /** to answer at least half as many requests as bare Fastify sending the same bytes */
  half?: boolean
}

const ALL_CASES: Case[] = [
  { name: 'course list, page 2 of 12', method: 'POST', url: '/api/app/courseBasis', body: '{"page":2,"limit":12}', goal: true },
  { name: 'course list, Go subtree, recorded', method: 'POST', url: '/api/app/courseBasis', body: '{"course_classify_id":1,"course_type":"5"}', goal: true },
  { name: 'course list, compressed', method: 'POST', url: '/api/app/courseBasis', body: '{"page":2,"limit":12}', compressed: true, goal: true, half: true },
  { name: 'course detail, visitor', method: 'GET', url: '/api/app/courseInfo/basis_id=3/st=0', goal: true },
  { name: 'course detail, signed-in owner', method: 'GET', url: '/api/app/courseInfo/basis_id=3/st=1', signedIn: true, goal: true },
  { name: 'course detail, owner, compressed', method: 'GET', url: '/api/app/courseInfo/basis_id=3/st=1', signedIn: true, compressed: true, goal: true, half: true },
  { name: 'classification tree', method: 'GET', url: '/api/app/courseClassify' },
  { name: 'classification tree, compressed', method: 'GET', url: '/api/app/courseClassify', compressed: true, half: true },
]

const CASES = ALL_CASES.filter((c) => !process.env.BENCH_ONLY || c.name.includes(process.env.BENCH_ONLY))

/** what a browser says it accepts */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

interface Service {
  child: ChildProcess
  base: string
  /** the "vimotoken" header of the demo pupil, signed in on a stand-in */
  token?: string
}

function serve(ask: ServeAsk): Promise<Service> {
  const child = fork(join(here, 'serve.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)))
    child.once('message', (m: { port: number }) => resolve({ child, base: `http://127.0.0.1:${m.port}` }))
    child.send(ask)
  })
}

function stop(s: Service): Promise<void> {
  return new Promise((resolve) => {
    s.child.removeAllListeners('exit')
    s.child.once('exit', () => resolve())
    s.child.send('stop')
  })
}

/** autocannon's figures in its JSON report, the part read here */
interface Report {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}

async function signIn(s: Service): Promise<Service> {
  const res = await fetch(`${s.base}/api/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000001', user_pass: 'qinghe123' }),
  })
  const env = (await res.json()) as { data: { remember_token: string } }
  return { ...s, token: 'vimo' + env.data.remember_token }
}

function headersOf(s: Service, c: Case): Record<string, string> {
  return {
    ...(c.body === undefined ? {} : { 'content-type': 'application/json' }),
    ...(c.signedIn && s.token ? { vimotoken: s.token } : {}),
    ...(c.compressed ? { 'accept-encoding': BROWSER_ENCODINGS } : {}),
  }
}

function load(s: Service, c: Case, seconds: number): Promise<Report> {
  const args = [autocannonBin, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', c.method]
  for (const [k, v] of Object.entries(headersOf(s, c))) args.push('-H', `${k}=${v}`)
  if (c.body !== undefined) args.push('-b', c.body)
  args.push(s.base + c.url)
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s))
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Report) : reject(new Error(`autocannon exited (${code})`))))
  })
}

/** the reply as it came over the wire, compressed bytes as they are */
async function replyOf(s: Service, c: Case): Promise<FixedReply> {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(s.base + c.url, { method: c.method, headers: headersOf(s, c) }, resolve)
    req.on('error', reject)
    req.end(c.body)
  })
  const chunks: Buffer[] = []
  for await (const chunk of res) chunks.push(chunk as Buffer)
  const body = Buffer.concat(chunks)
  if (res.statusCode !== 200) throw new Error(`${c.name}: HTTP ${res.statusCode}`)
  const type = res.headers['content-type'] ?? ''
  const encoding = res.headers['content-encoding']
  const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')
  if (type.startsWith('application/json') && (JSON.parse(text) as { code: number }).code !== 200) throw new Error(`${c.name}: refused: ${text}`)
  return { method: c.method, url: c.url, type, encoding, body: body.toString('base64') }
}

const least: Record<string, number> = { default: Infinity, 'info log': Infinity, 'no log': Infinity }
/** the least share of bare Fastify's rate among the cases to answer at least half of it, as the stand-in starts by default */
let leastHalf = Infinity
const dir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
const started: Service[] = []
try {
  started.push(await serve({ kind: 'stand-in', logLevel: '', dbFile: join(dir, 'default.db') }))
  started.push(await serve({ kind: 'stand-in', logLevel: 'info', dbFile: join(dir, 'info.db') }))
  started.push(await serve({ kind: 'stand-in', logLevel: null, dbFile: join(dir, 'quiet.db') }))
  const [plain, logged, quiet] = await Promise.all(started.map(signIn))
  const replies = await Promise.all(CASES.map((c) => replyOf(quiet, c)))

  console.log(`Stand-in throughput, ${CONNECTIONS} connections; load from autocannon in its own process, Node ${process.version}`)
  console.log(`Medians of ${ROUNDS} interleaved rounds of ${SECONDS} s each after 1 s of warm-up; latency in whole milliseconds`)
  console.log('  bare      = bare Fastify sending the same bytes (the reference)')
  console.log('  default   = the stand-in with its log as it starts by default (no LOG_LEVEL), to standard output')
  console.log('  info log  = the stand-in with LOG_LEVEL=info: two lines for every request')
  console.log('  no log    = the stand-in with no logger')
  console.log(`  compressed: asked with "Accept-Encoding: ${BROWSER_ENCODINGS}" as browsers ask; bytes are those on the wire`)
  console.log()
  console.log(['case'.padEnd(36), 'server'.padEnd(10), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'of bare'.padStart(9), 'bytes'.padStart(11)].join(''))
  for (const [i, c] of CASES.entries()) {
    // two cases may share an address: a reference of its own for each
    const bare = await serve({ kind: 'bare', reply: replies[i] })
    started.push(bare)
    const servers = [['bare', bare], ['default', plain], ['info log', logged], ['no log', quiet]] as const
    // rounds interleave the three, so that a busy moment of the machine falls on all of them
    const samples: Report[][] = servers.map(() => [])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [j, [, s]] of servers.entries()) {
        await load(s, c, 1) // warm-up
        samples[j].push(await load(s, c, SECONDS))
      }
    }
    const reference = median(samples[0].map((r) => r.requests.average))
    for (const [j, [label]] of servers.entries()) {
      const rate = median(samples[j].map((r) => r.requests.average))
      const failed = samples[j].reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0)
      if (label !== 'bare' && c.goal) least[label] = Math.min(least[label], rate)
      if (label === 'default' && c.half) leastHalf = Math.min(leastHalf, rate / reference)
      console.log(
        [
          (label === 'bare' ? c.name : '').padEnd(36),
          label.padEnd(10),
          Math.round(rate).toLocaleString('en-US').padStart(9),
          median(samples[j].map((r) => r.latency.p50)).toFixed(0).padStart(8),
          median(samples[j].map((r) => r.latency.p99)).toFixed(0).padStart(8),
          (label === 'bare' ? '' : `${((100 * rate) / reference).toFixed(0)} %`).padStart(9),
          (label === 'bare' ? `${Buffer.from(replies[i].body, 'base64').length}${replies[i].encoding ? ` ${replies[i].encoding}` : ''}` : '').padStart(11),
          failed ? `  ${failed} failed` : '',
        ].join(''),
      )
    }
    await stop(bare)
    started.pop()
  }
  const k = (n: number) => `${(n / 1000).toFixed(1)}k`
  console.log()
  console.log(
    `Goal: course list and course detail at least 10k req/s; least of them ${k(least.default)} as the stand-in starts by default, ${k(least['info log'])} with every request logged, ${k(least['no log'])} with no logger`,
  )
  console.log(`Goal: the compressed course list, owner's detail and tree at least 50 % of bare Fastify each; least of them ${(100 * leastHalf).toFixed(0)} % as the stand-in starts by default`)
} finally {
  await Promise.all(started.map(stop))
  rmSync(dir, { recursive: true, force: true })
}
