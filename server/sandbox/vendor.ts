/**
 * The sandbox of the outside video services: the video vendor that plays recorded chapters against a
 * play token, and the replay page of a live lesson.
 *
 * A play token is short-lived and signed over the video it is for, the user it was issued to and
 * the address of the client that asked for it, so it plays that one video for that one client and
 * nothing else. The token travels in the media address (a video element cannot send headers), so
 * these routes log their address without its query.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { mediaReply } from '../lib/schema'
import type { ServiceTypeProvider } from '../lib/routeSchemas'
import { escapeXml } from './covers'
import { htmlPage, LESSON_BODY_CSS } from './pages'
import { mac, sameMac } from './signing'

/** how long a play token plays its video */
export const PLAY_TOKEN_LIFETIME_MS = 15 * 60 * 1000

/** the recorded lessons the vendor holds; they are not among the site's public files */
export const VENDOR_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')

export interface VendorKeys {
  secret: Buffer
}

export interface PlayGrant {
  /** the vendor's video id */
  vid: string
  /** the school's user, 0 for a visitor watching a free chapter */
  userId: number
  /** the client address the token was issued to */
  address: string
  expiresAt: number
}

function grantMac(keys: VendorKeys, g: PlayGrant): string {
  return mac(keys.secret, `${g.vid}|${g.userId}|${g.address}|${g.expiresAt}`)
}

/** "<expiry>.<user>.<mac>": the video and the client address are not written out but are signed */
export function signPlayToken(keys: VendorKeys, g: PlayGrant): string {
  return `${g.expiresAt}.${g.userId}.${grantMac(keys, g)}`
}

export type TokenVerdict = 'ok' | 'invalid' | 'expired'

/** Whether a token plays this video for this client now. */
export function checkPlayToken(keys: VendorKeys, token: unknown, vid: string, address: string, now = Date.now()): TokenVerdict {
  if (typeof token !== 'string') return 'invalid'
  const m = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return 'invalid'
  const grant = { vid, userId: Number(m[2]), address, expiresAt: Number(m[1]) }
  if (!sameMac(grantMac(keys, grant), m[3])) return 'invalid'
  return grant.expiresAt > now ? 'ok' : 'expired'
}

const REFUSALS: Record<Exclude<TokenVerdict, 'ok'>, string> = {
  invalid: '播放凭证无效，无法播放该视频',
  expired: '播放凭证已过期，请重新进入本节',
}

/** A byte range of a file of `size` bytes; null for the whole file, 'unsatisfiable' for a range outside it. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // several ranges, or another unit: the whole file, which a client must accept
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

/** request lines of these routes leave their query out: it carries a token or a pass */
export const withoutQuery = {
  req: (req: FastifyRequest) => ({
    method: req.method,
    url: req.url.split('?')[0],
    remoteAddress: req.ip,
  }),
}

/** Sends a media file, whole or the asked byte range, so that the player can seek. */
export function sendMedia(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const size = statSync(file).size
  const range = parseRange(req.headers.range, size)
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, no-store').type('video/mp4')
  if (range === 'unsatisfiable') return reply.status(416).header('Content-Range', `bytes */${size}`).send()
  if (!range) return reply.header('Content-Length', size).send(createReadStream(file))
  return reply
    .status(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(file, { start: range.start, end: range.end }))
}

/** the vendor's file of a video, or null; names from the catalogue never leave the media folder */
export function vendorFile(name: string | null | undefined): string | null {
  if (!name) return null
  const file = join(VENDOR_MEDIA_DIR, basename(name))
  return existsSync(file) ? file : null
}

/**
 * "/sandbox/vendor/<prefix>/media/<vid>?token=<token>": the video, when the token plays it for the
 * client asking; a refusal in JSON otherwise.
 */
export function registerVendor(app: FastifyInstance, keys: VendorKeys, fileOf: (vid: string) => string | null): void {
  const schema = {
    params: Type.Object({ prefix: Type.String(), vid: Type.String() }),
    querystring: Type.Object({ token: Type.Optional(Type.Unknown()) }),
    // the whole video or the range asked for (416 for a range beyond it); a refusal as the vendor writes it
    response: {
      ...mediaReply('video/'),
      206: mediaReply('video/')[200],
      416: mediaReply('video/')[200],
      '4xx': Type.Object({ code: Type.Integer(), msg: Type.String() }),
    },
  }
  app.withTypeProvider<ServiceTypeProvider>().get(
    '/sandbox/vendor/:prefix/media/:vid',
    { logSerializers: withoutQuery, schema },
    async (req, reply) => {
      const { prefix, vid } = req.params
      const file = /^[a-z0-9-]{1,40}$/.test(prefix) && /^\d{1,20}$/.test(vid) ? fileOf(vid) : null
      if (!file) return reply.status(404).header('Cache-Control', 'no-store').send({ code: 404, msg: '视频不存在' })
      const verdict = checkPlayToken(keys, req.query.token, vid, req.ip)
      if (verdict !== 'ok') return reply.status(403).header('Cache-Control', 'no-store').send({ code: 403, msg: REFUSALS[verdict] })
      return sendMedia(req, reply, file)
    },
  )
}

export interface ReplayInfo {
  courseTitle: string
  chapterTitle: string
  video: string
}

export function replayPage(info: ReplayInfo): string {
  return htmlPage(
    `直播回放 - ${info.chapterTitle}`,
    `${LESSON_BODY_CSS}
main{max-width:820px;margin:0 auto;padding:28px 16px}
h1{font-size:22px;margin:0 0 6px}.muted{color:#a9c2b1;margin:0 0 18px}
video{display:block;width:100%;aspect-ratio:16/9;background:#000;border-radius:12px}`,
    `<main>
<h1>直播回放</h1><p class="muted"><span class="course">${escapeXml(info.courseTitle)}</span> · <span class="chapter">${escapeXml(info.chapterTitle)}</span></p>
<video controls playsinline preload="metadata" src="${escapeXml(info.video)}"></video>
</main>`,
  )
}

export function replayRefusedPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>直播回放</title></head><body style="font-family:sans-serif;padding:32px"><h1>无法观看回放</h1><p>回放地址无效或已过期，请回到课程列表重新打开。</p></body></html>`
}
