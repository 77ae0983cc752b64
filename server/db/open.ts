import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
export type Db = Database.Database

/** A numbered schema step. Money is kept in cents (INTEGER), points as whole numbers, times as epoch ms. */
export interface Migration {
  version: number
  name: string
  sql: string
}

export const DEFAULT_DB_PATH = 'data/zevora.db'

/** A database file that cannot be used: its path and why, in one line. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`cannot open the database ${JSON.stringify(path)}: ${reason}`)
    this.name = 'DatabaseOpenError'
  }
}

/**
 * Opens (and creates) the database, in WAL mode with foreign keys, and brings its schema up to date.
 * A path that cannot be used throws a DatabaseOpenError at once (no waiting on a lock).
 */
export function openDatabase(path: string, migrations: Migration[]): Db {
  let db: Db | null = null
  try {
    if (path !== ':memory:') makeFolder(dirname(path))
    db = new Database(path, { timeout: 0 })
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    // a file that is no database, or one another program has locked, says so here
    db.prepare('SELECT count(*) FROM sqlite_master').get()
  } catch (error) {
    db?.close()
    const { code, message } = error as NodeJS.ErrnoException
    throw new DatabaseOpenError(path, code && !message.includes(code) ? `${code}, ${message}` : message)
  }
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db, migrations)
  return db
}

/** mkdir -p, one level at a time: Node's recursive mkdir never returns under /proc */
function makeFolder(dir: string): void {
  if (existsSync(dir)) return
  const parent = dirname(dir)
  if (parent !== dir) makeFolder(parent)
  mkdirSync(dir)
}

/** Writes the log back into the database file and closes it: nothing is left beside the file. */
export function closeDatabase(db: Db): void {
  if (!db.open) return
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
}

const STATEMENTS_KEPT = 1000
const cached = new WeakSet<Db>()

/**
 * Makes `db.prepare` answer the statement it prepared before for the same SQL text, so the routes'
 * queries are compiled once per database rather than on every call. Texts built with a varying IN list
 * make a few variants each; the oldest is dropped past a bound. Each caller gets the statement in its
 * plain mode (rows as objects). Idempotent.
 */
export function cacheStatements(db: Db): Db {
  if (cached.has(db)) return db
  cached.add(db)
  const prepare = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  // statements a caller turned to .pluck(), .raw() or .expand(): the mode stays on the statement
  const moded = new WeakSet<Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!)
      statement = watchModes(prepare(sql), moded)
      statements.set(sql, statement)
    } else if (moded.has(statement)) {
      // the next caller starts plain (rows as objects); while a query is being iterated the mode cannot
      // change, so that caller gets a statement of its own
      try {
        statement.pluck(false).raw(false).expand(false)
        moded.delete(statement)
      } catch {
        return prepare(sql)
      }
    }
    return statement
  }) as Db['prepare']
  return db
}

function watchModes(statement: Database.Statement, moded: WeakSet<Database.Statement>) {
  for (const name of ['pluck', 'raw', 'expand'] as const) {
    const set = statement[name].bind(statement) as (toggle?: boolean) => Database.Statement
    statement[name] = ((toggle?: boolean) => {
      set(toggle ?? true)
      moded.add(statement)
      return statement
    }) as never
  }
  return statement
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, in version order, each in its own
 * transaction. Recording each step (not only the highest) lets areas number their steps apart.
 */
export function migrate(db: Db, migrations: Migration[]): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const legacy = db.pragma('user_version', { simple: true }) as number
  if (legacy > 0 && !db.prepare('SELECT 1 FROM schema_migrations').get()) {
    // a database from before the steps were recorded one by one
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
    for (const step of migrations) if (step.version <= legacy) record.run(step.version, step.name, Date.now())
  }
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map(
      (r) => r.version,
    ),
  )
  let applied = 0
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(step.version)) continue
    db.transaction(() => {
      db.exec(step.sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        step.version,
        step.name,
        Date.now(),
      )
    }).immediate()
    applied++
  }
  return applied
}

/**
 * Joins the parts of each step (a step shared by several features has one part in each, with the same
 * version and name), in the order given.
 */
export function joinMigrations(parts: Migration[]): Migration[] {
  const steps = new Map<number, Migration>()
  for (const part of parts) {
    const step = steps.get(part.version)
    if (!step) steps.set(part.version, { ...part })
    else if (step.name !== part.name)
      throw new Error(`migration ${part.version} is both "${step.name}" and "${part.name}"`)
    else step.sql += '\n' + part.sql
  }
  return [...steps.values()].sort((a, b) => a.version - b.version)
}

/** Runs `fn` in a write transaction taken at once, so a check and the write that follows it cannot interleave with another connection. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}
