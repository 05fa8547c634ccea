/** Failed logins, by number and client address; kept a day. */
import { stmt, type Db } from '../db/index'

const KEPT_MS = 24 * 3600_000

/** the times of the latest failures of the number from the address, the newest first */
export function latestFailures(db: Db, mobile: string, address: string, count: number): number[] {
  return stmt(db, 'SELECT at FROM login_failures WHERE mobile = ? AND address = ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(mobile, address, count) as number[]
}

/** records a failure and answers its id */
export function recordFailure(db: Db, mobile: string, address: string, now: number): number {
  return db.transaction(() => {
    const id = Number(stmt(db, 'INSERT INTO login_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now).lastInsertRowid)
    stmt(db, 'DELETE FROM login_failures WHERE at < ?').run(now - KEPT_MS)
    return id
  })()
}

/** takes back one recorded failure: an attempt counted from its start that turned out right */
export function dropFailure(db: Db, id: number): void {
  stmt(db, 'DELETE FROM login_failures WHERE id = ?').run(id)
}

/** brings failures written by a run whose clock was ahead back to `now` */
export function clampFailures(db: Db, now: number): void {
  stmt(db, 'UPDATE login_failures SET at = ? WHERE at > ?').run(now, now)
}

/** clears the failures of the number from one address, or from every address when none is given */
export function clearFailures(db: Db, mobile: string, address?: string): void {
  if (address === undefined) stmt(db, 'DELETE FROM login_failures WHERE mobile = ?').run(mobile)
  else stmt(db, 'DELETE FROM login_failures WHERE mobile = ? AND address = ?').run(mobile, address)
}
