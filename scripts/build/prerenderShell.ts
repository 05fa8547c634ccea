/**
 * Puts the page's first picture into index.html: the frame of every route and the skeleton of the
 * opening screens (`screens`), drawn by the application's own components when it is built (see
 * `src/app/prerender.ts`, run in a process of its own by `prerenderWorker.ts`). They stand after
 * the application's element as the data of a small script that hands them to the page's first
 * script, which fills the element with the one for the address, the login and the host, before
 * the first paint and long before the application's code has run.
 *
 * A screen that cannot be drawn ahead is shown as its frame alone, and the build says why.
 */
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'
import { scriptText } from './inlineBoot.ts'

/** where a shared drawing stands in a frame or skeleton */
export const SHARED_MARK = '\uE003'

interface RouteShell {
  frame: string | null
  screen: string | null
  why?: string
}

/** what the page's first script is handed: each distinct frame and skeleton once, and per route, for each kind of visit, which */
export interface Shells {
  frames: string[]
  screens: string[]
  /** the drawings (`<svg>…</svg>`) the frames and skeletons share, each once; they stand in them as `SHARED_MARK` + index + `SHARED_MARK` */
  shared: string[]
  /** per route name: for each kind of visit in order, the frame's index and the skeleton's (-1: none) */
  routes: Record<string, number[]>
}

/** The shells of the drawn routes, each distinct text kept once; the skeletons of the routes not in `screens` are left out. */
export function collectShells(drawn: Record<string, RouteShell[]>, screens: readonly string[]): { shells: Shells; notes: string[] } {
  const frames: string[] = []
  const skeletons: string[] = []
  const shared: string[] = []
  const indexOf = (list: string[], text: string) => {
    const at = list.indexOf(text)
    if (at >= 0) return at
    list.push(text)
    return list.length - 1
  }
  // the frames differ from route to route in a class or two; their icons are the same drawings
  const factored = (html: string) => html.replace(/<svg\b[\s\S]*?<\/svg>/g, (svg) => SHARED_MARK + String(indexOf(shared, svg)) + SHARED_MARK)
  const routes: Record<string, number[]> = {}
  const notes: string[] = []
  for (const [name, variants] of Object.entries(drawn)) {
    routes[name] = variants.flatMap((v) => {
      if (v.frame === null) return [-1, -1]
      const skeleton = screens.includes(name) && v.screen !== null && v.screen !== '' ? indexOf(skeletons, factored(v.screen)) : -1
      return [indexOf(frames, factored(v.frame)), skeleton]
    })
    const why = variants.find((v) => v.screen === null)?.why
    if (variants.some((v) => v.frame === null)) notes.push(`${name}: none, for ${why ?? 'it could not be drawn'}`)
    else if (screens.includes(name) && why) notes.push(`${name}: its frame alone, for ${why}`)
  }
  return { shells: { frames, screens: skeletons, shared, routes }, notes }
}

/** the script that hands the shells to the page's first script, which may have failed */
export function shellScript(shells: Shells): string {
  return `<script>${scriptText(`window.__qhPaintShell&&window.__qhPaintShell(${JSON.stringify(shells)})`)}</script>`
}

export function prerenderShell(options: { screens: string[] }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe-prerender-shell',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const worker = join(dirname(fileURLToPath(import.meta.url)), 'prerenderWorker.ts')
        const run = spawnSync(process.execPath, ['--import', 'tsx', worker], {
          cwd: config.root,
          input: JSON.stringify({ root: config.root }),
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        })
        if (run.status !== 0) throw new Error(`the page's first picture could not be drawn: ${run.stderr.slice(-2000)}`)
        const drawn = (JSON.parse(run.stdout) as { routes: Record<string, RouteShell[]> }).routes
        const { shells, notes } = collectShells(drawn, options.screens)
        for (const note of notes) config.logger.warn(`first picture of ${note}`)
        const at = html.indexOf('<div id="app"></div>')
        if (at < 0) throw new Error('the page has no empty application element')
        const end = at + '<div id="app"></div>'.length
        return html.slice(0, end) + shellScript(shells) + html.slice(end)
      },
    },
  }
}
