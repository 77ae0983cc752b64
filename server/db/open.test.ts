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
})
