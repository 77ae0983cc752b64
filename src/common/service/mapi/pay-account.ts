// Withdrawals from the three accounts and the account book.
import type { Static } from 'typebox'
import type * as W from '../../../../contract/wallet'
import type { ServiceClient } from '../types'
import { requester } from './request'

/** the spendable balance, the task bonus, the platform reward */
export type AccountType = Static<typeof W.AccountType>
/** "BOUNTY", "REFUND" and "REWARD" add to the account; "PAYMENT" and "TAKECASH" take from it */
export type AcctBookType = Static<typeof W.AcctBookType>
export type AcctBookEntry = Static<typeof W.AcctBookEntry>

export function createCashOut(client: ServiceClient) {
  const api = requester(client)
  // a withdrawal: the bank card's id and the amount as typed
  return {
    postTakecashBalance: api.send<typeof W.postTakecashBalance>('POST', 'takecash/balance'),
    postTakecashBounty: api.send<typeof W.postTakecashBounty>('POST', 'takecash/bounty'),
    postTakecashReward: api.send<typeof W.postTakecashReward>('POST', 'takecash/reward'),
    postAcctBookQuery: api.page<typeof W.postAcctBookQuery>('acct/book/query'),
  }
}
