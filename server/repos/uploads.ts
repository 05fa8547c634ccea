/** Uploaded pictures: their size, where they came from, and whether a profile has taken them up. */
import { stmt, type Db } from '../db/index'

export function insertUpload(db: Db, name: string, bytes: number, address: string, now: number): void {
  stmt(db, 'INSERT INTO uploads (name, bytes, address, created_at) VALUES (?, ?, ?, ?)').run(name, bytes, address, now)
}

/** the bytes of the pictures no profile has taken up */
export function unclaimedBytes(db: Db): number {
  return stmt(db, 'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE claimed = 0').pluck().get() as number
}

/**
 * Marks the picture as taken up or not, by whether a profile's avatar names it now. A picture let
 * go counts its day from then.
 */
export function refreshClaim(db: Db, name: string, now: number): void {
  const used = stmt(db, "SELECT EXISTS (SELECT 1 FROM users WHERE avatar LIKE '%/' || ?)").pluck().get(name) as number
  stmt(db, 'UPDATE uploads SET claimed = ?, created_at = CASE WHEN claimed = 1 AND ? = 0 THEN ? ELSE created_at END WHERE name = ?').run(used, used, now, name)
}

/** pictures no profile has taken up since before `before` */
export function lapsedUploads(db: Db, before: number): string[] {
  return stmt(db, 'SELECT name FROM uploads WHERE claimed = 0 AND created_at < ? ORDER BY created_at LIMIT 500').pluck().all(before) as string[]
}

export function removeUpload(db: Db, name: string): void {
  stmt(db, 'DELETE FROM uploads WHERE name = ? AND claimed = 0').run(name)
}
