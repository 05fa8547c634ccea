/**
 * The route table as the build reads it from its source (`src/app/routes.ts`): each route's name,
 * path and the module of its screen, in the table's order. The table is plain data in one shape
 * (`{ path: '…', name: '…', component: … }`); a route the reader cannot take apart fails the build,
 * so that a change of shape is never passed over in silence.
 */

export interface TableRoute {
  name: string
  path: string
  /** the screen's module as the table imports it ("@/…"), or null for a component written in place */
  module: string | null
}

const ROUTE = /\{\s*path:\s*'([^']*)',\s*name:\s*'(\w+)',\s*component:\s*(\(\)\s*=>\s*import\('([^']+)'\)|[A-Za-z_$][\w$]*|\{)/g
const LAZY = /const\s+([A-Za-z_$][\w$]*)\s*=\s*\(\)\s*=>\s*import\('([^']+)'\)/g

export function readRouteTable(source: string): TableRoute[] {
  const named = new Map<string, string>()
  for (const m of source.matchAll(LAZY)) named.set(m[1], m[2])
  const routes: TableRoute[] = []
  for (const m of source.matchAll(ROUTE)) {
    const [, path, name, component, imported] = m
    let module: string | null = null
    if (imported) module = imported
    else if (component !== '{') {
      const viaName = named.get(component)
      if (!viaName) throw new Error(`the route ${name} names a component (${component}) that is not a lazy import of the table`)
      module = viaName
    }
    routes.push({ name, path, module })
  }
  // a redirect names the route it leads to, which is no route of its own
  const names = [...source.matchAll(/(?<!redirect:\s*\{\s*)\bname:\s*'\w/g)].length
  if (names !== routes.length) throw new Error(`the route table has ${names} routes, of which ${routes.length} could be read`)
  return routes
}
