/**
 * Every route declares what it reads and what it answers: its path parameters when its path has
 * any, its query or its body, and its reply. The client's own files (served from the build) are
 * files, not routes of the service, and are left out.
 */
import { expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { buildApp } from './app'

it('declares the parameters and the reply of every route', async () => {
  const routes: RouteOptions[] = []
  const app = await buildApp({ seed: false, devTools: true, onRoute: (r) => void routes.push(r) })
  await app.ready()
  await app.close()
  const lacking = routes
    .filter((r) => r.method !== 'HEAD')
    .flatMap((r) => {
      const schema = r.schema ?? {}
      const missing = [
        /[:*]/.test(r.url) && !schema.params ? 'params' : null,
        !schema.params && !schema.querystring && !schema.body ? 'query or body' : null,
        !schema.response || !Object.keys(schema.response).length ? 'reply' : null,
      ].filter(Boolean)
      return missing.length ? [`${String(r.method)} ${r.url}: ${missing.join(', ')}`] : []
    })
  expect(routes.length).toBeGreaterThan(50)
  expect(lacking).toEqual([])
})
