/**
 * Failed logins per number and client address. Ten failures of one number from one address within
 * fifteen minutes lock that number for that address for fifteen minutes after the last of them; a
 * lock refuses every attempt from the address, the right password included, and refused attempts are
 * not counted. The pupil logs in as usual from any address that has not been failing, so an attacker
 * cannot lock a pupil out; the attacker's own address is slowed across all numbers by the limit per
 * address (see addressLimit). A successful login clears the count of its address.
 */
import type { Db } from '../db/index'
import { latestFailures } from '../repos/loginFailures'
import { leftOf } from './time'

export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Milliseconds the number stays locked for the address (0: not locked); `now` on the clock of windows. */
export function lockedFor(db: Db, mobile: string, address: string, now: number): number {
  const recent = latestFailures(db, mobile, address, MAX_FAILURES)
  if (recent.length < MAX_FAILURES) return 0
  const latest = recent[0]
  const oldest = recent[recent.length - 1]
  if (latest - oldest > FAILURE_WINDOW_MS) return 0
  return leftOf(latest + LOCK_MS, now, LOCK_MS)
}
