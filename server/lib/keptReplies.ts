/**
 * Replies that many callers read alike, kept together with their compressed forms: the catalogue's
 * pages, the classification tree, a course's detail. Compressing a reply of a few kilobytes costs
 * more than everything else its request does, so it is paid once per change of what it says (the
 * first time each form is asked for), not on every request.
 *
 * A course's detail differs a little from caller to caller and from view to view (its view count,
 * whether the caller owns it and keeps it among the favourites): that part goes first, as it is,
 * and the rest follows compressed once. Gzip lets the two be joined without compressing again (a
 * stored block, then the kept deflate blocks of the rest, then the checksum and length of both).
 */
import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD } from './clientFiles'

export type Encoding = 'br' | 'gzip'

const JSON_TYPE = 'application/json; charset=utf-8'
const BROTLI = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9 } }
const GZIP_LEVEL = 9

/** the route option that leaves such a reply to itself: the compression of other replies would look at it again */
export const KEPT_REPLY = { compress: false } as const

/** which of the two forms the request accepts, brotli first; null for neither */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding']
  if (!header) return null
  let gzip = false
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    if (q && !(Number(q[1]) > 0)) continue
    if (name === 'br' || name === '*') return 'br'
    if (name === 'gzip') gzip = true
  }
  return gzip ? 'gzip' : null
}

function sendAs(reply: FastifyReply, body: Buffer | string, encoding: Encoding | null): FastifyReply {
  reply.type(JSON_TYPE).header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(body)
}

/** A reply kept with its compressed forms. */
export class KeptReply {
  readonly raw: Buffer
  private br: Buffer | null = null
  private gzip: Buffer | null = null

  constructor(json: string) {
    this.raw = Buffer.from(json)
  }

  /** the reply in the form the request accepts */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this.raw.length >= COMPRESS_THRESHOLD ? acceptedEncoding(req) : null
    if (encoding === 'br') return sendAs(reply, (this.br ??= brotliCompressSync(this.raw, BROTLI)), 'br')
    if (encoding === 'gzip') return sendAs(reply, (this.gzip ??= gzipSync(this.raw, { level: GZIP_LEVEL })), 'gzip')
    return sendAs(reply, this.raw, null)
  }
}

/** the gzip header: no file name, no time, no system */
const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff])

/**
 * A reply whose first part differs from request to request and whose rest is kept: the rest as it
 * is and as deflate blocks, which a gzip reply follows after the first part in a stored block.
 */
export class KeptTail {
  readonly tail: Buffer
  private deflated: Buffer | null = null

  constructor(tail: string) {
    this.tail = Buffer.from(tail)
  }

  /** `head` (at most a few hundred bytes) and the kept rest, in the form the request accepts */
  send(req: FastifyRequest, reply: FastifyReply, head: string): FastifyReply {
    const first = Buffer.from(head)
    if (first.length + this.tail.length < COMPRESS_THRESHOLD || first.length > 0xffff || !acceptedEncoding(req)) {
      return sendAs(reply, Buffer.concat([first, this.tail]), null)
    }
    const rest = (this.deflated ??= deflateRawSync(this.tail, { level: GZIP_LEVEL }))
    const out = Buffer.allocUnsafe(GZIP_HEAD.length + 5 + first.length + rest.length + 8)
    let at = GZIP_HEAD.copy(out, 0)
    // a stored block, not the last: its header byte, its length and that length's complement
    out[at++] = 0x00
    out.writeUInt16LE(first.length, at)
    out.writeUInt16LE(~first.length & 0xffff, at + 2)
    at += 4
    at += first.copy(out, at)
    at += rest.copy(out, at)
    out.writeUInt32LE(crc32(this.tail, crc32(first)), at)
    out.writeUInt32LE((first.length + this.tail.length) % 0x1_0000_0000, at + 4)
    return sendAs(reply, out, 'gzip')
  }
}
