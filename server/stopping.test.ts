// @vitest-environment node
/**
 * The service as it is started (server/main.ts, in a process of its own): a stop while payments are
 * in flight answers every one of them, none is paid twice, and a start on a data folder it cannot
 * write says so in one line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolves to the parent of the folder that holds this test, so the child's working directory and
 * the path to main.ts do not depend on where the test runner was launched.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const started: ChildProcess[] = []
const dirs: string[] = []
// splice(0) hands over the entries and empties the list in one step, so the next test starts with
// none. Processes are killed before the folders they may still be writing to are removed.
afterEach(() => {
  for (const c of started.splice(0)) if (c.exitCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** the service started on `dataDir`; resolves once it says where it runs */
async function start(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // PORT '0' lets the system pick a free port, which is why the real one has to be read from the
  // output. The values after the spread override those inherited from the environment.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the wait below, so a child that hangs or fails while starting is still
  // cleaned up by afterEach.
  started.push(child)
  // Both streams gather here because a line can arrive split over several chunks; the pattern is
  // tried on everything received so far, and the exit error quotes it too.
  let text = ''
  child.stdout?.setEncoding('utf8').on('data', (c: string) => (text += c))
  child.stderr?.setEncoding('utf8').on('data', (c: string) => (text += c))
  const port = await new Promise<number>((resolve, reject) => {
    // Listeners run in the order they were added, so the one above has already appended this chunk
    // when the pattern is tried.
    child.stdout?.on('data', () => {
      const m = /is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(text)
      if (m) resolve(Number(m[1]))
    })
    // An exit before the address is printed rejects with the code and the output, which the last
    // test relies on. Once the port has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`exited (${code}): ${text}`)))
  })
  return { child, port }
}

interface Answer {
  status: number
  body: string
}

/**
 * Resolves for whatever status comes back and rejects only when the connection fails, so callers
 * can tell a refusal from a lost answer.
 */
function ask(port: number, agent: Agent | undefined, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8').on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

const json = (body: object) => ({ body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })

/**
 * Does not check the envelope's code; the token must already carry its "vimo" prefix.
 */
async function api<T>(port: number, path: string, body: object, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const j = json(body)
  const res = await ask(port, undefined, 'POST', path, j.body, { ...j.headers, ...(token ? { vimotoken: token } : {}) })
  return JSON.parse(res.body) as { code: number; msg: string; data: T }
}

// each test starts the service in processes of its own, which a busy machine makes slow
describe('a graceful stop', () => {
  it('answers every one of thirty payments in flight at SIGTERM, and pays none twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-stop-'))
    dirs.push(dataDir)
    const first = await start(dataDir)
    const login = await api<{ remember_token: string }>(first.port, '/api/app/login', { mobile: '13800000003', user_pass: 'qinghe123' })
    const token = 'vimo' + login.data.remember_token
    const list = await api<{ list: { id: number; price: number }[] }>(first.port, '/api/app/courseBasis', { max: 50 })
    const courses = list.data.list.filter((c) => c.price > 0).slice(0, 30)
    expect(courses).toHaveLength(30)
    const refs: string[] = []
    const orders: string[] = []
    // Each course gets its own order and payment link. The ref in the link's query is all that the
    // confirmation sends later.
    for (const c of courses) {
      const order = await api<{ order_number: string }[]>(first.port, '/api/down_order', { order_type: 1, shop_id: c.id, tag_type: 1 }, token)
      const link = await api<{ response: string }>(first.port, '/api/order/alipay', { order_number: order.data[0].order_number, tag_type: 1 }, token)
      orders.push(order.data[0].order_number)
      refs.push(new URL(link.data.response).searchParams.get('ref') as string)
    }

    // thirty connections already open, as a busy moment has them, each sending one payment
    const agent = new Agent({ keepAlive: true, maxSockets: 30 })
    // With keepAlive the sockets stay open after these replies, so the payments need no new
    // connection that a stopping server could refuse.
    await Promise.all(refs.map(() => ask(first.port, agent, 'GET', '/api/app/courseClassify')))
    const confirm = (ref: string, on: Agent | undefined, port: number) =>
      ask(port, on, 'POST', '/sandbox/pay/confirm', `ref=${encodeURIComponent(ref)}`, { 'content-type': 'application/x-www-form-urlencoded' })
    // An error becomes a value here, so Promise.all waits for all thirty outcomes instead of
    // rejecting at the first failure.
    const inFlight = refs.map((ref) => confirm(ref, agent, first.port).then((a) => a, (e: Error) => e))
    // Attached before the signal is sent, so the exit cannot be missed.
    const stopped = new Promise<number | null>((resolve) => first.child.once('exit', resolve))
    first.child.kill('SIGTERM')
    const answers = await Promise.all(inFlight)
    // A process ended by the signal itself would give null, so 0 shows that it exited on its own.
    expect(await stopped).toBe(0)
    agent.destroy()

    const failures = answers.filter((a): a is Error => a instanceof Error).map((e) => e.message)
    expect(failures).toEqual([])
    const paid = (answers as Answer[]).map((a) => a.body.includes('支付成功'))
    // An answer either confirms the payment or has a 5xx status; a 200 page without the success
    // words fails.
    expect((answers as Answer[]).every((a, i) => paid[i] || a.status >= 500)).toBe(true)

    // started again on the same data: what was answered as paid is paid once, the rest pays now
    const second = await start(dataDir)
    // Goes without the agent, whose sockets led to the first process. Results keep the order of
    // refs, so paid[i] still belongs to answer i.
    const again = await Promise.all(refs.map((ref) => confirm(ref, undefined, second.port)))
    again.forEach((a, i) => expect(a.body).toContain(paid[i] ? '该订单已支付' : '支付成功'))
    const relog = await api<{ remember_token: string }>(second.port, '/api/app/login', { mobile: '13800000003', user_pass: 'qinghe123' })
    const listed = await api<{ data: { order_number: string; pay_states: number }[] }>(
      second.port,
      '/api/order',
      { pay_states: '1,2,3,4,5,6,7,8,9,10', limit: 50 },
      'vimo' + relog.data.remember_token,
    )
    // The user may have other orders, so only the thirty made here are counted.
    const states = listed.data.data.filter((o) => orders.includes(o.order_number))
    expect(states).toHaveLength(30)
    expect(states.every((o) => o.pay_states > 7)).toBe(true)
  }, 60_000)
})

describe('a start that cannot go on', () => {
  it('says in one line that the data folder cannot be written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-ro-'))
    dirs.push(dir)
    // a folder that cannot be made: its parent is a file
    writeFileSync(join(dir, 'file'), '')
    // Without the m flag, ^ and $ span the whole message and the dot stops at a line break, so a
    // stack trace or a second line of output fails the match.
    await expect(start(join(dir, 'file', 'data'))).rejects.toThrow(/^exited \(1\): 青禾棋校 cannot start: the data folder .* \(DATA_DIR\) cannot be written by this user\n$/)
  }, 60_000)
})
