/*
 * Holds the build's textual reading of `routes.ts` against the table the application runs with.
 * `readRouteTable` gets the source as text, `flat` unrolls the live table, and the two must agree
 * entry by entry. Sources in a shape it does not know must throw.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { routes } from './routes'
import { readRouteTable } from '../../scripts/build/routeTable'

/**
 * A parent comes before its children, as in the source text: User, then Order, Profile and so on.
 */
const flat = (list: RouteRecordRaw[]): RouteRecordRaw[] => list.flatMap((r) => [r, ...flat(r.children ?? [])])

describe('the route table as the build reads it', () => {
  it('is the application’s own: every route, in order, with its path and whether its screen is a module', () => {
    const read = readRouteTable(readFileSync(join(process.cwd(), 'src/app/routes.ts'), 'utf8'))
    expect(read.map((r) => [r.name, r.path, r.module !== null])).toEqual(flat(routes).map((r) => [r.name, r.path, typeof r.component === 'function']))
  })

  it.each([
    ['a component constant that is no lazy import', "const A = {}\nexport const routes = [{ path: '/', name: 'A', component: A }]"],
    ['a route written in another shape', "export const routes = [{ name: 'A', path: '/', component: () => import('@/A.vue') }]"],
  ])('fails on %s', (_case, source) => {
    expect(() => readRouteTable(source)).toThrow()
  })
})
