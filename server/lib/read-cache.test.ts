import Database from 'better-sqlite3'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../test-helper.ts'
import { HOUR } from './time.ts'

const names = async (s: TestServer) =>
  (await s.call('POST', '/applets/prod/query?page=1&size=100&sort=sale,desc', {}))
    .json()
    .data.list.map((p: { name: string }) => p.name) as string[]

describe('the read cache', () => {
  it('answers anew after a write, by this connection or by another one', async () => {
    const s = await buildTestServer({ file: true })
    const before = await names(s)
    expect(await names(s)).toEqual(before)
    s.app.db.prepare("UPDATE products SET name = '本连接改名' WHERE name = ?").run(before[0])
    expect((await names(s))[0]).toBe('本连接改名')
    // another connection, as the admin command is
    const other = new Database(join(s.dir, 'zevora.db'))
    other.prepare("UPDATE products SET name = '另一连接改名' WHERE name = '本连接改名'").run()
    other.close()
    expect((await names(s))[0]).toBe('另一连接改名')
  })

  it('drops the flash sales at the end of the first one', async () => {
    const s = await buildTestServer({ clockAt: Date.now() })
    const ids = async () =>
      (await s.call('POST', '/applets/flash/activity/query?page=1&size=20', {}))
        .json()
        .data.list.map((f: { id: number }) => f.id) as number[]
    const all = await ids()
    const { until } = s.app.db.prepare('SELECT MIN(end_time) AS until FROM flash_activities').get() as {
      until: number
    }
    s.clock.now = until - HOUR
    expect(await ids()).toEqual(all)
    s.clock.now = until
    expect(await ids()).toHaveLength(all.length - 1)
  })
})
