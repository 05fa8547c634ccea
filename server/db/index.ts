/** Opening the database and bringing its schema up to date from the migration files, in name order. */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export type Db = Database.Database

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDb(file = ':memory:'): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // a few milliseconds at most on the event loop; a write waits longer for the lock only asynchronously (see write)
  db.pragma('busy_timeout = 5')
  migrate(db)
  return db
}

export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM _migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const name of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) {
    if (done.has(name)) continue
    const sql = readFileSync(join(MIGRATIONS, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare("INSERT INTO _migrations (name, applied_at) VALUES (?, datetime('now'))").run(name)
    })()
    applied.push(name)
  }
  return applied
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement for this SQL text, prepared once per database and kept (a mode such as pluck() stays set on it). */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement>()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  return s
}

/**
 * Writes one row of `table` from a record that holds a value under each of `columns`, so that a
 * table's columns are listed once; answers the new row's id. The table and column names are the
 * code's own, never a caller's.
 */
export function insertRow<Row extends object>(db: Db, table: string, columns: readonly (keyof Row & string)[], row: Row): number {
  const names = columns.map((c) => `"${c}"`).join(', ')
  const values = columns.map((c) => `@${c}`).join(', ')
  return Number(stmt(db, `INSERT INTO ${table} (${names}) VALUES (${values})`).run(row).lastInsertRowid)
}
