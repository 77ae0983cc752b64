import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import type { Account } from '../../plugins/book.ts'
import { requestWithdrawal } from './withdrawals.ts'
import { bookPage } from './book.ts'
import { inTransaction } from '../../db/open.ts'
import { Id, OptionalId, PageQuery, toId } from '../../lib/schemas.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import { parseAmountText } from '../../lib/money.ts'

const Text = (max: number) => Type.String({ maxLength: max, default: '' })
const CardFields = {
  realName: Text(30),
  acct: Text(40),
  acctType: Type.Optional(Type.Literal('BANK')),
  bankName: Text(40),
  branch: Text(60),
}
const NewCard = Type.Object(CardFields)
const Card = Type.Object({ id: Id, ...CardFields })
type NewCard = Static<typeof NewCard>
const TakeBody = Type.Object({
  acctId: Type.Optional(OptionalId),
  takeAmount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
})
const BookBody = Type.Object({
  balanceType: Type.Union([Type.Literal('BALANCE'), Type.Literal('BOUNTY'), Type.Literal('REWARD')]),
})

const MAX_CARDS = 5
const tags = ['wallet']

function checkedCard(c: NewCard): NewCard {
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

const cardRecord = (r: Record<string, any>) => ({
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
  app.addHook('preHandler', app.requireUser)

  app.post<{ Body: NewCard }>('/takecash/acct', { schema: { tags, body: NewCard } }, async (request) => {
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

  app.put<{ Body: Static<typeof Card> }>(
    '/takecash/acct',
    { schema: { tags, body: Card } },
    async (request) => {
      const c = checkedCard(request.body)
      const r = db
        .prepare(
          'UPDATE takecash_accts SET real_name = ?, acct = ?, bank_name = ?, branch = ? WHERE id = ? AND user_id = ?',
        )
        .run(c.realName, c.acct, c.bankName, c.branch, toId(request.body.id), userOf(request).id)
      if (!r.changes) throw notFound('储蓄卡不存在')
      return ok(true)
    },
  )

  app.post('/takecash/acct/list', { schema: { tags } }, async (request) =>
    ok(
      (
        db
          .prepare('SELECT * FROM takecash_accts WHERE user_id = ? ORDER BY id')
          .all(userOf(request).id) as Array<Record<string, any>>
      ).map(cardRecord),
    ),
  )

  const withdraw = (account: Exclude<Account, 'INTEGRAL'>, path: string) =>
    app.post<{ Body: Static<typeof TakeBody> }>(
      path,
      { schema: { tags, body: TakeBody } },
      async (request) => {
        const userId = userOf(request).id
        const cents = parseAmountText(request.body.takeAmount)
        if (cents === null) throw invalid('提现金额须为大于0且最多两位小数的数字')
        const acctId = toId(request.body.acctId)
        if (!acctId) throw invalid('请先添加储蓄卡')
        const id = inTransaction(db, () => requestWithdrawal(db, userId, account, acctId, cents, now()))
        return ok({ id })
      },
    )
  withdraw('BALANCE', '/takecash/balance')
  withdraw('BOUNTY', '/takecash/bounty')
  withdraw('REWARD', '/takecash/reward')

  app.post<{ Querystring: PageQuery; Body: Static<typeof BookBody> }>(
    '/acct/book/query',
    { schema: { tags, querystring: PageQuery, body: BookBody } },
    async (request) => {
      return bookPage(db, userOf(request).id, request.body.balanceType, request.query)
    },
  )
}
