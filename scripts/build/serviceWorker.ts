/**
 * Builds the service worker into `/sw.js` at the site's root, one classic script without imports
 * (a module worker is not started by every phone's web view), under a fixed name: the browser
 * checks that address for a new worker, so it must never carry a hash.
 *
 * The build tells the worker the files of the screens that must work without a network (`offline`):
 * each listed module's code with everything it imports, at once or on demand, its styles and the
 * files it names (a Web Worker's script), and the public files those screens fetch. The worker
 * keeps them on the device when it is installed; the list changes with every build of those
 * screens, and so does the worker, which the browser then installs anew.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'

export const WORKER_FILE = 'sw.js'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

type Bundle = Record<string, { type: string }>

export interface OfflineScreens {
  /** the modules (source files) whose code must work without a network */
  modules: string[]
  /** paths of public files those modules fetch */
  publicFiles: string[]
}

/**
 * The built files that the modules `ids` need to run, as paths under `base`: for a module that
 * makes a chunk of its own, that chunk with its styles, the files it names and all it imports at
 * once or on demand; for one inside a shared chunk, that chunk and what the module itself loads on
 * demand. `dynamicOf` gives a module's on-demand imports.
 */
export function offlineFiles(bundle: Bundle, ids: string[], dynamicOf: (id: string) => readonly string[], base = '/'): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const files = new Set<string>()
  const add = (fileName: string, onDemandToo: boolean) => {
    if (files.has(fileName)) return
    files.add(fileName)
    const chunk = bundle[fileName] as Chunk | undefined
    if (!chunk || chunk.type !== 'chunk') return
    for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f)
    for (const dep of chunk.imports) add(dep, false)
    if (!onDemandToo) return
    // the files a screen's own code names (a Web Worker's script); a shared chunk's named files
    // belong to the screens that use them (the video player's code, named by the page's kit)
    for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f)
    for (const dep of chunk.dynamicImports) add(dep, true)
  }
  const chunkOf = (id: string) => chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
  for (const id of ids) {
    const chunk = chunkOf(id)
    if (!chunk) throw new Error(`the offline module ${id} is in no chunk`)
    const own = chunk.facadeModuleId === id
    add(chunk.fileName, own)
    if (own) continue
    // a module inside a shared chunk brings only its own on-demand pieces, not the whole chunk's
    for (const dep of dynamicOf(id)) {
      const depChunk = chunkOf(dep)
      if (depChunk) add(depChunk.fileName, true)
    }
  }
  return [...files].sort().map((f) => base + f)
}

export function serviceWorker(entry: string, offline: OfflineScreens): Plugin {
  let root = process.cwd()
  let base = '/'
  let apiHost = ''
  return {
    name: 'qinghe-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
      apiHost = String(config.env.VITE_API_HOST ?? '')
        .trim()
        .replace(/\/+$/, '')
    },
    async generateBundle(_options, bundle) {
      // a named file that is gone would make every install of the worker fail
      for (const file of offline.publicFiles) if (!existsSync(join(root, 'public', file))) this.error(`the offline file ${file} is not in public/`)
      const dynamicOf = (id: string) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []
      const files = [
        ...offlineFiles(
          bundle,
          offline.modules.map((m) => resolve(root, m)),
          dynamicOf,
          base,
        ),
        ...offline.publicFiles,
      ]
      const result = await build({
        root,
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __OFFLINE_FILES__: JSON.stringify(files), __API_HOST__: JSON.stringify(apiHost) },
        build: {
          write: false,
          target: 'es2020',
          lib: { entry, formats: ['iife'], name: 'qingheShellWorker', fileName: () => WORKER_FILE },
        },
      })
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
      if (!chunk) throw new Error('the service worker was not built')
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: chunk.code })
    },
  }
}
