// The user's delivery addresses.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/addresses'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, seg, type Id, type Reply } from './request'

/** an address as the server answers it */
export type SavedAddress = Static<typeof C.Address>
/** an address as a screen holds it: without an id while it is new */
export type Address = Omit<SavedAddress, 'id'> & { id?: number }

export function createAddresses(client: ServiceClient) {
  const api = requester(client)
  return {
    postUserAddrQuery: (): Reply<DataOf<typeof C.listAddresses>> => api.post('user/addr/query'),
    postUserAddr: api.send<typeof C.addAddress>('POST', 'user/addr'),
    putUserAddr: api.send<typeof C.changeAddress>('PUT', 'user/addr'),
    deleteUserAddrId: (id: Id): Reply<DataOf<typeof C.deleteAddress>> => api.del('user/addr/' + seg(id)),
  }
}
