/**
 * Values worked out from the database and kept until it changes: any row written through this
 * connection (by a trigger too) or a commit by another connection to the same file starts them
 * afresh. For what many callers read alike and seldom changes, such as the catalogue's pages.
 */
import { stmt, type Db } from './index'

/** a bound on what free-text keys (searched titles) can make it keep */
const MAX_KEPT = 1000

export type Kept<V> = (key: string, make: () => V) => V

export function keptUntilChanged<V>(db: Db): Kept<V> {
  const kept = new Map<string, V>()
  let changes = -1
  let version = -1
  return (key, make) => {
    const [c, v] = stmt(db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw().get() as [number, number]
    if (c !== changes || v !== version) {
      kept.clear()
      changes = c
      version = v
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
