// The address a purchase or a return goes to, and how the picker hands one to the screen below.
import type { Address } from '../../../app'

/** A screen that takes addresses from the picker (`source=1`); the first one is in use. */
export interface AddressTaker {
  state: { addressList: Address[] }
}

/** the default addresses, or every address when none is marked */
export function preferredAddresses(list: Address[] | null | undefined): Address[] {
  const all = list ?? []
  const marked = all.filter((address) => address.isDefault)
  return marked.length ? marked : all
}

/** a reload of the addresses: the one chosen in the picker stays while it exists, else the default ones */
export function reloadedAddresses(taker: AddressTaker, list: Address[] | null | undefined): Address[] {
  const chosen = taker.state.addressList[0]
  const still = chosen && (list ?? []).find((address) => address.id === chosen.id)
  return still ? [still] : preferredAddresses(list)
}

/** province, city, district and detail address, separated by blanks */
export function addressLine(address: Partial<Address>): string {
  return [address.province, address.city, address.region, address.detailAddr]
    .map((part) => part ?? '')
    .join(' ')
}

/** province, city and district, separated by blanks */
export function regionLine(address: Partial<Address>): string {
  return [address.province, address.city, address.region].map((part) => part ?? '').join(' ')
}

export function isAddressTaker(page: unknown): page is AddressTaker {
  const state = (page as { state?: { addressList?: unknown } } | null)?.state
  return !!state && Array.isArray(state.addressList)
}
