/*
 * Pins two pure functions: one sorts a request into shell, asset or network from its plain facts
 * and the site's origin, the other draws asset paths out of a page's HTML. Both take ordinary
 * values, so no worker, fetch or cache is set up here.
 */
import { describe, expect, it } from 'vitest'
import { requestKind, shellFiles, type RequestFacts } from './shellRules'

const ORIGIN = 'https://school.example'
/**
 * Prefixes the origin, so a row gives only a path; the rows for other sites must spell out all
 * four facts instead. The defaults describe a script's GET without a range.
 */
const ask = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({ url: ORIGIN + url, method: 'GET', mode: 'cors', range: null, ...more })

describe('the requests the worker answers', () => {
  // Several rows differ from another in one fact: `/` is shell when navigated to but network in
  // `cors` mode, and the same hashed script turns from asset to network once it carries a range.
  it.each([
    ['the page', ask('/', { mode: 'navigate' }), 'shell'],
    ['the page by its file name, with a query', ask('/index.html?from=wechat', { mode: 'navigate' }), 'shell'],
    ['a hashed script', ask('/assets/kit-BNT2TC3c.js'), 'asset'],
    ['a hashed stylesheet', ask('/assets/kit-jEk5HzDp.css', { mode: 'no-cors' }), 'asset'],
    ['the page fetched by a script, not navigated to', ask('/'), 'network'],
    ['a sandbox page', ask('/sandbox/pay/wechat?ref=1', { mode: 'navigate' }), 'network'],
    ['a service call', ask('/api/app/courseBasis', { method: 'POST' }), 'network'],
    ['a service read', ask('/api/app/banner'), 'network'],
    ['an upload', ask('/uploadImg', { method: 'POST' }), 'network'],
    ['an uploaded picture', ask('/uploads/a.png', { mode: 'no-cors' }), 'network'],
    ['a lesson video by byte range', ask('/media/lesson.mp4', { range: 'bytes=0-' }), 'network'],
    ['a hashed file by byte range', ask('/assets/kit-BNT2TC3c.js', { range: 'bytes=0-9' }), 'network'],
    ['a public picture', ask('/static/img/logo.png', { mode: 'no-cors' }), 'network'],
    ['the worker itself', ask('/sw.js'), 'network'],
    ['a file in a folder under the hashed ones', ask('/assets/x/y.js'), 'network'],
    ['another site', { url: 'https://cdn.example/assets/kit-BNT2TC3c.js', method: 'GET', mode: 'cors', range: null }, 'network'],
    ['another site’s page', { url: 'https://pay.example/', method: 'GET', mode: 'navigate', range: null }, 'network'],
  ])('%s: %s', (_what, req, kind) => {
    expect(requestKind(req, ORIGIN)).toBe(kind)
  })
})

describe('the files a shell names', () => {
  it('are the hashed files of its tags and of its own first script, each once, and nothing else', () => {
    // The paths stand in double quotes, single quotes, backticks and no quotes at all. The entry
    // and opening scripts occur twice, while the other site's `/assets/x.js` and the bare
    // `/assets/` in the text must not be picked up.
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/static/img/favicon.svg" type="image/svg+xml" />
      <script>(()=>{const c={entry:"/assets/index-D3nqqsCp.js",imports:['/assets/opening-C1OIrXLs.js']},o={Course:[\`/assets/Course-BMR9BOzZ.js\`,\`/assets/CatalogueScreen-CetZaOUI.css\`]}})()</script>
      <script type="module" crossorigin src="/assets/index-D3nqqsCp.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/opening-C1OIrXLs.js">
      <link rel=stylesheet href=/assets/kit-jEk5HzDp.css>
      <script src="https://cdn.example/assets/x.js"></script>
      <link rel="stylesheet" href="/static/print.css">
    </head><body><div id="app"></div><p>/assets/ is where the files are</p></body></html>`
    // `toEqual` compares order too: paths come as first met, so the inline script's four precede
    // the stylesheet from the tags.
    expect(shellFiles(html)).toEqual([
      '/assets/index-D3nqqsCp.js',
      '/assets/opening-C1OIrXLs.js',
      '/assets/Course-BMR9BOzZ.js',
      '/assets/CatalogueScreen-CetZaOUI.css',
      '/assets/kit-jEk5HzDp.css',
    ])
  })
})
