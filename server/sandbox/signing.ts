/**
 * How the sandboxes sign what they hand out (room passes, payment references, play tokens): an
 * HMAC-SHA256 under a secret made when the app starts, checked in constant time.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** a fresh signing secret */
export function newSecret(): Buffer {
  return randomBytes(32)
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
