/**
 * Writing without ever holding up the event loop on another process's lock. The database waits a
 * few milliseconds at most for its write lock (`busy_timeout`, set where it is opened); a write
 * that finds the lock taken for longer is tried again a little later, asynchronously, so that every
 * other request (the catalogue's reads above all, which never need the lock) goes on meanwhile.
 * After a bounded wait the write is refused with a 503 envelope.
 *
 * A write takes the lock when it begins (`BEGIN IMMEDIATE`), so the lock is the only thing that can
 * be found busy, before anything is changed: trying again is always safe.
 */
import type { Db } from './index'
import { Refusal } from '../lib/envelope'

/** the refusal of a write that could not get the lock in time */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'

/** how long a write waits for the lock in all, by default */
export const WRITE_WAIT_MS = 2000

const waits = new WeakMap<Db, number>()

/** sets how long writes to this database wait for its lock in all */
export function setWriteWait(db: Db, ms: number): void {
  waits.set(db, ms)
}

/** whether an error says that the database was locked by someone else */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `steps` as one write transaction and answers what they answer. A refusal thrown by the steps
 * undoes them and reaches the caller as it is.
 */
export async function write<T>(db: Db, steps: () => T): Promise<T> {
  const tx = db.transaction(steps)
  const deadline = performance.now() + (waits.get(db) ?? WRITE_WAIT_MS)
  for (let wait = 5; ; wait = Math.min(2 * wait, 100)) {
    try {
      return tx.immediate()
    } catch (e) {
      if (!isBusy(e)) throw e
      if (performance.now() + wait > deadline) throw new Refusal(BUSY_MESSAGE, 503)
    }
    await pause(wait)
  }
}

/**
 * Housekeeping that a read does on the way (closing what has lapsed): done at once when the lock is
 * free, and left to a later request when it is not. The read must answer rightly either way.
 */
export function tidy(db: Db, steps: () => void): void {
  try {
    db.transaction(steps).immediate()
  } catch (e) {
    if (!isBusy(e)) throw e
  }
}
