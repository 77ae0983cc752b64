import { describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../../test-helper.ts'
import { ADMIN_COMMANDS } from '../../admin.ts'

const money = (s: TestServer) =>
  s.app.db.prepare("SELECT id, balance, bounty, frozen FROM users WHERE phone = '13800000001'").get() as {
    id: number
    balance: number
    bounty: number
    frozen: number
  }

/** what the account book says the account holds: additions minus withdrawals and payments */
const bookSum = (s: TestServer, userId: number, account: string) =>
  (
    s.app.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN type IN ('PAYMENT', 'TAKECASH') THEN -amount ELSE amount END), 0) AS n
         FROM acct_book WHERE user_id = ? AND account = ?`,
      )
      .get(userId, account) as { n: number }
  ).n

describe('withdrawals', () => {
  it.each([
    { takeAmount: '0', ok: false },
    { takeAmount: '-5', ok: false },
    { takeAmount: '1.005', ok: false },
    { takeAmount: 'abc', ok: false },
    { takeAmount: '1e3', ok: false },
    { takeAmount: '', ok: false },
    { takeAmount: '100.5', ok: true },
    { takeAmount: 50, ok: true },
  ])('takes "$takeAmount": $ok', async ({ takeAmount, ok }) => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const before = money(s)
    const res = await s.call('POST', '/applets/takecash/balance', { acctId: 1, takeAmount }, cookie)
    if (!ok) {
      expect(res.statusCode).toBe(422)
      expect(res.json().message).toBe('提现金额须为大于0且最多两位小数的数字')
      expect(money(s)).toEqual(before)
      return
    }
    expect(res.statusCode).toBe(200)
    const cents = Math.round(Number(takeAmount) * 100)
    expect(money(s)).toMatchObject({ balance: before.balance - cents, frozen: cents })
    const book = (
      await s.call('POST', '/applets/acct/book/query?page=1&size=10', { balanceType: 'BALANCE' }, cookie)
    ).json().data
    expect(book.list[0]).toMatchObject({
      type: 'TAKECASH',
      status: 'WAIT',
      amount: cents / 100,
      afterAmount: (before.balance - cents) / 100,
    })
  })

  it('refuses more than the account holds, per account', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const held = (money(s).bounty / 100).toFixed(2)
    const over = ((money(s).bounty + 1) / 100).toFixed(2)
    const res = await s.call('POST', '/applets/takecash/bounty', { acctId: 1, takeAmount: over }, cookie)
    expect(res.statusCode).toBe(409)
    expect(res.json().data).toBe('可提现金额不足')
    expect(
      (await s.call('POST', '/applets/takecash/bounty', { acctId: 1, takeAmount: held }, cookie)).statusCode,
    ).toBe(200)
    expect(money(s).bounty).toBe(0)
  })

  it('never goes below zero under 50 parallel withdrawals, and the book adds up to the balance', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const start = money(s)
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.call('POST', '/applets/takecash/balance', { acctId: 1, takeAmount: '30' }, cookie),
      ),
    )
    const accepted = results.filter((r) => r.statusCode === 200).length
    expect(accepted).toBe(Math.floor(start.balance / 3000))
    expect(results.every((r) => r.statusCode === 200 || r.statusCode === 409)).toBe(true)
    const end = money(s)
    expect(end.balance).toBe(start.balance - accepted * 3000)
    expect(end.balance).toBeGreaterThanOrEqual(0)
    expect(bookSum(s, end.id, 'BALANCE')).toBe(end.balance)
  })
})

describe('deciding withdrawals', () => {
  const admin = (s: TestServer, ...args: string[]) =>
    ADMIN_COMMANDS[args[0]].run(s.app.db, args.slice(1), s.clock.now)
  const entries = (s: TestServer, userId: number) =>
    s.app.db
      .prepare(
        "SELECT type, status, amount, after_amount FROM acct_book WHERE user_id = ? AND account = 'BOUNTY' ORDER BY id",
      )
      .all(userId) as Array<{ type: string; status: string; amount: number; after_amount: number }>

  it.each([
    { command: 'takecash-pay', status: 'SUCCESS', bountyBack: 0, printed: 'paid out of the frozen funds' },
    {
      command: 'takecash-reject',
      status: 'REJECT',
      bountyBack: 1234,
      printed: 'back from the frozen funds into BOUNTY',
    },
  ])(
    '$command: frozen released, the withdrawal $status, once',
    async ({ command, status, bountyBack, printed }) => {
      const s = await buildTestServer()
      const cookie = await s.buyer()
      const before = money(s)
      const { id } = (
        await s.call('POST', '/applets/takecash/bounty', { acctId: 1, takeAmount: '12.34' }, cookie)
      ).json().data
      const bookBefore = entries(s, before.id).length

      expect(admin(s, command, String(id))).toContain(printed)
      const after = money(s)
      expect(after).toMatchObject({ frozen: before.frozen, bounty: before.bounty - 1234 + bountyBack })
      expect(s.app.db.prepare('SELECT status FROM takecash WHERE id = ?').get(id)).toEqual({ status })
      const book = entries(s, before.id)
      expect(book[bookBefore - 1]).toMatchObject({ type: 'TAKECASH', status, amount: 1234 })
      expect(book.slice(bookBefore)).toEqual(
        bountyBack ? [{ type: 'REFUND', status: 'SUCCESS', amount: 1234, after_amount: after.bounty }] : [],
      )
      expect(bookSum(s, before.id, 'BOUNTY')).toBe(after.bounty)

      // a decided withdrawal is not decided again, and nothing moves
      for (const again of ['takecash-pay', 'takecash-reject'])
        expect(() => admin(s, again, String(id))).toThrow(`withdrawal ${id} is ${status}`)
      expect(money(s)).toEqual(after)
      expect(() => admin(s, command, '999')).toThrow('no withdrawal 999')
    },
  )
})

describe('bank cards', () => {
  it('adds, lists and changes a card; a malformed number is refused', async () => {
    const s = await buildTestServer()
    const cookie = await s.login('13800000002', 'zevora456')
    expect((await s.call('POST', '/applets/takecash/acct/list', undefined, cookie)).json().data).toEqual([])
    const card = {
      realName: '李发布',
      acct: '6222 0000 1111 2222 333',
      acctType: 'BANK',
      bankName: '招商银行',
      branch: '上海分行',
    }
    expect(
      (await s.call('POST', '/applets/takecash/acct', { ...card, acct: '12ab' }, cookie)).json().message,
    ).toBe('储蓄卡号应为8-30位数字')
    await s.call('POST', '/applets/takecash/acct', card, cookie)
    const [saved] = (await s.call('POST', '/applets/takecash/acct/list', undefined, cookie)).json().data
    expect(saved).toMatchObject({ acct: '6222000011112222333', acctType: 'BANK', bankName: '招商银行' })
    await s.call('PUT', '/applets/takecash/acct', { ...saved, branch: '浦东支行' }, cookie)
    expect(
      (await s.call('POST', '/applets/takecash/acct/list', undefined, cookie)).json().data[0].branch,
    ).toBe('浦东支行')
  })
})
