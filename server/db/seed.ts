// The seeder: the features' seed steps, run once on an empty database (and again by `reset`).
import { randomBytes } from 'node:crypto'
import type { Db } from './open.ts'
import type { PictureSpec } from '../lib/pictures.ts'

/** A seed step; steps run by `order` (the ids they hand out depend on it), all in one transaction. */
export interface SeedStep {
  order: number
  run(db: Db, seed: SeedContext): void
}

export interface SeedContext {
  now: number
  /** adds a generated picture and answers its file id */
  picture(design: Partial<PictureSpec> & { label: string }): string
  /** ids the steps hand to each other (users, categories, products by code) */
  ids: Map<string, number>
}

/** An id an earlier step handed on; a missing one is a fault of the steps' order. */
export const seedId = (s: SeedContext, key: string): number => {
  const value = s.ids.get(key)
  if (value === undefined) throw new Error(`seed: no ${key}`)
  return value
}

/** Seeds the demo data once, on an empty database. Answers whether it seeded. */
export function ensureSeeded(db: Db, now: number, steps: SeedStep[]): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (done) return false
  db.transaction(() => {
    runSeed(db, now, steps)
  }).immediate()
  return true
}

/** Empties every table and seeds again; safe while the server runs (one transaction). */
export function resetDatabase(db: Db, now: number, steps: SeedStep[]): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
      )
      .all() as Array<{
      name: string
    }>
  ).map((t) => t.name)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
        db.prepare('DELETE FROM sqlite_sequence').run()
      runSeed(db, now, steps)
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function runSeed(db: Db, now: number, steps: SeedStep[]): void {
  const insertFile = db.prepare(
    "INSERT INTO files (id, owner_id, mime, size, name, generated, create_time) VALUES (?, NULL, 'image/png', 0, ?, ?, ?)",
  )
  let hue = 0
  const ctx: SeedContext = {
    now,
    ids: new Map(),
    picture(design) {
      const id = randomBytes(12).toString('hex')
      hue = (hue + 47) % 360
      const full: PictureSpec = { width: 400, height: 400, hue, shape: 'box', ...design }
      insertFile.run(id, design.label, JSON.stringify(full), now)
      return id
    },
  }
  for (const step of [...steps].sort((a, b) => a.order - b.order)) step.run(db, ctx)
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
}
