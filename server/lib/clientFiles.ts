/**
 * How the built client and the service's replies travel: the client's files go out in the brotli or
 * gzip form made at build time, whichever the browser accepts, with lifetimes that let a repeat
 * visit reuse every hashed file without asking; JSON replies of some size are compressed on the way.
 */
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/** smaller replies gain less from compression than it costs */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses the replies of the routes registered after it whose type compresses well (JSON, the
 * sandbox pages, the drawn covers); videos are not of such a type, and partial replies (byte
 * ranges) are always sent as they are. The client's files are registered before it: they come
 * compressed from the build.
 */
export async function registerReplyCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // request bodies are read as sent: no client of the service compresses them
    globalDecompression: false,
  })
}

/** a file's lifetime by its address */
export function cacheControlOf(urlPath: string): string {
  // names under /assets/ carry a hash of their content: a changed file is a new address
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  // the page names the current hashed files, so it is checked on every visit
  if (urlPath === '/' || urlPath === '/index.html') return 'no-cache'
  // the browser compares the service worker byte for byte at each check; an old copy would hold back a new one
  if (urlPath === '/sw.js') return 'no-cache'
  // pictures and other public files keep their validators and are checked again after an hour
  return 'public, max-age=3600'
}

/** Serves the built client at "/", preferring the precompressed siblings (`.br`, `.gz`) of each file. */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, _path, _stat) => {
      const urlPath = reply.request.url.split('?')[0]
      reply.header('cache-control', cacheControlOf(urlPath))
    },
  })
}
