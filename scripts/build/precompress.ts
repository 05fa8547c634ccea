/**
 * Brotli and gzip siblings of the built client's text files, written once after the build, so that
 * the server sends each file compressed without compressing anything per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** the kinds of file that shrink when compressed; pictures and videos are compressed already */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|wasm)$/i
/** below this, the header of a compressed reply eats what it saves */
export const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(p)
    else if (entry.isFile()) yield p
  }
}

/** Writes `name.br` and `name.gz` beside every compressible file of `dir` that they make smaller; returns how many files got them. */
export function precompressDir(dir: string): number {
  let count = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const raw = readFileSync(file)
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    })
    const gz = gzipSync(raw, { level: 9 })
    // a variant that does not save anything would only cost the browser a decoding step
    if (br.length < raw.length) writeFileSync(file + '.br', br)
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
    count++
  }
  return count
}

/** The build step: once every file (the public ones included) is written, each gets its compressed siblings. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qinghe-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (existsSync(outDir)) precompressDir(outDir)
    },
  }
}
