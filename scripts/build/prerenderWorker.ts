/**
 * Draws the page's first picture of every route (see `src/app/prerender.ts`) in a process of its
 * own, so that the stand-in document, the screens' timers and their requests that never end stay
 * out of the build. Told the project's root on its standard input; writes
 * `{ routes: { [name]: RouteShell[] } }` (one shell per kind of visit) on its standard output.
 */
import { Window } from 'happy-dom'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const { root } = JSON.parse(readFileSync(0, 'utf8')) as { root: string }

// a browser's globals, from a document that loads nothing and a network that never answers
const win = new Window({ url: 'https://origin.invalid/', width: 1024, height: 768, settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } })
const never = () => new Promise<never>(() => undefined)
Object.assign(win, { fetch: never })
const globals = globalThis as unknown as Record<string, unknown>
for (const key of Object.getOwnPropertyNames(win)) {
  if (key in globals || key.startsWith('_')) continue
  const value = (win as unknown as Record<string, unknown>)[key]
  globals[key] = typeof value === 'function' && !/^[A-Z]/.test(key) ? (value as (...a: unknown[]) => unknown).bind(win) : value
}
Object.assign(globals, { window: win, document: win.document, navigator: win.navigator, location: win.location, fetch: never })
// a screen's side effect that fails in the stand-in document (a box it opens, a drawing) is no concern of its picture
process.on('unhandledRejection', () => undefined)

// loaded only now, so that Vue finds the document when it starts
const { createServer } = await import('vite')
const { default: vue } = await import('@vitejs/plugin-vue')
const { default: Components } = await import('unplugin-vue-components/vite')
const { ElementPlusResolver } = await import('unplugin-vue-components/resolvers')

const server = await createServer({
  configFile: false,
  root,
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
  resolve: { alias: { '@': resolve(root, 'src') } },
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
  // the toolkit's own modules go through the same transforms as the application's
  ssr: { noExternal: ['element-plus', '@element-plus/icons-vue'] },
})

type Shell = { frame: string; screen: string | null; why?: string }
const out: Record<string, Shell[]> = {}
let failure: unknown = null
try {
  // the shape of src/app/prerender.ts, which is checked with the client's code
  const mod = (await server.ssrLoadModule('/src/app/prerender.ts')) as {
    routeNames: () => string[]
    VARIANTS: readonly object[]
    renderRoute: (name: string, variant: object) => Promise<Shell>
  }
  for (const name of mod.routeNames()) {
    out[name] = []
    for (const variant of mod.VARIANTS) out[name].push(await mod.renderRoute(name, variant))
  }
} catch (e) {
  failure = e
}
await server.close()
// what the screens left running (timers, requests that never end) goes with the process, once
// everything written has left
if (failure) {
  process.stderr.write(failure instanceof Error ? String(failure.stack) : 'the drawing failed', () => process.exit(1))
} else {
  process.stdout.write(JSON.stringify({ routes: out }), () => process.exit(0))
}
