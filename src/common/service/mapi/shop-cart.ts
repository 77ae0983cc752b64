// The cart.
import type { ServiceClient } from '../types'
import { requester, seg, SILENT, type Id, type Reply } from './request'

export interface CartItem {
  id: number
  prodId: number
  /** empty for a product without specifications */
  prodSkuId: number | '' | null
  prodName: string
  /** attribute texts joined by "," */
  prodAttr?: string
  mainId: string
  price: number
  quantity: number
  /** absent counts as self-run */
  platform?: 'SELF' | 'HAINAN'
}

export interface NewCartItem {
  /** always sent as empty text */
  inviteCode?: ''
  prodId: Id
  /** none (a product without specifications) is sent as empty text */
  prodSkuId?: Id | ''
  quantity: number
}

export interface CartItemChange {
  id: Id
  prodId: Id
  prodSkuId: Id | '' | null
  quantity: number
  checked: boolean
}

export function createCart(client: ServiceClient) {
  const api = requester(client)
  return {
    /** answers the number of items now in the cart */
    postCartItem: ({ prodId, prodSkuId, quantity }: NewCartItem): Reply<number> =>
      api.post('cart/item', { inviteCode: '', prodId, prodSkuId: prodSkuId ?? '', quantity }),
    postCartItemQuery: (): Reply<{ list: CartItem[] }> => api.post('cart/item/query'),
    putCartItem: (change: CartItemChange): Reply => api.put('cart/item', change, SILENT),
    getCartCount: (): Reply<number> => api.get('cart/item/count', SILENT),
    deleteCartItem: (ids: Id[]): Reply => api.del('cart/item', ids),
    deleteCartItemId: (id: Id): Reply => api.del('cart/item/' + seg(id)),
  }
}
