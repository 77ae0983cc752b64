import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import type { Account } from '../../plugins/book.ts'
import { requestWithdrawal } from './withdrawals.ts'
import { bookPage } from './book.ts'
import { inTransaction } from '../../db/open.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/wallet.ts'
import type { BankCard, NewBankCard } from '../../../contract/wallet.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import { parseAmountText } from '../../lib/money.ts'

const MAX_CARDS = 5

function checkedCard<C extends NewBankCard>(c: C): C {
  const t = {
    ...c,
    realName: c.realName.trim(),
    acct: c.acct.replace(/\s/g, ''),
    bankName: c.bankName.trim(),
    branch: c.branch.trim(),
  }
  if (!t.realName) throw invalid('请输入真实姓名')
  if (!t.acct) throw invalid('请输入储蓄卡号')
  if (!/^\d{8,30}$/.test(t.acct)) throw invalid('储蓄卡号应为8-30位数字')
  if (!t.bankName) throw invalid('请输入银行名称')
  if (!t.branch) throw invalid('请输入开户行')
  return t
}

interface CardRow {
  id: number
  real_name: string
  acct: string
  acct_type: string
  bank_name: string
  branch: string
}

const cardRecord = (r: CardRow): BankCard => ({
  id: r.id,
  realName: r.real_name,
  acct: r.acct,
  acctType: r.acct_type,
  bankName: r.bank_name,
  branch: r.branch,
})

export const walletRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const now = () => app.ctx.now()

  route(app, api.postTakecashAcct, async (request) => {
    const userId = userOf(request).id
    const c = checkedCard(request.body)
    const id = inTransaction(db, () => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM takecash_accts WHERE user_id = ?').get(userId) as {
        n: number
      }
      if (n >= MAX_CARDS) throw conflict(`最多可绑定${MAX_CARDS}张储蓄卡`)
      return Number(
        db
          .prepare(
            'INSERT INTO takecash_accts (user_id, real_name, acct, acct_type, bank_name, branch, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, c.realName, c.acct, 'BANK', c.bankName, c.branch, now()).lastInsertRowid,
      )
    })
    return ok({ id })
  })

  route(app, api.putTakecashAcct, async (request) => {
    const c = checkedCard(request.body)
    const r = db
      .prepare(
        'UPDATE takecash_accts SET real_name = ?, acct = ?, bank_name = ?, branch = ? WHERE id = ? AND user_id = ?',
      )
      .run(c.realName, c.acct, c.bankName, c.branch, c.id, userOf(request).id)
    if (!r.changes) throw notFound('储蓄卡不存在')
    return ok(true)
  })

  route(app, api.postTakecashAcctList, async (request) =>
    ok(
      (
        db
          .prepare('SELECT * FROM takecash_accts WHERE user_id = ? ORDER BY id')
          .all(userOf(request).id) as CardRow[]
      ).map(cardRecord),
    ),
  )

  const withdraw = (
    account: Exclude<Account, 'INTEGRAL'>,
    operation: typeof api.postTakecashBalance | typeof api.postTakecashBounty | typeof api.postTakecashReward,
  ) =>
    route(app, operation, async (request) => {
      const userId = userOf(request).id
      const cents = parseAmountText(request.body.takeAmount)
      if (cents === null) throw invalid('提现金额须为大于0且最多两位小数的数字')
      const acctId = request.body.acctId
      if (!acctId) throw invalid('请先添加储蓄卡')
      const id = inTransaction(db, () => requestWithdrawal(db, userId, account, acctId, cents, now()))
      return ok({ id })
    })
  withdraw('BALANCE', api.postTakecashBalance)
  withdraw('BOUNTY', api.postTakecashBounty)
  withdraw('REWARD', api.postTakecashReward)

  route(app, api.postAcctBookQuery, async (request) =>
    bookPage(db, userOf(request).id, request.body.balanceType, request.query),
  )
}
