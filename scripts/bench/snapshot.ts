/**
 * The static counterpart of a screen: its own page as the application rendered it, with every script
 * taken out and nothing else changed: the same style sheets, pictures and video, the same markup.
 * What only a script could show stays as it was drawn: a canvas becomes a picture of its drawing,
 * a select keeps the option chosen.
 * The pictures' preloads stay, as a static page would name them; lazy pictures below the fold
 * would otherwise wait for a scroll.
 * The stand-in serves each snapshot as it serves the application's page: compressed, checked again
 * on every visit (answered "not modified" when unchanged).
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Page } from '@playwright/test'

/** page script, kept as text so that the bundler's helpers never reach the page */
const CAPTURE = `(() => {
  const doc = document.documentElement.cloneNode(true)
  const live = [...document.querySelectorAll('canvas')]
  doc.querySelectorAll('canvas').forEach((canvas, i) => {
    const drawn = live[i]
    const img = document.createElement('img')
    for (const a of canvas.attributes) if (a.name !== 'width' && a.name !== 'height') img.setAttribute(a.name, a.value)
    const box = drawn.getBoundingClientRect()
    img.style.width = box.width + 'px'
    img.style.height = box.height + 'px'
    img.src = drawn.toDataURL('image/png')
    canvas.replaceWith(img)
  })
  // a control's state is a property, which a copy of the markup does not carry: a select would show its first option
  const liveSelects = [...document.querySelectorAll('select')]
  doc.querySelectorAll('select').forEach((select, i) => {
    const chosen = liveSelects[i].selectedIndex
    select.querySelectorAll('option').forEach((o, j) => o.toggleAttribute('selected', j === chosen))
  })
  // scripts, and what fetches ahead for scripts; the pictures' preloads are plain markup a static page has too
  doc.querySelectorAll('script, template, noscript, link[rel=modulepreload], link[rel=prefetch], link[rel=preload]:not([as=image])').forEach((el) => el.remove())
  // the page's own addresses without its origin, so that the snapshot works wherever it is served from
  return '<!doctype html>\\n' + doc.outerHTML.split(location.origin + '/').join('/')
})()`

/** Captures the page as it is now. */
export function capture(page: Page): Promise<string> {
  return page.evaluate<string>(CAPTURE)
}

/** Serves the snapshots put into the returned map at `/bench/snapshot/<key>.html`. */
export function serveSnapshots(app: FastifyInstance): Map<string, string> {
  const pages = new Map<string, string>()
  app.get<{ Params: { key: string } }>('/bench/snapshot/:key', async (req, reply) => {
    const html = pages.get(req.params.key.replace(/\.html$/, ''))
    if (html === undefined) return reply.status(404).type('text/plain').send('no such snapshot')
    const etag = `"${createHash('sha1').update(html).digest('base64url')}"`
    reply.header('cache-control', 'no-cache').header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('text/html; charset=utf-8').send(html)
  })
  return pages
}

/** the address of a snapshot */
export const snapshotPath = (key: string) => `/bench/snapshot/${encodeURIComponent(key)}.html`
