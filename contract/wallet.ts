// The wallet: bank cards for withdrawal, withdrawals from the three accounts, and the account book.
import { Type, type Static } from 'typebox'
import { BodyId, OptionalId, PageQuery, Page, Time, op } from './op.ts'

/** the spendable balance, the task bonus, the platform reward */
export const AccountType = Type.Union([
  Type.Literal('BALANCE'),
  Type.Literal('BOUNTY'),
  Type.Literal('REWARD'),
])
export type AccountType = Static<typeof AccountType>

export const BOOK_TYPES = ['BOUNTY', 'REFUND', 'REWARD', 'PAYMENT', 'TAKECASH'] as const
/** "BOUNTY", "REFUND" and "REWARD" add to the account; "PAYMENT" and "TAKECASH" take from it */
export const AcctBookType = Type.Enum(BOOK_TYPES)
export type AcctBookType = Static<typeof AcctBookType>

export const AcctBookEntry = Type.Object({
  id: Type.Integer(),
  balanceType: AccountType,
  type: AcctBookType,
  /** "SUCCESS"; a withdrawal "WAIT" until decided; "REJECT" marks a refused one */
  status: Type.String(),
  title: Type.String(),
  /** yuan, without sign */
  amount: Type.Number(),
  /** the account's balance after the movement, yuan */
  afterAmount: Type.Number(),
  createTime: Time,
})
export type AcctBookEntry = Static<typeof AcctBookEntry>

export const BankCard = Type.Object({
  id: Type.Integer(),
  realName: Type.String(),
  /** the card number */
  acct: Type.String(),
  acctType: Type.String(),
  bankName: Type.String(),
  /** "开户行" */
  branch: Type.String(),
})
export type BankCard = Static<typeof BankCard>

const Text = (max: number) => Type.String({ maxLength: max, default: '' })
const CardFields = {
  realName: Text(30),
  acct: Text(40),
  acctType: Type.Optional(Type.Literal('BANK')),
  bankName: Text(40),
  branch: Text(60),
}
export const NewBankCard = Type.Object(CardFields)
export type NewBankCard = Static<typeof NewBankCard>
/** the card as loaded, with the edited values */
export const EditedBankCard = Type.Object({ id: BodyId, ...CardFields })
export type EditedBankCard = Static<typeof EditedBankCard>

export const Takecash = Type.Object({
  /** the bank card's id */
  acctId: Type.Optional(OptionalId),
  /** the amount as typed, yuan */
  takeAmount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
})
export type Takecash = Static<typeof Takecash>

const tag = 'wallet'
const prefix = '/applets'
const Created = Type.Object({ id: Type.Integer() })

export const postTakecashAcct = op({
  method: 'POST',
  prefix,
  path: '/takecash/acct',
  summary: '添加储蓄卡',
  tag,
  session: true,
  body: NewBankCard,
  data: Created,
  errors: [409, 422],
})

export const putTakecashAcct = op({
  method: 'PUT',
  prefix,
  path: '/takecash/acct',
  summary: '修改储蓄卡',
  tag,
  session: true,
  body: EditedBankCard,
  data: Type.Boolean(),
  errors: [404, 422],
})

export const postTakecashAcctList = op({
  method: 'POST',
  prefix,
  path: '/takecash/acct/list',
  summary: '我的储蓄卡',
  tag,
  session: true,
  data: Type.Array(BankCard),
  errors: [],
})

const takecash = (path: string, summary: string) =>
  op({
    method: 'POST',
    prefix,
    path: `/takecash/${path}`,
    summary,
    tag,
    session: true,
    body: Takecash,
    data: Created,
    errors: [404, 409, 422],
  })
export const postTakecashBalance = takecash('balance', '余额提现')
export const postTakecashBounty = takecash('bounty', '任务奖金提现')
export const postTakecashReward = takecash('reward', '平台奖励提现')

export const postAcctBookQuery = op({
  method: 'POST',
  prefix,
  path: '/acct/book/query',
  summary: '账户流水（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ balanceType: AccountType }),
  data: Page(AcctBookEntry),
  errors: [],
})
