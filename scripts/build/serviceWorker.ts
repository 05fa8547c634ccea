/**
 * Builds the service worker into `/sw.js` at the site's root, one classic script without imports
 * (a module worker is not started by every phone's web view), under a fixed name: the browser
 * checks that address for a new worker, so it must never carry a hash.
 */
import { build, type Plugin, type Rolldown } from 'vite'

export const WORKER_FILE = 'sw.js'

export function serviceWorker(entry: string): Plugin {
  let root = process.cwd()
  return {
    name: 'qinghe-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async generateBundle() {
      const result = await build({
        root,
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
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
