/** Service area: the admin server's avatar upload, a picture of at most 2 MB kept under a random name, and serving it back. */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, Refusal } from '../lib/envelope'
import { originOf } from '../lib/fields'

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

export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const avatarDir = join(app.services.options.uploadDir, 'avatars')

  app.post('/uploadImg/', async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片', 400)
    const part = await req.file()
    if (!part || part.fieldname !== 'image') throw new Refusal('请选择要上传的图片', 400)
    let bytes: Buffer
    try {
      // The size limit shows up only here, while the stream is read; other read errors are passed
      // on unchanged.
      bytes = await part.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('上传头像图片大小不能超过 2MB!', 413)
      throw e
    }
    if (bytes.length === 0) throw new Refusal('请选择要上传的图片', 400)
    const kind = imageKind(bytes)
    if (!kind) throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片', 415)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await mkdir(avatarDir, { recursive: true })
    // With "wx" the write fails if the name already exists, so a stored picture is never
    // overwritten.
    await writeFile(join(avatarDir, name), bytes, { flag: 'wx' })
    return ok({ img_path: `${originOf(req)}/uploads/avatars/${name}` }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/avatars/:name', async (req, reply) => {
    const m = STORED_AVATAR.exec(req.params.name)
    let bytes: Buffer | null = null
    // The disk is touched only for a name that matched, and any read failure ends in the same 404
    // as a malformed name.
    if (m) bytes = await readFile(join(avatarDir, req.params.name)).catch(() => null)
    if (!m || !bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    // Caching for a year as immutable fits because a name keeps the bytes it was first written
    // with.
    return reply
      .type(IMAGE_TYPES[m[2] as ImageKind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
