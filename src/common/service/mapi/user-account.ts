// Bank cards for withdrawal, the publisher's store figures, the invited team and the invitation QR code.
import type { ServiceClient } from '../types'
import { paged, requester, type Id, type PageOf, type PageQuery, type Reply, type Time } from './request'

export interface BankCard {
  /** absent when a card is added */
  id?: number
  realName: string
  /** the card number as entered */
  acct: string
  acctType: string
  bankName: string
  /** "开户行" */
  branch: string
}

export interface NewBankCard {
  realName: string
  acct: string
  acctType: 'BANK'
  bankName: string
  branch: string
}

export interface SkInfo {
  /** percent of good reviews */
  positiveReviewsRate: number
  skScore: number
  /** yuan */
  skBal: number
}

export interface TeamMember {
  id: number
  avatar: string
  nickName: string
  distName: string
  createTime: Time
  /** what the member has spent, yuan */
  payAmt: number
  /** what the member has earned for the user, yuan */
  devote: number
  count: number
}

export interface TeamReward {
  createTime: Time
  bizName: string
  mainId: string
  payAmt: number
  num: number
  /** what the order earned for the user, yuan */
  amt: number
}

export function createUserAccount(client: ServiceClient) {
  const api = requester(client)
  return {
    postTakecashAcct: (card: NewBankCard): Reply => api.post('takecash/acct', card),
    /** the card as loaded, every member included */
    putTakecashAcct: (card: BankCard): Reply => api.put('takecash/acct', card),
    postTakecashAcctList: (): Reply<BankCard[]> => api.post('takecash/acct/list', undefined),
    getSkInfo: (): Reply<SkInfo> => api.get('sk/info'),
    /** `direct`: members the user invited themself, or those invited in turn */
    postSubGroup: (filter: { direct: boolean }, paging: PageQuery): Reply<PageOf<TeamMember>> =>
      api.post(paged('user/account/sub/group', paging), filter),
    postSubReward: (filter: { subUserId: Id }, paging: PageQuery): Reply<PageOf<TeamReward>> =>
      api.post(paged('reward/sub/reward', paging), filter),
    /** the address of the invitation QR code picture, as text */
    getPathUserAppQrcode: (): Reply<string> => api.get('user/account/app/user/qrcode/path'),
    getBase64UserQrcode: (): Reply => api.get('user/account/user/qrcode'),
    getImageUserQrcode: (): Reply => api.get('user/account/user/qrcode/image'),
    getPathUserWXQrcode: (): Reply => api.get('user/account/user/qrcode/path'),
  }
}
