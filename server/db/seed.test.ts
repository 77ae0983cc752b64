import { describe, expect, it } from 'vitest'
import { buildTestServer, row, type TestServer } from '../test-helper.ts'
import { DAY } from '../lib/time.ts'
import { AFTERSALE_STATUSES } from '../features/after-sale/refunds.ts'
import { ORDER_STATUSES } from '../features/orders/orders.ts'

const rows = <T>(s: TestServer, sql: string, ...args: unknown[]) => s.app.db.prepare(sql).all(...args) as T[]

describe('the demo data', () => {
  it('gives the buyer orders and after-sale requests in every state', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const refunds = async (status: string) =>
      (await s.call('POST', '/applets/prod/order/refund/query?page=1&size=50', { status }, cookie)).json()
        .data.list as Array<{ status: string; orderId: number; orderItemId: number }>
    const orders = async (status: string) =>
      (await s.call('POST', '/applets/prod/order/query?page=1&size=50', { status }, cookie)).json().data
        .list as Array<{ id: number }>
    for (const status of AFTERSALE_STATUSES) expect((await refunds(status)).length, status).toBeGreaterThan(0)
    for (const status of ORDER_STATUSES) expect((await orders(status)).length, status).toBeGreaterThan(0)

    // an open request holds its item in REFUND; a rejected one gave it back
    const itemStatus = async (r: { orderId: number; orderItemId: number }) =>
      (await s.call('GET', `/applets/prod/order/${r.orderId}`, undefined, cookie))
        .json()
        .data.orderItems.find((i: { id: number }) => i.id === r.orderItemId).status
    for (const status of ['WAIT', 'PASS', 'DISPATCHED'])
      for (const r of await refunds(status)) expect(await itemStatus(r)).toBe('REFUND')
    for (const r of await refunds('REJECT')) expect(await itemStatus(r)).not.toBe('REFUND')
  })

  it('explains every balance, point and frozen amount by the account book', async () => {
    const s = await buildTestServer()
    const unexplained = rows<{ id: number; account: string }>(
      s,
      `SELECT u.id, a.account FROM users u
         JOIN (SELECT 'BALANCE' AS account UNION ALL SELECT 'BOUNTY' UNION ALL SELECT 'REWARD' UNION ALL SELECT 'INTEGRAL') a
       WHERE CASE a.account WHEN 'BALANCE' THEN u.balance WHEN 'BOUNTY' THEN u.bounty WHEN 'REWARD' THEN u.reward ELSE u.integral END
         <> (SELECT COALESCE(SUM(CASE WHEN b.type IN ('PAYMENT', 'TAKECASH') THEN -b.amount ELSE b.amount END), 0)
             FROM acct_book b WHERE b.user_id = u.id AND b.account = a.account)
         OR u.frozen <> (SELECT COALESCE(SUM(t.amount), 0) FROM takecash t WHERE t.user_id = u.id AND t.status = 'WAIT')`,
    )
    expect(unexplained).toEqual([])
    // each movement behind a record has its entries: payments, refunds, rewards, bounties, withdrawals
    const missing = (sql: string) => rows<{ id: number }>(s, sql).map((r) => r.id)
    const entry = (where: string) => `NOT EXISTS (SELECT 1 FROM acct_book b WHERE ${where})`
    expect({
      payments: missing(
        `SELECT id FROM orders o WHERE pay_time IS NOT NULL AND ${entry("b.biz_ref = 'order:' || o.id AND b.type = 'PAYMENT' AND b.amount = o.pay_amt AND b.user_id = o.user_id")}`,
      ),
      refunds: missing(
        `SELECT id FROM refunds r WHERE status = 'SUCCESS' AND ${entry("b.biz_ref = 'refund:' || r.id AND b.type = 'REFUND' AND b.amount = r.amt")}`,
      ),
      rewards: missing(
        `SELECT id FROM team_rewards r WHERE ${entry("b.biz_ref = 'order:' || r.order_id AND b.type = 'REWARD' AND b.user_id = r.user_id AND b.amount = r.amt")}`,
      ),
      bounties: missing(
        `SELECT id FROM task_orders o WHERE status = 'SUCCESS' AND ${entry("b.biz_ref = 'task-order:' || o.id AND b.type = 'BOUNTY'")}`,
      ),
      withdrawals: missing(
        `SELECT id FROM takecash t WHERE ${entry("b.id = t.book_id AND b.type = 'TAKECASH' AND b.amount = t.amount AND b.status = t.status")}`,
      ),
    }).toEqual({ payments: [], refunds: [], rewards: [], bounties: [], withdrawals: [] })
    expect(
      rows(s, "SELECT id FROM takecash WHERE status IN ('WAIT', 'SUCCESS', 'REJECT') GROUP BY status"),
    ).toHaveLength(3)
    const refunds = rows<{ paidBack: number; paid: number; status: string }>(
      s,
      `SELECT r.status,
         (SELECT COUNT(*) FROM acct_book b WHERE b.biz_ref = 'refund:' || r.id AND b.type = 'REFUND' AND b.amount = r.amt) AS paidBack,
         (SELECT COUNT(*) FROM acct_book b WHERE b.biz_ref = 'order:' || r.order_id AND b.type = 'PAYMENT') AS paid
       FROM refunds r`,
    )
    expect(refunds.length).toBeGreaterThanOrEqual(AFTERSALE_STATUSES.length)
    for (const r of refunds)
      expect(r).toEqual({ status: r.status, paid: 1, paidBack: r.status === 'SUCCESS' ? 1 : 0 })
  })

  it('dates every listed record after the one before it, over the weeks before the seed date', async () => {
    const now = Date.UTC(2026, 11, 24, 8)
    const s = await buildTestServer({ clockAt: now })
    const LISTS = [
      'orders',
      'acct_book',
      'tasks',
      'task_orders',
      'panic_entries',
      'user_assists',
      'user_shares',
      'assist_records',
      'share_checks',
      'takecash',
      'reviews',
      'refunds',
      'team_rewards',
      'bulletins',
      'articles',
      'users',
    ]
    const outOfOrder = LISTS.flatMap((table) =>
      rows<{ id: number; at: number; before: number }>(
        s,
        `SELECT id, at, before FROM (SELECT id, create_time AS at, LAG(create_time) OVER (ORDER BY id) AS before FROM ${table})
         WHERE at < before OR at > ?`,
        now,
      ).map((r) => ({ table, ...r })),
    )
    expect(outOfOrder).toEqual([])
    const { first, last } = row<{ first: number; last: number }>(
      s,
      'SELECT MIN(create_time) AS first, MAX(create_time) AS last FROM orders',
    )
    expect((now - first) / DAY).toBeGreaterThan(14)
    expect((now - first) / DAY).toBeLessThan(8 * 7)
    expect((now - last) / DAY).toBeLessThan(1)
  })

  it('offers the newcomer gift to new users only', async () => {
    const s = await buildTestServer()
    const gift = async (cookie?: string) =>
      (await s.call('GET', '/applets/coupon/register/coupons', undefined, cookie)).json().data as unknown[]
    expect(await gift(await s.buyer())).toEqual([])
    expect(await gift()).toHaveLength(2)
  })
})
