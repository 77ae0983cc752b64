// Bank cards for withdrawal, the publisher's store figures, the invited team and the invitation QR code.
import type { Static } from 'typebox'
import type * as T from '../../../../contract/team'
import type * as W from '../../../../contract/wallet'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, type Reply } from './request'

/** a bank card as the server answers it; without an id while a screen adds it */
export type BankCard = Omit<Static<typeof W.BankCard>, 'id'> & { id?: number }

export type SkInfo = Static<typeof T.SkInfo>
export type TeamMember = Static<typeof T.TeamMember>
export type TeamReward = Static<typeof T.TeamReward>

export function createUserAccount(client: ServiceClient) {
  const api = requester(client)
  return {
    postTakecashAcct: api.send<typeof W.postTakecashAcct>('POST', 'takecash/acct'),
    /** the card as loaded, every member included */
    putTakecashAcct: api.send<typeof W.putTakecashAcct>('PUT', 'takecash/acct'),
    postTakecashAcctList: (): Reply<DataOf<typeof W.postTakecashAcctList>> =>
      api.post('takecash/acct/list', undefined),
    getSkInfo: (): Reply<DataOf<typeof T.getSkInfo>> => api.get('sk/info'),
    /** `direct`: members the user invited themself, or those invited in turn */
    postSubGroup: api.page<typeof T.postSubGroup>('user/account/sub/group'),
    postSubReward: api.page<typeof T.postSubReward>('reward/sub/reward'),
    /** the address of the invitation QR code picture, as text */
    getPathUserAppQrcode: (): Reply<DataOf<typeof T.getPathUserAppQrcode>> =>
      api.get('user/account/app/user/qrcode/path'),
    getBase64UserQrcode: (): Reply<DataOf<typeof T.getBase64UserQrcode>> =>
      api.get('user/account/user/qrcode'),
    getImageUserQrcode: (): Reply => api.get('user/account/user/qrcode/image'),
    getPathUserWXQrcode: (): Reply<DataOf<typeof T.getPathUserWXQrcode>> =>
      api.get('user/account/user/qrcode/path'),
  }
}
