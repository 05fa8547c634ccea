/**
 * Writes the page's first script into index.html: a small classic script, built from `entry` on its
 * own, that sends the screen's first requests and asks for all of that screen's code while the page
 * is still being read, instead of a round trip later from the application's first file and a wave
 * of imports after it. The build tells it the route table with the files of each screen's code. The service allows the script by its
 * digest in the Content-Security-Policy, read from the built page. The site's icon goes into the
 * page as well.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { build, type Alias, type Plugin, type ResolvedConfig } from 'vite'
import { readRouteTable } from './routeTable.ts'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, { type: string }>

/**
 * A chunk's file and the files it imports, and their style sheets in the order the application's
 * loader puts them into the page (those of what a chunk imports before its own), so that the
 * cascade is the same whoever added them; each once, leaving out what the page loads anyway.
 */
export function filesOf(bundle: Bundle, first: string, loaded: Set<string>): { code: string[]; styles: string[] } {
  const code: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName) || loaded.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName] as Chunk | undefined
    if (!chunk || chunk.type !== 'chunk') return
    code.push(fileName)
    for (const dep of chunk.imports) visit(dep)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css) && !styles.includes(css)) styles.push(css)
  }
  visit(first)
  return { code, styles }
}

/** the files the page loads anyway: those it names, and the chunks they import with their styles */
function pageFiles(bundle: Bundle, html: string, base: string): Set<string> {
  const loaded = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName] as Chunk | undefined
    if (loaded.has(fileName) || !chunk || chunk.type !== 'chunk') return
    loaded.add(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css)
    for (const dep of chunk.imports) visit(dep)
  }
  for (const fileName of Object.keys(bundle)) {
    if (!html.includes(`"${base}${fileName}"`)) continue
    if (fileName.endsWith('.css')) loaded.add(fileName)
    else visit(fileName)
  }
  return loaded
}

/** a script's text as it may stand inside <script>…</script> */
export function scriptText(code: string): string {
  return code.trim().replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--')
}

/** a module the route table imports ("@/…"), as a file under the project's root */
function moduleFile(root: string, specifier: string): string {
  return resolve(root, specifier.replace(/^@\//, 'src/'))
}

/**
 * `routes`: the route table's file; a screen without a built chunk fails the build, so a renamed
 * screen cannot pass unnoticed.
 */
export function inlineBoot(options: { entry: string; routes: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe-inline-boot',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Bundle
        const loaded = pageFiles(bundle, html, config.base)
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
        const table = readRouteTable(readFileSync(resolve(config.root, options.routes), 'utf8')).map(({ name, path, module }) => {
          if (!module) return { name, path }
          const id = moduleFile(config.root, module)
          // the screen's own chunk, or the shared one its module was placed in
          const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
          if (!chunk) throw new Error(`the screen of the route ${name} (${module}) is in no chunk`)
          // named from the site's base by the first script: the page itself names only the files
          // it loads on every visit, which the service worker keeps with it
          const { code, styles } = filesOf(bundle, chunk.fileName, loaded)
          return { name, path, ...(code.length ? { code } : {}), ...(styles.length ? { styles } : {}) }
        })
        // the page's own scripts are started by the first script, after its requests
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!entry) throw new Error('the page names no application script')
        const imports: string[] = []
        const styles: string[] = []
        html = html
          .replace(entry[0], '')
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
            imports.push(href)
            return ''
          })
          // written by the first script, after the first requests and before the screen's own
          .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
            styles.push(href)
            return ''
          })
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias as Alias[] },
          define: { __ROUTES__: JSON.stringify(table), __BASE__: JSON.stringify(config.base), __PAGE_SCRIPTS__: JSON.stringify({ entry: entry[1], imports, styles }) },
          build: {
            write: false,
            target: config.build.target,
            minify: true,
            copyPublicDir: false,
            lib: { entry: resolve(config.root, options.entry), formats: ['iife'], name: 'qingheBoot', fileName: () => 'boot.js' },
          },
        })
        const outputs = Array.isArray(out) ? out : [out]
        const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
        if (!chunk || chunk.type !== 'chunk') throw new Error('the first script was not built')
        // the site's icon goes in the page, so that it never takes one of the six connections from a cover
        html = html.replace(/<link rel="icon" href="([^"]+\.svg)"/, (tag, href: string) => {
          const file = resolve(config.publicDir, href.replace(/^\//, ''))
          if (!existsSync(file)) return tag
          return `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}"`
        })
        // before any stylesheet, which would hold a script after it until the sheet has arrived
        const tag = `<script>${scriptText(chunk.code)}</script>\n  `
        const at = html.search(/<link rel="stylesheet"|<\/head>/)
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
