// Pages read where the page before ended, and totals kept while the database is unchanged, answer
// exactly what counting rows off would: in any order of requests, and after a write.
import { describe, expect, it } from 'vitest'
import { buildTestServer, userId, type TestServer } from '../test-helper.ts'

const BUYER = '13800000001'

const pageOf = async (
  s: TestServer,
  cookie: string,
  path: string,
  body: object,
  page: number,
  size: number,
) =>
  (await s.call('POST', `/applets/${path}?page=${page}&size=${size}`, body, cookie)).json().data as {
    list: Array<{ id: number }>
    total: number
  }

describe('paging', () => {
  it.each([
    ['prod/order/query', {}],
    ['acct/book/query', { balanceType: 'BALANCE' }],
    ['user/account/sub/group', { direct: true }],
  ])('%s: every page as the whole list cut up, asked in any order, and after a write', async (path, body) => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const ids = async () => (await pageOf(s, cookie, path, body, 1, 100)).list.map((r) => r.id)
    const pages = async (order: number[]) => {
      const got: number[][] = []
      for (const page of order)
        got[page - 1] = (await pageOf(s, cookie, path, body, page, 2)).list.map((r) => r.id)
      return got.flat()
    }
    const all = await ids()
    expect(all.length).toBeGreaterThan(2)
    const count = Math.ceil(all.length / 2)
    const forwards = Array.from({ length: count }, (_, i) => i + 1)
    expect(await pages(forwards)).toEqual(all)
    // cold deep pages first, then again (from where the page before ended)
    expect(await pages([...forwards].reverse())).toEqual(all)
    expect(await pages(forwards)).toEqual(all)
    expect((await pageOf(s, cookie, path, body, count + 1, 2)).list).toEqual([])

    // a newer row moves everything one place on
    const db = s.app.db
    const me = userId(s, BUYER)
    if (path === 'prod/order/query')
      db.prepare(
        `INSERT INTO orders (order_no, user_id, type, status, total_amt, pay_amt, recvr_name, recvr_phone,
           recvr_province, recvr_city, recvr_region, recvr_detail_addr, create_time)
         SELECT 'NEW1', user_id, type, status, total_amt, pay_amt, recvr_name, recvr_phone, recvr_province,
           recvr_city, recvr_region, recvr_detail_addr, ? FROM orders WHERE user_id = ? LIMIT 1`,
      ).run(Date.now() + 1e9, me)
    else if (path === 'acct/book/query')
      db.prepare(
        "INSERT INTO acct_book (user_id, account, type, title, amount, after_amount, create_time) VALUES (?, 'BALANCE', 'REFUND', '测试', 1, 1, ?)",
      ).run(me, Date.now() + 1e9)
    else
      db.prepare(
        "INSERT INTO users (phone, password_hash, nick_name, dist_id, invite_code, parent_id, create_time) SELECT '13900000099', password_hash, '新成员', dist_id, 'NEWCODE1', ?, ? FROM users WHERE id = ?",
      ).run(me, Date.now() + 1e9, me)
    const now = await ids()
    expect(now.slice(1)).toEqual(all)
    expect(await pages([2, 1, ...forwards.slice(2), count + 1])).toEqual(now)
    expect((await pageOf(s, cookie, path, body, 1, 2)).total).toBe(all.length + 1)
  })

  it('pages the catalogue alike in each order the screens ask for', async () => {
    const s = await buildTestServer()
    for (const sort of ['top,desc,id,desc', 'sale,desc', 'price,asc']) {
      const url = (page: number, size: number) => `/applets/prod/query?page=${page}&size=${size}&sort=${sort}`
      const all = (await s.call('POST', url(1, 100), {})).json().data.list.map((p: { id: number }) => p.id)
      const got: number[] = []
      for (const page of [3, 1, 2, 3, 4, 5, 6])
        got[page] = (await s.call('POST', url(page, 7), {})).json().data.list.map((p: { id: number }) => p.id)
      expect(got.slice(1, 7).flat(), sort).toEqual(all.slice(0, 42))
    }
  })
})
