// Withdrawals from the three accounts and the account book.
import type { Static } from 'typebox'
import type * as W from '../../../../contract/wallet'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, type PageQuery, type Reply } from './request'

/** the spendable balance, the task bonus, the platform reward */
export type AccountType = Static<typeof W.AccountType>
/** "BOUNTY", "REFUND" and "REWARD" add to the account; "PAYMENT" and "TAKECASH" take from it */
export type AcctBookType = Static<typeof W.AcctBookType>
export type AcctBookEntry = Static<typeof W.AcctBookEntry>

/** a withdrawal: the bank card's id and the amount as typed */
type Takecash = BodyOf<typeof W.postTakecashBalance>

export function createCashOut(client: ServiceClient) {
  const api = requester(client)
  return {
    postTakecashBalance: (body: Takecash): Reply<DataOf<typeof W.postTakecashBalance>> =>
      api.post('takecash/balance', body),
    postTakecashBounty: (body: Takecash): Reply<DataOf<typeof W.postTakecashBounty>> =>
      api.post('takecash/bounty', body),
    postTakecashReward: (body: Takecash): Reply<DataOf<typeof W.postTakecashReward>> =>
      api.post('takecash/reward', body),
    postAcctBookQuery: (
      filter: BodyOf<typeof W.postAcctBookQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof W.postAcctBookQuery>> => api.post(paged('acct/book/query', paging), filter),
  }
}
