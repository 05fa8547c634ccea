/*
 * Runs offlineFiles over a small hand-made bundle to check which built files it gathers. One
 * listed module has a chunk of its own and the other sits inside the shared kit, so a single call
 * follows both ways of collecting files.
 */
import { describe, expect, it } from 'vitest'
import { offlineFiles } from './serviceWorker'

/**
 * A chunk given only a facade also lists it as its sole module; one without a facade can be found
 * only through its modules.
 */
const chunk = (fileName: string, more: { facade?: string; modules?: string[]; imports?: string[]; dynamic?: string[]; css?: string[]; assets?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: more.facade ?? null,
  moduleIds: more.modules ?? (more.facade ? [more.facade] : []),
  imports: more.imports ?? [],
  dynamicImports: more.dynamic ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set(more.assets ?? []) },
})

describe('the files of the screens that work offline', () => {
  const bundle = {
    'assets/kit.js': chunk('assets/kit.js', {
      modules: ['/src/main.ts', '/src/feedback.ts', '/src/player.ts'],
      dynamic: ['assets/Chess.js', 'assets/Home.js', 'assets/boxes.js'],
      // the address of the video player's code, which the page's kit names
      assets: ['assets/video.js'],
      css: ['assets/kit.css'],
    }),
    'assets/boxes.js': chunk('assets/boxes.js', { facade: '/node_modules/message.js', css: ['assets/boxes.css'] }),
    'assets/Chess.js': chunk('assets/Chess.js', { facade: '/src/Chess.vue', imports: ['assets/kit.js', 'assets/rules.js'], dynamic: ['assets/search.js'], css: ['assets/Chess.css'], assets: ['assets/search.worker.js'] }),
    'assets/rules.js': chunk('assets/rules.js', { modules: ['/src/rules.ts'] }),
    'assets/search.js': chunk('assets/search.js', { facade: '/src/search.ts' }),
    'assets/Home.js': chunk('assets/Home.js', { facade: '/src/Home.vue', imports: ['assets/kit.js'] }),
    'assets/video.js': chunk('assets/video.js', { facade: '/node_modules/video.js' }),
    'assets/search.worker.js': { type: 'asset' },
  }
  // feedback.ts is bundled in kit.js, whose own dynamic imports are not followed here, so this
  // lookup is what leads to boxes.js.
  const dynamicOf = (id: string) => (id === '/src/feedback.ts' ? ['/node_modules/message.js'] : [])

  it('are each screen’s code with all it loads and names, and a shared module’s own pieces, each once', () => {
    // Home.js and video.js are absent because kit.js is added without its on-demand chunks and
    // named files. The order matters to toEqual: the sort goes by code units, so Chess comes
    // before boxes.
    expect(offlineFiles(bundle, ['/src/Chess.vue', '/src/feedback.ts'], dynamicOf)).toEqual([
      '/assets/Chess.css',
      '/assets/Chess.js',
      '/assets/boxes.css',
      '/assets/boxes.js',
      '/assets/kit.css',
      '/assets/kit.js',
      '/assets/rules.js',
      '/assets/search.js',
      '/assets/search.worker.js',
    ])
  })

  it('a module that is in no chunk fails the build', () => {
    expect(() => offlineFiles(bundle, ['/src/Renamed.vue'], dynamicOf)).toThrow(/Renamed/)
  })
})
