/**
 * Values worked out from the database and kept until it changes: any row written through this
 * connection (by a trigger too) or a commit by another connection to the same file starts them
 * afresh. For what many callers read alike and seldom changes, such as the catalogue's pages.
 */
import type { FastifyRequest } from 'fastify'
import { stmt, type Db } from './index'

/** a bound on what free-text keys (searched titles) can make it keep */
const MAX_KEPT = 1000

/** where the database stands: the rows written through this connection and the commits seen from others */
export interface DbVersion {
  changes: number
  version: number
}

/** where the database stands now; a handler that looks up several kept values reads it once for all of them */
export function versionOf(db: Db): DbVersion {
  // two statements, each cheaper than the pragma's table that gives both
  return { changes: stmt(db, 'SELECT total_changes()').pluck().get() as number, version: stmt(db, 'PRAGMA data_version').pluck().get() as number }
}

/**
 * Where the database stood when the request first looked: the caller's session and the handler's
 * kept values are then read against the same moment, at the price of one look.
 */
export function versionFor(db: Db, req: FastifyRequest): DbVersion {
  return (req.dbVersion ??= versionOf(db))
}

declare module 'fastify' {
  interface FastifyRequest {
    dbVersion: DbVersion | null
  }
}

/** the value kept under `key`, made by `make` when there is none for where the database stands (`now`, read here when not given) */
export type Kept<V> = (key: string, make: () => V, now?: DbVersion) => V

export function keptUntilChanged<V>(db: Db): Kept<V> {
  const kept = new Map<string, V>()
  let at: DbVersion = { changes: -1, version: -1 }
  return (key, make, now = versionOf(db)) => {
    if (now.changes !== at.changes || now.version !== at.version) {
      kept.clear()
      at = now
    }
    let value = kept.get(key)
    if (value === undefined) {
      if (kept.size >= MAX_KEPT) kept.clear()
      value = make()
      kept.set(key, value)
    }
    return value
  }
}
