import { describe, expect, it } from 'vitest'
import { joinMigrations, migrate, openDatabase } from '../db/open.ts'
import { FEATURES, MIGRATIONS, SEED_STEPS } from './index.ts'

describe('the feature list', () => {
  // a database made before the layout by feature knows the steps by these versions and names
  it('keeps the shipped schema steps, in order', () => {
    expect(MIGRATIONS.map((m) => [m.version, m.name])).toEqual([
      [1, 'accounts, sessions, sms, files, content'],
      [2, 'catalogue, cart, coupons, addresses'],
      [3, 'orders, reviews, after-sale, wallet'],
      [101, 'boosts, flash sales, group-buys, duty-free store'],
      [102, 'task marketplace'],
      [103, 'team rewards'],
      [110, 'list indexes'],
      [130, 'limits, reward take-backs, unpaid orders'],
      [135, 'renewal chains'],
      [240, 'storage quotas, sandbox switch'],
      [250, 'lists at scale'],
    ])
    const db = openDatabase(':memory:', MIGRATIONS)
    expect(migrate(db, MIGRATIONS)).toBe(0)
    db.close()
  })

  it('joins the parts of a step and refuses one version under two names', () => {
    const part = (version: number, name: string, sql: string) => ({ version, name, sql })
    expect(joinMigrations([part(2, 'b', 'B1;'), part(1, 'a', 'A;'), part(2, 'b', 'B2;')])).toEqual([
      part(1, 'a', 'A;'),
      part(2, 'b', 'B1;\nB2;'),
    ])
    expect(() => joinMigrations([part(4, 'x', ''), part(4, 'y', '')])).toThrow(
      'migration 4 is both "x" and "y"',
    )
  })

  it('names each feature once and gives each seed step its own place', () => {
    expect(new Set(FEATURES.map((f) => f.name)).size).toBe(FEATURES.length)
    expect(new Set(SEED_STEPS.map((s) => s.order)).size).toBe(SEED_STEPS.length)
  })
})
