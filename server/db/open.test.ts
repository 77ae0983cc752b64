import { describe, expect, it } from 'vitest'
import { openDatabase } from './open.ts'
import { MIGRATIONS } from '../features/index.ts'

describe('the statement cache', () => {
  it('prepares a text once per database and keeps databases apart', () => {
    const a = openDatabase(':memory:', MIGRATIONS)
    const b = openDatabase(':memory:', MIGRATIONS)
    const sql = 'SELECT COUNT(*) AS n FROM users WHERE id > ?'
    expect(a.prepare(sql)).toBe(a.prepare(sql))
    expect(a.prepare(sql)).not.toBe(b.prepare(sql))
    a.prepare("INSERT INTO dists (id, name) VALUES (1, 'x')").run()
    expect(a.prepare('SELECT COUNT(*) AS n FROM dists').get()).toEqual({ n: 1 })
    expect(b.prepare('SELECT COUNT(*) AS n FROM dists').get()).toEqual({ n: 0 })
    a.close()
    b.close()
  })

  it('gives every caller the plain mode whatever another caller chose', () => {
    const db = openDatabase(':memory:', MIGRATIONS)
    db.prepare("INSERT INTO dists (id, name) VALUES (1, 'x'), (2, 'y')").run()
    const sql = 'SELECT id, name FROM dists ORDER BY id'
    for (const [mode, seen] of [
      ['pluck', 1],
      ['raw', [1, 'x']],
      ['expand', { dists: { id: 1, name: 'x' } }],
    ] as const) {
      expect(db.prepare(sql)[mode]().get()).toEqual(seen)
      expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'x' })
    }
    // a plucked statement asked for again while another query is being read
    db.prepare(sql).pluck()
    const names = []
    for (const row of db.prepare('SELECT name FROM dists ORDER BY id').iterate() as Iterable<{
      name: string
    }>)
      names.push(row.name, db.prepare(sql).get())
    expect(names).toEqual(['x', { id: 1, name: 'x' }, 'y', { id: 1, name: 'x' }])
    db.close()
  })
})
