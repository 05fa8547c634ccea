/**
 * The page names the shared chunks that every screen needs (the kit with its styles) so that the
 * browser fetches them at once, while the first, small file is already sending the first screen's
 * requests; that file loads them itself, as a dynamic import, only to start them after it.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkWithCss {
  type: 'chunk'
  name: string
  fileName: string
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadChunks(names: string[]): Plugin {
  let base = '/'
  return {
    name: 'qinghe-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type !== 'chunk' || !names.includes(item.name)) continue
          const chunk = item as unknown as ChunkWithCss
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' })
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
