// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import * as zlib from 'node:zlib'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { serviceForTests } from '../testing'
import * as catalogue from '../repos/catalogue'

// counts the compression done, so that a kept reply can be shown to be compressed once
vi.mock('node:zlib', async (original) => {
  // The wrappers still call the real functions, so replies hold true compressed bytes that the
  // tests can decode; everything else of the module, decompression included, passes through
  // unchanged.
  const actual = await original<typeof zlib>()
  return { ...actual, brotliCompressSync: vi.fn(actual.brotliCompressSync), gzipSync: vi.fn(actual.gzipSync), deflateRawSync: vi.fn(actual.deflateRawSync) }
})
// counts the readings of the classification tree, so that the tree can be shown to be worked out once
vi.mock('../repos/catalogue', async (original) => {
  const actual = await original<typeof catalogue>()
  return { ...actual, classifyRows: vi.fn(actual.classifyRows) }
})
/**
 * Adds up all three compressors, since a kept page uses brotli or gzip while a course detail
 * deflates only its tail. The sum covers earlier calls too, so tests compare it with a reading of
 * their own.
 */
const compressions = () =>
  vi.mocked(zlib.brotliCompressSync).mock.calls.length + vi.mocked(zlib.gzipSync).mock.calls.length + vi.mocked(zlib.deflateRawSync).mock.calls.length

const service = serviceForTests({}, [1])

/**
 * Leaving out `acceptEncoding` sends no such header at all, and leaving out `user` sends no token.
 */
async function ask(method: 'GET' | 'POST', url: string, acceptEncoding: string | undefined, user?: number, payload?: object) {
  const headers: Record<string, string> = {}
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding
  if (user) headers.vimotoken = service.tokens[user]
  const res = await service.app.inject({ method, url, headers, payload })
  const encoding = res.headers['content-encoding']
  const raw = res.rawPayload
  // `gunzipSync` also checks the checksum and length at the end, so a wrongly joined gzip reply
  // throws here instead of passing.
  const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
  return { encoding: encoding ?? null, vary: res.headers.vary, json: JSON.parse(body.toString('utf8')) as unknown }
}

describe('replies kept with their compressed forms', () => {
  // A weight of zero rules a form out even when it is named, so `br;q=0` falls back to gzip, while
  // 0.5 still accepts. With no usable form the reply goes out plain, yet still carries `vary`.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('answers the course list asked with "%s" as %s, alike in substance', async (accepted, encoding) => {
    const plain = await ask('POST', '/api/app/courseBasis', undefined, undefined, { page: 1, limit: 12 })
    const got = await ask('POST', '/api/app/courseBasis', accepted, undefined, { page: 1, limit: 12 })
    expect(got.encoding).toBe(encoding)
    expect(got.vary).toBe('accept-encoding')
    expect(got.json).toEqual(plain.json)
  })

  it('works the classification tree out once until the catalogue changes', async () => {
    const read = () => vi.mocked(catalogue.classifyRows).mock.calls.length
    const tree = () => ask('GET', '/api/app/courseClassify', 'br, gzip')
    const before = read()
    const first = await tree()
    expect((await tree()).json).toEqual(first.json)
    expect(read() - before).toBe(1)
    // Written straight to the database, past the service's own calls, so the kept tree has to give
    // way to a change made there.
    service.app.services.db.prepare('UPDATE classify SET title = title || ? WHERE id = (SELECT MIN(id) FROM classify)').run('·新')
    expect((await tree()).json).not.toEqual(first.json)
    expect(read() - before).toBe(2)
  })

  it('compresses a page once, and again only once the catalogue has changed', async () => {
    const page = () => ask('POST', '/api/app/courseBasis', 'br, gzip', undefined, { page: 1, limit: 12 })
    const retitle = (to: string) => service.app.services.db.prepare('UPDATE courses SET title = ? WHERE id = (SELECT MIN(id) FROM courses)').run(to)
    // The first test may have left this very page kept in brotli; a new title makes the first
    // request below compress afresh, so the count is 1 and not 0.
    retitle('围棋入门·第一版')
    const before = compressions()
    const first = await page()
    await page()
    await page()
    expect(compressions() - before).toBe(1)
    retitle('围棋入门·第二版')
    const changed = await page()
    expect(compressions() - before).toBe(2)
    expect(changed.json).not.toEqual(first.json)
  })

  it('answers a course detail in gzip, each view with its own count and the owner with what they own, compressed once', async () => {
    const detail = (accepted: string | undefined, user?: number) => ask('GET', `/api/app/courseInfo/basis_id=3/st=${user ? 1 : 0}`, accepted, user)
    interface Detail {
      data: { info: { browse_num: number; is_buy: boolean; is_collect: number; title: string }; course_periods: unknown[] }
    }
    // This plain request counts as a view itself: if it shows n, the gzip one shows n + 1 and the
    // owner's n + 2.
    const plain = (await detail(undefined)).json as Detail
    const before = compressions()
    const zipped = await detail('br, gzip')
    // Gzip although brotli is accepted too, because the changing head and the kept tail are joined
    // only in gzip.
    expect(zipped.encoding).toBe('gzip')
    const seen = zipped.json as Detail
    expect(seen.data.info.browse_num).toBe(plain.data.info.browse_num + 1)
    expect({ ...seen.data.info, browse_num: 0 }).toEqual({ ...plain.data.info, browse_num: 0 })
    expect(seen.data.course_periods).toEqual(plain.data.course_periods)
    const owner = (await detail('gzip', 1)).json as Detail
    expect(owner.data.info).toMatchObject({ is_buy: true, browse_num: plain.data.info.browse_num + 2 })
    // Two gzip replies with different heads share one deflated tail; the head goes in a stored
    // block and costs no compression.
    expect(compressions() - before).toBe(1)
  })
})
