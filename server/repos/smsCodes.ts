/** SMS codes as stored: a salted hash per code, with its number, purpose, times and wrong tries. */
import { stmt, type Db } from '../db/index'

const KEPT_MS = 24 * 3600_000

export interface CodeRow {
  id: number
  code_hash: string
  salt: string
  expires_at: number
  tries: number
}

/** when the number was last sent a code, or null */
export function lastSentAt(db: Db, mobile: string): number | null {
  return stmt(db, 'SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
}

/** stores a new code for the number and purpose in place of any unused one */
export function replaceCode(db: Db, mobile: string, purpose: string, codeHash: string, salt: string, now: number, expiresAt: number): void {
  db.transaction(() => {
    stmt(db, 'DELETE FROM sms_codes WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(mobile, purpose)
    // spent codes are kept a while for the resend interval, then dropped
    stmt(db, 'DELETE FROM sms_codes WHERE sent_at < ?').run(now - KEPT_MS)
    stmt(db, 'INSERT INTO sms_codes (mobile, purpose, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      codeHash,
      salt,
      now,
      expiresAt,
    )
  })()
}

/** brings codes written by a run whose clock was ahead back to `now`: sent now, living no longer than `lifetimeMs` */
export function clampCodes(db: Db, now: number, lifetimeMs: number): void {
  stmt(db, 'UPDATE sms_codes SET sent_at = ? WHERE sent_at > ?').run(now, now)
  stmt(db, 'UPDATE sms_codes SET expires_at = ? WHERE expires_at > ?').run(now + lifetimeMs, now + lifetimeMs)
}

/** the number's latest unused code for the purpose */
export function latestCode(db: Db, mobile: string, purpose: string): CodeRow | undefined {
  return stmt(
    db,
    'SELECT id, code_hash, salt, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1',
  ).get(mobile, purpose) as CodeRow | undefined
}

export function markCodeUsed(db: Db, id: number, now: number): void {
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
}

export function countWrongTry(db: Db, id: number): void {
  stmt(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id)
}
