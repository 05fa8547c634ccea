/** Sessions: the hashes of the tokens the service issued, each with its user and end. */
import { stmt, type Db } from '../db/index'

/**
 * Stores a token's hash for the user, who keeps the `keep` newest tokens alive: the oldest session
 * ends when one more begins. Tokens past their end are dropped on the way.
 */
export function storeToken(db: Db, userId: number, tokenHash: string, now: number, expiresAt: number, keep: number): void {
  stmt(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
  stmt(db, 'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, tokenHash, now, expiresAt)
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)').run(userId, userId, keep)
}

/** a session: its user, and when its token ends */
export interface Session {
  id: number
  mobile: string
  expires_at: number
}

/** the session of a token, ended or not */
export function sessionOf(db: Db, tokenHash: string): Session | undefined {
  return stmt(db, 'SELECT u.id, u.mobile, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?').get(tokenHash) as
    | Session
    | undefined
}

/** ends the user's sessions, all of them or all but the one of `keep` */
export function endSessions(db: Db, userId: number, keep?: string): void {
  if (keep === undefined) stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  else stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep)
}
