/*
 * Builds a tiny client in a temporary directory, precompresses it, and asks a full app for its
 * files and for service replies through inject. The tests pin down which replies carry a
 * content-encoding, how long a browser may keep each file, and that validators and byte ranges
 * still work. Directory and app are made once in beforeAll and only read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { precompressDir } from '../../scripts/build/precompress'

// a small built client: a page, a hashed script and style, a picture, a video and a tiny file
const SCRIPT = 'export const shelves = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => `课程${i}`)) + '\n'
/**
 * 30 characters repeated 200 times make 6000 bytes, long and repetitive enough to get both
 * variants.
 */
const STYLE = '.course-card{margin:0 0 16px}\n'.repeat(200)
const PAGE = '<!doctype html><title>青禾棋校</title>' + '<!-- the page -->'.repeat(80)
const VIDEO = Buffer.alloc(4000, 7)
let app: FastifyInstance
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qh-client-'))
  mkdirSync(join(dir, 'assets'))
  // static does not exist yet, so without recursive this call would throw.
  mkdirSync(join(dir, 'static', 'img'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(dir, 'assets', 'kit-AbC123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'kit-AbC123.css'), STYLE)
  writeFileSync(join(dir, 'assets', 'tiny-X1.js'), 'export {}\n')
  writeFileSync(join(dir, 'static', 'img', 'logo.jpg'), Buffer.alloc(3000, 1))
  writeFileSync(join(dir, 'static', 'clip.mp4'), VIDEO)
  // Comes after the last file is written, since a file added later would have no variants beside
  // it, and before the app serves the directory.
  precompressDir(dir)
  app = await buildApp({ clientDir: dir })
})
afterAll(() => app.close())

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('precompressed variants', () => {
  it('are written for text files worth it, never for pictures, videos or tiny files', () => {
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(
      ['kit-AbC123.css', 'kit-AbC123.css.br', 'kit-AbC123.css.gz', 'kit-AbC123.js', 'kit-AbC123.js.br', 'kit-AbC123.js.gz', 'tiny-X1.js'],
    )
    // 3000 equal bytes would shrink a great deal, so a poor saving is not what leaves the picture
    // without variants.
    expect(readdirSync(join(dir, 'static', 'img'))).toEqual(['logo.jpg'])
    expect(readdirSync(join(dir, 'static'))).toEqual(['clip.mp4', 'img'])
  })
})

describe('the client files', () => {
  // In the third header br stands last but weighs 1 against gzip's 0.5: the weight decides, not
  // the order of the names.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ] as const)('with accept-encoding "%s" go out as %s, decoding to the file', async (accept, encoding, decode) => {
    const res = await get('/assets/kit-AbC123.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without vary a shared cache could hand this compressed copy to a browser that cannot decode
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT))
    // rawPayload holds the bytes as sent; res.body would read them as text and spoil the
    // compressed stream.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('go out whole to a browser that accepts no compression, still varying by it', async () => {
    const res = await get('/assets/kit-AbC123.css')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(STYLE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('are not compressed per request where the build made no variant', async () => {
    // With no .br or .gz sibling the plain file is sent; its 10 bytes are also far below
    // COMPRESS_THRESHOLD.
    const res = await get('/assets/tiny-X1.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}\n')
  })

  // The lifetime is chosen from the requested address, not from the file sent. So "/" and
  // "/index.html" are separate cases though they give the same page, and a compressed variant
  // keeps the lifetime of its plain name.
  it.each([
    ['/assets/kit-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/kit-AbC123.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/img/logo.jpg', 'public, max-age=3600'],
  ])('%s is kept as "%s", with validators', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers.etag).toBeTruthy()
    expect(res.headers['last-modified']).toBeTruthy()
  })

  it('a page checked again with its validator is not sent again', async () => {
    const first = await get('/', { 'accept-encoding': 'br, gzip' })
    // Repeats the same accept-encoding so that both requests choose the same variant; another
    // variant is another file and may carry another etag.
    const again = await get('/', { 'accept-encoding': 'br, gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('a video asked by byte range gets exactly that range, uncompressed', async () => {
    // Both ends of a byte range count, so 100-199 is 100 bytes, while subarray leaves its end out
    // and needs 200. An encoding would make the positions count compressed bytes instead of the
    // video's own.
    const res = await get('/static/clip.mp4', { 'accept-encoding': 'br, gzip', range: 'bytes=100-199' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 100-199/${VIDEO.length}`)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(VIDEO.subarray(100, 200))).toBe(true)
  })
})

describe('service replies', () => {
  const list = (limit: number) =>
    app.inject({
      method: 'POST',
      url: '/api/app/courseBasis',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { page: 1, limit, from: 1, to: 0, course_type: '', course_classify_id: '', type: '' },
    })

  it('in JSON above a small size are compressed, and decode to the same envelope', async () => {
    // Twelve courses bring the JSON over the threshold; the client weighs both encodings alike,
    // and br is the one sent.
    const res = await list(12)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    const env = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { code: number; data: { list: unknown[] } }
    expect(env.code).toBe(200)
    expect(env.data.list).toHaveLength(12)
  })

  it('that are small go out as they are', async () => {
    // Asked without a token, so a refusal is as good an answer as a count: the test needs only a
    // short envelope, and either has a code.
    const res = await app.inject({ method: 'GET', url: '/api/app/shop_cart/count', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body)).toHaveProperty('code')
  })
})
