/** Stand-in throughput: requests per second over loopback, several requests in flight at once. */
import { buildApp } from '../../server/app'
import { fmt, median } from './lib'

const CONCURRENCY = 32
const REQUESTS = Number(process.env.BENCH_REQUESTS) || 3000

const app = await buildApp({})
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

async function run(name: string, send: (i: number) => Promise<Response>) {
  const rounds: number[] = []
  for (let round = 0; round < 3; round++) {
    let next = 0
    const t0 = performance.now()
    const worker = async () => {
      while (next < REQUESTS) {
        const i = next++
        const res = await send(i)
        await res.arrayBuffer()
      }
    }
    await Promise.all(Array.from({ length: CONCURRENCY }, worker))
    rounds.push(REQUESTS / ((performance.now() - t0) / 1000))
  }
  console.log(`${name.padEnd(46)} ${fmt(median(rounds), 0).padStart(7)} req/s (median of 3 rounds of ${REQUESTS}, ${CONCURRENCY} in flight)`)
}

const json = { 'content-type': 'application/json' }
await run('POST /api/app/courseBasis (page of 12)', (i) =>
  fetch(`${base}/api/app/courseBasis`, { method: 'POST', headers: json, body: JSON.stringify({ page: 1 + (i % 4), limit: 12 }) }),
)
await run('POST /api/app/courseBasis (classification subtree)', () =>
  fetch(`${base}/api/app/courseBasis`, { method: 'POST', headers: json, body: JSON.stringify({ course_classify_id: 1, course_type: '5' }) }),
)
await run('GET /api/app/courseClassify', () => fetch(`${base}/api/app/courseClassify`))
await run('GET /media/covers/<id>.svg', (i) => fetch(`${base}/media/covers/${1 + (i % 40)}.svg`))
await app.close()
