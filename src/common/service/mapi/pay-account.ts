// Withdrawals from the three accounts and the account book.
import type { ServiceClient } from '../types'
import { paged, requester, type Id, type PageOf, type PageQuery, type Reply, type Time } from './request'

/** the spendable balance, the task bonus, the platform reward */
export type AccountType = 'BALANCE' | 'BOUNTY' | 'REWARD'

/** "BOUNTY", "REFUND" and "REWARD" add to the account; "PAYMENT" and "TAKECASH" take from it */
export type AcctBookType = 'BOUNTY' | 'PAYMENT' | 'TAKECASH' | 'REFUND' | 'REWARD'

export interface AcctBookEntry {
  type: AcctBookType
  /** "REJECT" marks a refused movement */
  status: string
  title: string
  /** yuan, without sign */
  amount: number
  afterAmount: number
  createTime: Time
}

export interface Takecash {
  /** the bank card's id */
  acctId: Id
  /** the amount as typed */
  takeAmount: string
}

export function createCashOut(client: ServiceClient) {
  const api = requester(client)
  return {
    postTakecashBalance: (body: Takecash): Reply => api.post('takecash/balance', body),
    postTakecashBounty: (body: Takecash): Reply => api.post('takecash/bounty', body),
    postTakecashReward: (body: Takecash): Reply => api.post('takecash/reward', body),
    postAcctBookQuery: (
      filter: { balanceType: AccountType },
      paging: PageQuery,
    ): Reply<PageOf<AcctBookEntry>> => api.post(paged('acct/book/query', paging), filter),
  }
}
