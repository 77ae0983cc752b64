import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './migrations.ts'

export type Db = Database.Database

export const DEFAULT_DB_PATH = 'data/zevora.db'

/** Opens (and creates) the database, in WAL mode with foreign keys, and brings its schema up to date. */
export function openDatabase(path: string = process.env.ZEVORA_DB || DEFAULT_DB_PATH): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

/** Applies the migrations newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number
  let applied = 0
  for (const step of MIGRATIONS) {
    if (step.version <= current) continue
    db.transaction(() => {
      db.exec(step.sql)
      db.pragma(`user_version = ${step.version}`)
    }).immediate()
    applied++
  }
  return applied
}

/** Runs `fn` in a write transaction taken at once, so a check and the write that follows it cannot interleave with another connection. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}
