/*
 * Checks the seeded data from two sides: the first test asks the HTTP API with a buyer's cookie,
 * the second reads the tables with SQL. Each test builds its own server, so neither relies on the
 * other. The status lists come from the feature modules, so a status added there fails here until
 * the buyer has a row in it.
 */
import { describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../test-helper.ts'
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

  it('keeps the money consistent: each account is the sum of its book, each refund paid back once', async () => {
    const s = await buildTestServer()
    // The join gives three rows per user, one per account, and only mismatches come back. PAYMENT
    // and TAKECASH are subtracted: 100 in and a PAYMENT of 30 must leave 70. Without COALESCE an
    // account with no entries would compare with NULL and never be reported.
    const off = rows<{ id: number; account: string }>(
      s,
      `SELECT u.id, a.account FROM users u
         JOIN (SELECT 'BALANCE' AS account UNION ALL SELECT 'BOUNTY' UNION ALL SELECT 'REWARD') a
       WHERE CASE a.account WHEN 'BALANCE' THEN u.balance WHEN 'BOUNTY' THEN u.bounty ELSE u.reward END
         <> (SELECT COALESCE(SUM(CASE WHEN b.type IN ('PAYMENT', 'TAKECASH') THEN -b.amount ELSE b.amount END), 0)
             FROM acct_book b WHERE b.user_id = u.id AND b.account = a.account)`,
    )
    expect(off).toEqual([])
    // paidBack also matches the amount, so a repayment of the wrong sum counts as 0.
    const refunds = rows<{ paidBack: number; paid: number; status: string }>(
      s,
      `SELECT r.status,
         (SELECT COUNT(*) FROM acct_book b WHERE b.biz_ref = 'refund:' || r.id AND b.type = 'REFUND' AND b.amount = r.amt) AS paidBack,
         (SELECT COUNT(*) FROM acct_book b WHERE b.biz_ref = 'order:' || r.order_id AND b.type = 'PAYMENT') AS paid
       FROM refunds r`,
    )
    // Keeps the loop below from passing on too few rows.
    expect(refunds.length).toBeGreaterThanOrEqual(AFTERSALE_STATUSES.length)
    // The status is copied from the row itself, so it can't fail but shows in the failure output.
    for (const r of refunds)
      expect(r).toEqual({ status: r.status, paid: 1, paidBack: r.status === 'SUCCESS' ? 1 : 0 })
  })
})
