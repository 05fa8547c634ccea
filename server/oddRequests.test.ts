/**
 * No request to any path answers 500 unless the service really failed: every route of the service,
 * each with odd path values and odd bodies, as a visitor and as a pupil, is answered by a refusal,
 * a page or a 4xx, and nothing is logged as a failure.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { DEMO_MOBILES, DEMO_PASSWORD, logIn, logInto, tokenOf } from './testing'

const lines: string[] = []
let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await buildApp({
    devTools: true,
    demoPassword: DEMO_PASSWORD,
    uploadDir: mkdtempSync(join(tmpdir(), 'qh-odd-')),
    logger: { level: 'info', stream: logInto(lines) },
  })
  token = tokenOf(await logIn(app, DEMO_MOBILES[1]))
})
afterAll(() => app.close())

/** the routes as Fastify lists them: "├── /api/app/collect (POST, GET, HEAD)", children indented under their parent */
function routesOf(tree: string): { path: string; methods: string[] }[] {
  const stack: string[] = []
  const routes: { path: string; methods: string[] }[] = []
  for (const line of tree.split('\n')) {
    const m = /^([│├└─\s]*)(\S+)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    const depth = Math.round(m[1].length / 4) - 1
    stack.length = Math.max(0, depth)
    const path = (stack[depth - 1] ?? '') + m[2]
    stack[depth] = path
    if (m[3]) routes.push({ path, methods: m[3].split(', ').filter((x) => x !== 'HEAD') })
  }
  return routes
}

const PARAMS = ['1', 'x', '-1', '99999999999999999999', '%00', '%E4%B8%AD', "'%20OR%201=1"]
const BODIES: (string | undefined)[] = [
  undefined,
  '{}',
  '[]',
  'null',
  '"text"',
  '{"a":',
  JSON.stringify({ shop_id: { x: 1 }, order_type: [1], mobile: { $gt: '' }, page: -1, limit: 1e300, id: '1' }),
  JSON.stringify({ order_type: 5, shop_id: 1, user_name: 1, mobile: 13800000001, match_level: null, pay_states: '1,,2', address_id: 'x' }),
]

it('answers every route with odd values and bodies without a failure', async () => {
  const routes = routesOf(app.printRoutes({ commonPrefix: false }))
  expect(routes.length).toBeGreaterThan(50)
  const failed: string[] = []
  for (const { path, methods } of routes) {
    const hasParams = path.includes(':') || path.includes('*')
    const urls = hasParams ? PARAMS.map((v) => path.replace(/:[A-Za-z_]+|\*/g, v)) : [path, `${path}?page=x&limit=-1&code_url=%00`]
    for (const method of methods) {
      for (const url of urls) {
        for (const body of method === 'GET' || method === 'DELETE' ? [undefined] : BODIES) {
          for (const headers of [{}, { vimotoken: token }]) {
            const res = await app.inject({
              method: method,
              url,
              headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
              payload: body,
            })
            if (res.statusCode >= 500) failed.push(`${method} ${url} ${body ?? ''} → ${res.statusCode}`)
          }
        }
      }
    }
  }
  expect(failed).toEqual([])
  expect(lines.filter((l) => l.includes('request failed'))).toEqual([])
}, 120_000)
