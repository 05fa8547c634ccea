/**
 * Failed logins per number and client address. Ten failures of one number from one address within
 * fifteen minutes lock that number for that address for fifteen minutes after the last of them; a
 * lock refuses every attempt from the address, the right password included, and refused attempts are
 * not counted. The pupil logs in as usual from any address that has not been failing, so an attacker
 * cannot lock a pupil out; the attacker's own address is slowed across all numbers by the limit per
 * address (see addressLimit). A successful login clears the count of its address.
 */
import { stmt, type Db } from '../db/index'

export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Milliseconds the number stays locked for the address (0: not locked). */
export function lockedFor(db: Db, mobile: string, address: string, now: number): number {
  const recent = stmt(db, 'SELECT at FROM login_failures WHERE mobile = ? AND address = ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(mobile, address, MAX_FAILURES) as number[]
  if (recent.length < MAX_FAILURES) return 0
  const latest = recent[0]!
  const oldest = recent[recent.length - 1]!
  if (latest - oldest > FAILURE_WINDOW_MS) return 0
  return Math.max(0, latest + LOCK_MS - now)
}

export function recordFailure(db: Db, mobile: string, address: string, now: number): void {
  db.transaction(() => {
    stmt(db, 'INSERT INTO login_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
    stmt(db, 'DELETE FROM login_failures WHERE at < ?').run(now - 24 * 3600_000)
  })()
}

/** clears the failures of the number from one address, or from every address when none is given */
export function clearFailures(db: Db, mobile: string, address?: string): void {
  if (address === undefined) stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
  else stmt(db, 'DELETE FROM login_failures WHERE mobile = ? AND address = ?').run(mobile, address)
}
