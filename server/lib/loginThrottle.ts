/**
 * Failed logins per number. Ten failures within fifteen minutes lock the number for fifteen minutes
 * after the last of them; a lock refuses every attempt, the right password included, and refused
 * attempts are not counted. A successful login clears the count.
 */
import { stmt, type Db } from '../db/index'

export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Milliseconds the number stays locked (0: not locked). */
export function lockedFor(db: Db, mobile: string, now: number): number {
  const recent = stmt(db, 'SELECT at FROM login_failures WHERE mobile = ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(mobile, MAX_FAILURES) as number[]
  if (recent.length < MAX_FAILURES) return 0
  const latest = recent[0]!
  const oldest = recent[recent.length - 1]!
  if (latest - oldest > FAILURE_WINDOW_MS) return 0
  return Math.max(0, latest + LOCK_MS - now)
}

export function recordFailure(db: Db, mobile: string, now: number): void {
  db.transaction(() => {
    stmt(db, 'INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
    stmt(db, 'DELETE FROM login_failures WHERE at < ?').run(now - 24 * 3600_000)
  })()
}

export function clearFailures(db: Db, mobile: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
