// The seeder: the features' seed steps, run once on an empty database (and again by `reset`).
import { randomBytes } from 'node:crypto'
import type { Db } from './open.ts'
import { pictureMime, type PictureSpec } from '../lib/pictures.ts'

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
  /**
   * Schedules what happens at `time` (ms, not after `now`). Once every step has run, the events of all
   * steps are played in time order (in the order given for equal times), so the records of every list
   * follow their ids in time. An event may schedule later ones.
   */
  at(time: number, event: () => void): void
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
        // plain tables only: a full-text index is kept by its table's triggers, its own tables untouched
        "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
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
    'INSERT INTO files (id, owner_id, mime, size, name, generated, create_time) VALUES (?, NULL, ?, 0, ?, ?, ?)',
  )
  let hue = 0
  const events: Array<{ time: number; seq: number; run: () => void }> = []
  let clock = -Infinity
  let scheduled = 0
  const ctx: SeedContext = {
    now,
    ids: new Map(),
    at(time, run) {
      if (!(time <= now)) throw new Error(`seed: an event at ${time}, after the seed time`)
      if (time < clock) throw new Error('seed: an event scheduled before the one that scheduled it')
      events.push({ time, seq: scheduled++, run })
    },
    picture(design) {
      const id = randomBytes(12).toString('hex')
      hue = (hue + 47) % 360
      const full: PictureSpec = { width: 400, height: 400, hue, shape: 'box', ...design }
      insertFile.run(id, pictureMime(design.label), design.label, JSON.stringify(full), now)
      return id
    },
  }
  for (const step of [...steps].sort((a, b) => a.order - b.order)) step.run(db, ctx)
  while (events.length) {
    events.sort((a, b) => a.time - b.time || a.seq - b.seq)
    const event = events.shift()!
    clock = event.time
    event.run()
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
}
