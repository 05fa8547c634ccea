/**
 * Service area: the admin server's avatar upload, a picture of at most 2 MB kept under a random name,
 * and serving it back.
 *
 * The upload takes no token (the form sends none), so what one address may leave on the disk is
 * bounded three ways: a few tens of uploads per address in ten minutes, taken before the body is read; a
 * quota for the pictures no profile has taken up, room for the largest picture taken before it is
 * read; and such pictures are removed a day after they came (or were let go by their profile).
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ok, Refusal, replies } from '../lib/envelope'
import { fileReply } from '../lib/schema'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { originOf } from '../lib/fields'
import { AddressLimit, minutesOf } from '../lib/addressLimit'
import { write } from '../db/write'
import { insertUpload, lapsedUploads, refreshClaim, removeUpload, unclaimedBytes } from '../repos/uploads'

/**
 * Takes an uploaded picture, tells its format from its leading bytes and writes it under a
 * generated name, then hands it out again by that name. The detected kind becomes the file
 * extension, and that extension later picks the content type, so the uploader's own file name and
 * type play no part. A new kind therefore has to be added to this union, the type table, the
 * signature checks and the stored-name pattern together.
 */
type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
/** uploads one address may make in ten minutes */
export const UPLOADS_PER_ADDRESS = { max: 30, windowMs: 10 * 60_000 }
/** room for the pictures no profile has taken up, by default */
export const UNCLAIMED_QUOTA_BYTES = 64 * 1024 * 1024
/** how long a picture no profile has taken up is kept */
export const UNCLAIMED_KEPT_MS = 24 * 3600_000
const SWEEP_EVERY_MS = 3600_000

/** what picture the bytes are, by their signature; null for anything else whatever its name says */
export function imageKind(b: Buffer): ImageKind | null {
  // Reading past the end of a Buffer gives undefined, which equals no byte, so a short upload
  // simply fails the comparison.
  const at = (offset: number, ...bytes: number[]) => bytes.every((x, i) => b[offset + i] === x)
  const ascii = (offset: number, s: string) => b.length >= offset + s.length && b.toString('latin1', offset, offset + s.length) === s
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif'
  // RIFF is a container that other formats such as WAV use too, so the name at offset 8 decides;
  // bytes 4 to 7 hold a size and are skipped.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp'
  return null
}

/**
 * The 32 hex digits are the 16 random bytes of an upload's name. No slash fits the pattern, so a
 * matching name stays inside the avatar directory when joined to it.
 */
const STORED_AVATAR = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/

/** the stored picture an avatar address names, or null for any other address */
export function uploadNameOf(avatar: string): string | null {
  const m = /\/uploads\/avatars\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(avatar)
  return m ? m[1] : null
}

/** after a profile's avatar changed from `before` to `after`: which of our pictures are taken up (in a write) */
export function avatarChanged(db: Db, before: string, after: string, now: number): void {
  for (const name of new Set([uploadNameOf(before), uploadNameOf(after)])) if (name) refreshClaim(db, name, now)
}

/** removes the pictures no profile has taken up for a day */
export async function sweepUploads(db: Db, dir: string, now: number): Promise<void> {
  for (const name of lapsedUploads(db, now - UNCLAIMED_KEPT_MS)) {
    await write(db, () => {
      refreshClaim(db, name, now)
      removeUpload(db, name)
    })
    await unlink(join(dir, name)).catch(() => undefined)
  }
}

/** the request was cut off by its client while its picture came in */
function cutOff(req: FastifyRequest, e: unknown): boolean {
  const message = e instanceof Error ? e.message : ''
  return req.raw.readableAborted || req.raw.destroyed || /Unexpected end of (form|multipart data)|Part terminated early|aborted/i.test(message)
}

export const avatarRoutes: ServiceRoutes = async (app) => {
  const { db, clock } = app.services
  const avatarDir = join(app.services.options.uploadDir, 'avatars')
  const uploads = new AddressLimit(UPLOADS_PER_ADDRESS.max, UPLOADS_PER_ADDRESS.windowMs)
  /** room taken by uploads still coming in, each for the largest picture */
  let incoming = 0
  const quota = app.services.options.uploadQuotaBytes

  // pictures left behind by earlier runs go as well
  const sweep = () => sweepUploads(db, avatarDir, Date.now()).catch((err: unknown) => app.log.warn({ err }, 'uploads not swept'))
  app.addHook('onReady', async () => void sweep())
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  /** refuses, before its body is read, an upload from an address over its allowance */
  async function allowance(req: FastifyRequest) {
    const wait = uploads.take(req.ip, clock.now())
    if (wait > 0) throw new Refusal(`上传过于频繁，请${minutesOf(wait)}分钟后再试`, 429)
  }

  // the body is a multipart form whose part "image" is the picture, read as it streams in
  const uploadSchema = { body: Type.Unknown(), response: replies(Type.Object({ img_path: Type.String() })) }
  app.post('/uploadImg/', { onRequest: allowance, schema: uploadSchema }, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片', 400)
    if (unclaimedBytes(db) + incoming + MAX_PICTURE_BYTES > quota) throw new Refusal('图片空间已满，请稍后再试', 507)
    incoming += MAX_PICTURE_BYTES
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'image') throw new Refusal('请选择要上传的图片', 400)
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('上传头像图片大小不能超过 2MB!', 413)
        if (cutOff(req, e)) throw new Refusal('上传中断，请重新上传', 400)
        throw e
      }
      if (bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
      const kind = imageKind(bytes)
      if (!kind) throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', 415)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await mkdir(avatarDir, { recursive: true })
      const file = join(avatarDir, name)
      try {
        await writeFile(file, bytes, { flag: 'wx' })
        await write(db, () => insertUpload(db, name, bytes.length, req.ip, Date.now()))
      } catch (e) {
        // a disk that filled up on the way keeps no half picture
        await unlink(file).catch(() => undefined)
        throw e
      }
      return ok({ img_path: `${originOf(req)}/uploads/avatars/${name}` }, '上传成功')
    } finally {
      incoming -= MAX_PICTURE_BYTES
    }
  })

  app.get('/uploads/avatars/:name', { schema: { params: Type.Object({ name: Type.String() }), response: fileReply('image/') } }, async (req, reply) => {
    const m = STORED_AVATAR.exec(req.params.name)
    let bytes: Buffer | null = null
    if (m) bytes = await readFile(join(avatarDir, req.params.name)).catch(() => null)
    if (!m || !bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(IMAGE_TYPES[m[2] as ImageKind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
