// The user's delivery addresses.
import type { ServiceClient } from '../types'
import { requester, seg, type Id, type Reply } from './request'

export interface Address {
  /** absent in a new address */
  id?: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detailAddr: string
  isDefault: boolean
}

export type NewAddress = Omit<Address, 'id'>
export type SavedAddress = Address & { id: Id }

export function createAddresses(client: ServiceClient) {
  const api = requester(client)
  return {
    postUserAddrQuery: (): Reply<{ list: Address[] }> => api.post('user/addr/query'),
    postUserAddr: (address: NewAddress): Reply => api.post('user/addr', address),
    putUserAddr: (address: SavedAddress): Reply => api.put('user/addr', address),
    deleteUserAddrId: (id: Id): Reply => api.del('user/addr/' + seg(id)),
  }
}
