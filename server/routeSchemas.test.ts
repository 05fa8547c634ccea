/**
 * Every route declares what it reads and what it answers: its path parameters when its path has
 * any, its query or its body, and its replies. The client's own files (served from the build) are
 * files, not routes of the service, and are left out. Paths and queries reach the handlers decoded;
 * replies go out as the handlers write them, and the tests hold them to their schemas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { buildApp } from './app'
import { ok, replies } from './lib/envelope'
import { idParams, pageQuery, pageReply } from './lib/schema'
import { decoderOf, type ServiceTypeProvider } from './lib/routeSchemas'

/**
 * Gathers routes as they register, through the `onRoute` callback; `ready()` must finish before
 * the list is complete, and the app is closed before the routes are handed back.
 */
async function everyRoute(): Promise<RouteOptions[]> {
  const routes: RouteOptions[] = []
  const app = await buildApp({ seed: false, devTools: true, onRoute: (r) => void routes.push(r) })
  await app.ready()
  await app.close()
  return routes
}

it('declares the parameters and the reply of every route', async () => {
  const routes = await everyRoute()
  // Fastify by default adds a HEAD route beside a GET, which would only repeat that GET's
  // findings.
  const lacking = routes
    .filter((r) => r.method !== 'HEAD')
    .flatMap((r) => {
      const schema = r.schema ?? {}
      // A `:` or `*` in the url means the path has parameters. Declared parameters alone satisfy
      // the second check, so `/a/:id` with only a reply schema lacks both "params" and "query or
      // body".
      const missing = [
        /[:*]/.test(r.url) && !schema.params ? 'params' : null,
        !schema.params && !schema.querystring && !schema.body ? 'query or body' : null,
        !schema.response || !Object.keys(schema.response).length ? 'reply' : null,
      ].filter(Boolean)
      return missing.length ? [`${String(r.method)} ${r.url}: ${missing.join(', ')}`] : []
    })
  // Without this, an empty route list would pass the next check unnoticed.
  expect(routes.length).toBeGreaterThan(50)
  expect(lacking).toEqual([])
})

describe('route schemas at work', () => {
  // Shared by the whole block: `checkReplies` appends to it on whichever request is running.
  const faults: string[] = []
  let app: FastifyInstance
  beforeAll(async () => {
    // The `/t/` routes are added before the first `inject`, which readies the app; Fastify takes
    // no new routes after that.
    app = await buildApp({ seed: false, checkReplies: (f) => void faults.push(f) })
    const typed = app.withTypeProvider<ServiceTypeProvider>()
    const echo = replies(Type.Object({ id: Type.Union([Type.Integer(), Type.Null()]), page: Type.Union([Type.Integer(), Type.Null()]) }))
    typed.get('/t/echo/:id', { schema: { params: idParams, querystring: pageQuery, response: echo } }, async (req) => ok({ id: req.params.id, page: req.query.page ?? null }))
    // The cast to `never` lets a handler return data that its declared reply forbids.
    const sends = (data: unknown) => async () => data as never
    const counted = replies(Type.Object({ n: Type.Integer() }))
    app.get('/t/exact', { schema: { querystring: pageQuery, response: counted } }, sends(ok({ n: 1 })))
    app.get('/t/more', { schema: { querystring: pageQuery, response: counted } }, sends(ok({ n: 1, extra: 'x' })))
    app.get('/t/less', { schema: { querystring: pageQuery, response: counted } }, sends(ok({})))
    // Only the envelope says 404; the HTTP status stays 200, which is why the expected fault reads
    // "(200)".
    app.get('/t/refusal', { schema: { querystring: pageQuery, response: counted } }, sends({ code: 404, msg: '没有', data: { n: 1 } }))
    app.get('/t/page', { schema: { querystring: pageQuery, response: pageReply } }, async (_req, reply) => reply.type('text/plain').send('x'))
  })
  afterAll(() => app.close())

  // Digits alone make an id, so "-1" and "1e3" give null, while a page may be negative and may
  // have spaces around it. The 13-digit id gives null although a JavaScript number holds it
  // exactly.
  it.each([
    ['12', '', { id: 12, page: null }],
    ['007', '?page=2', { id: 7, page: 2 }],
    ['x', '?page=x', { id: null, page: null }],
    ['-1', '?page=-3', { id: null, page: -3 }],
    ['1e3', '?page=%201%20', { id: null, page: 1 }],
    ['9999999999999', '?page=99999999999999999999', { id: null, page: null }],
  ])('decodes the path "%s" and the query "%s" into numbers, or none', async (id, query, data) => {
    const res = await app.inject({ method: 'GET', url: `/t/echo/${id}${query}` })
    expect(JSON.parse(res.body)).toEqual(ok(data))
  })

  it.each([
    ['/t/exact', []],
    ['/t/more', ['GET /t/more (200): the reply does not match its schema at /data/extra (schema is false)']],
    ['/t/less', ['GET /t/less (200): the reply does not match its schema at /data (must have required properties n)']],
    ['/t/refusal', ['GET /t/refusal (200): the reply does not match its schema at /data/n (schema is false)']],
    ['/t/page', ['GET /t/page (200): sent text/plain where its schema says text/html']],
  ])('holds %s to its schema, and sends it as it was written', async (url, found) => {
    // Faults left by earlier requests would otherwise be counted against this url.
    faults.length = 0
    const res = await app.inject({ method: 'GET', url })
    expect(faults).toEqual(found)
    // The undeclared field is reported yet still sent, so checking a reply must not strip it.
    if (url === '/t/more') expect(res.body).toBe(JSON.stringify(ok({ n: 1, extra: 'x' })))
  })
})

it("reads every route's path and query as TypeBox's full decoding would", async () => {
  const schemas = (await everyRoute()).flatMap((r) => [r.schema?.params, r.schema?.querystring]).filter((s): s is TSchema => !!s)
  const texts = ['12', '007', '0', '', 'x', '-3', ' 7 ', '1e3', '99999999999999999999']
  let compared = 0
  // The set drops schema objects shared between routes, so each is compiled once.
  for (const schema of new Set(schemas)) {
    const validator = Compile(schema)
    // A schema with two names yields 1 + 9 × (2 + 1) = 28 values; one without properties still
    // gets the empty object.
    const names = Object.keys((schema as { properties?: object }).properties ?? {})
    // every name with each text, and all of them at once with the same one
    const values = [{}, ...texts.flatMap((t) => [...names.map((n) => ({ [n]: t })), Object.fromEntries(names.map((n) => [n, t]))])]
    // Values the schema refuses are skipped, such as `{}` where a name is required, since `Decode`
    // would throw on them.
    for (const value of values.filter((v) => validator.Check(v))) {
      // Each side gets its own copy, so a decoder that writes to its input cannot affect the
      // other.
      expect(decoderOf(schema)({ ...value }), JSON.stringify(value)).toEqual(validator.Decode({ ...value }))
      compared++
    }
  }
  // Guards against the filter above leaving almost nothing to compare.
  expect(compared).toBeGreaterThan(100)
})
