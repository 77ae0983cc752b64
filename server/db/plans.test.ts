// Every list the screens page through is read in its order from an index: no sorting of the whole
// filtered set, no scan of a table. The queries are the routes' own, caught as they are prepared.
import { describe, expect, it } from 'vitest'
import { buildTestServer, row, userId } from '../test-helper.ts'

const MEMBER = '13800000003'

const LISTS: Array<[path: string, body: object, who?: 'buyer' | 'publisher']> = [
  ['/applets/prod/query?page=1&size=10&sort=top,desc,id,desc', { hot: true }],
  ['/applets/prod/query?page=1&size=10&sort=top,desc,id,desc', { hot: '' }],
  ['/applets/prod/query?page=1&size=20&sort=sale,desc', { catIds: ['SNACK'] }],
  ['/applets/prod/query?page=1&size=10&sort=price,desc', {}],
  ['/applets/prod/hainan?page=1&size=10', {}],
  ['/applets/banner/query?page=1&size=20', {}],
  ['/applets/home/bulletin/query?page=1&size=5', {}],
  ['/applets/article/query?page=1&size=10', {}],
  ['/applets/flash/activity/query?page=1&size=20', {}],
  ['/applets/panic/buy/activity/query?page=1&size=1', {}],
  ['/applets/prod/eval/query?page=1&size=2', { prodId: 'NUTS' }],
  ['/applets/prod/order/query?page=1&size=10', {}],
  ['/applets/prod/order/query?page=1&size=10', { status: 'PAID' }],
  ['/applets/prod/order/refund/query?page=1&size=10', {}],
  ['/applets/prod/order/refund/query?page=1&size=10', { status: 'WAIT' }],
  ['/applets/acct/book/query?page=1&size=10', { balanceType: 'BALANCE' }],
  ['/applets/order/user/query?page=1&size=10', {}],
  ['/applets/order/user/query?page=1&size=10', { status: 'SUCCESS' }],
  ['/applets/publish/user/query?page=1&size=10', {}, 'publisher'],
  ['/applets/publish/user/query?page=1&size=10', { status: 'PUBLISH' }, 'publisher'],
  ['/applets/painc/buy/join/query?page=1&size=10', {}],
  ['/applets/user/assist/query?page=1&size=10', {}],
  ['/applets/user/share/query?page=1&size=10', {}],
  ['/applets/assist/record/query?page=1&size=10', {}],
  ['/applets/user/check/share/query?page=1&size=10', {}],
  ['/applets/reward/sub/reward?page=1&size=10', { subUserId: 'member' }],
]

describe('the lists', () => {
  it('read their order from an index', async () => {
    const s = await buildTestServer()
    const cookies = { buyer: await s.buyer(), publisher: await s.login('13800000002', 'zevora456') }
    const seen = new Set<string>()
    const prepare = s.app.db.prepare.bind(s.app.db)
    s.app.db.prepare = ((sql: string) => {
      if (/ORDER BY[^()]*LIMIT \? OFFSET \?\s*$/.test(sql)) seen.add(sql)
      return prepare(sql)
    }) as typeof prepare
    const codeId = (code: string) =>
      row<{ id: number } | undefined>(s, 'SELECT id FROM categories WHERE code = ?', code)?.id ??
      row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '%坚果%' ORDER BY id").id
    for (const [path, body, who = 'buyer'] of LISTS) {
      const real = JSON.parse(JSON.stringify(body), (k, v) =>
        k === 'catIds'
          ? v.map(codeId)
          : k === 'prodId'
            ? codeId(v)
            : k === 'subUserId'
              ? userId(s, MEMBER)
              : v,
      )
      const res = await s.call('POST', path, real, cookies[who])
      expect(res.statusCode, path).toBe(200)
    }
    s.app.db.prepare = prepare
    expect(seen.size).toBeGreaterThanOrEqual(20)
    const slow = [...seen].flatMap((sql) => {
      const args = Array.from(sql.match(/\?/g) ?? [], () => null)
      const plan = (s.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>)
        .map((r) => r.detail)
        .filter((d) => /TEMP B-TREE|^SCAN \w+$/.test(d))
      return plan.length ? [{ sql, plan }] : []
    })
    expect(slow).toEqual([])
  })
})
