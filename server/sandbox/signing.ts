/**
 * How the sandboxes sign what they hand out (room passes, payment references, play tokens, WeChat
 * identities): an HMAC-SHA256 under a secret of each kind, checked in constant time.
 *
 * The secrets are kept in a file of the data folder, made on the first start and readable by the
 * service's user only, so that what was handed out lives out its stated time across restarts. An app
 * without a data folder (the tests) makes fresh secrets.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'

export const KEY_KINDS = ['payment', 'wechat', 'classroom', 'lessons', 'vendor'] as const
export type KeyKind = (typeof KEY_KINDS)[number]
export type SigningKeys = Record<KeyKind, Buffer>

function fresh(): Buffer {
  return randomBytes(32)
}

/** The secrets kept in `file`, made (and added to it) where missing; fresh ones when there is no file. */
export function loadSigningKeys(file?: string): SigningKeys {
  const stored: Partial<Record<string, string>> = file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {}
  const keys = {} as SigningKeys
  let added = false
  for (const kind of KEY_KINDS) {
    const text = stored[kind]
    const key = typeof text === 'string' ? Buffer.from(text, 'base64') : null
    if (key && key.length === 32) keys[kind] = key
    else {
      keys[kind] = fresh()
      added = true
    }
  }
  if (file && added) {
    // written whole under another name and moved into place, so a crash never leaves half a file
    const body = JSON.stringify(Object.fromEntries(KEY_KINDS.map((k) => [k, keys[k].toString('base64')])))
    const temp = `${file}.${process.pid}.tmp`
    writeFileSync(temp, body, { mode: 0o600 })
    renameSync(temp, file)
  }
  if (file) chmodSync(file, 0o600)
  return keys
}

/** the signature of `body`, in base64url (43 characters) */
export function mac(secret: Buffer, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

/** whether a given signature is the expected one, compared in constant time */
export function sameMac(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
