/**
 * SMS codes for registration and password reset. A code is six random digits, valid for five
 * minutes, one per number at most every sixty seconds, spent by its first right use or by a few
 * wrong ones. Only a salted hash is stored; the code itself goes to the (sandbox) SMS outbox.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { countWrongTry, lastSentAt, latestCode, markCodeUsed, replaceCode } from '../repos/smsCodes'
import { leftOf } from './time'

export type SmsPurpose = 'register' | 'getpassword'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** wrong codes typed against one code before it is spent; six digits must not be guessable online */
export const MAX_TRIES = 5

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'spent' | 'wrong'

/** the message for each way a typed code can fail */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/** Milliseconds until the number may be sent another code (0: now); `now` on the clock of windows. */
export function resendWait(db: Db, mobile: string, now: number): number {
  const last = lastSentAt(db, mobile)
  if (last === null) return 0
  return leftOf(last + RESEND_INTERVAL_MS, now, RESEND_INTERVAL_MS)
}

/** Makes a new code for the number and purpose, replacing any earlier one, and returns it. */
export function issueSmsCode(db: Db, mobile: string, purpose: SmsPurpose, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  replaceCode(db, mobile, purpose, hashCode(code, salt).toString('hex'), salt, now, now + CODE_LIFETIME_MS)
  return code
}

/**
 * Checks a typed code against the number's latest unused code for the purpose. A right code is
 * marked used; a wrong one counts against the code. Run it in a write of its own and before any
 * costly work, so that a wrong code's count stands and a wrong code costs one lookup.
 */
export function consumeSmsCode(db: Db, mobile: string, purpose: SmsPurpose, typed: string, now: number): CodeCheck {
  const row = latestCode(db, mobile, purpose)
  if (!row) return 'missing'
  if (leftOf(row.expires_at, now, CODE_LIFETIME_MS) === 0) return 'expired'
  if (row.tries >= MAX_TRIES) return 'spent'
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = hashCode(typed.trim(), row.salt)
  if (actual.length === expected.length && timingSafeEqual(actual, expected)) {
    markCodeUsed(db, row.id, now)
    return 'ok'
  }
  countWrongTry(db, row.id)
  return row.tries + 1 >= MAX_TRIES ? 'spent' : 'wrong'
}

/**
 * Where the sandbox "sends" codes: nothing leaves the machine. The outbox keeps the last code of each
 * number in memory only when the developer tools are on, so that tests can read it back; otherwise
 * it keeps nothing, and no code is ever written to a log.
 */
export class SmsOutbox {
  private readonly last = new Map<string, string>()
  constructor(private readonly keep: boolean) {}

  send(mobile: string, code: string): void {
    if (this.keep) this.last.set(mobile, code)
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile)
  }
}

/** a number as it may appear in a log line: 138****0001 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
