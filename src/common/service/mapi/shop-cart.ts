// The cart.
import type { Static } from 'typebox'
import type * as Cart from '../../../../contract/cart'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, seg, SILENT, type Id, type Reply } from './request'

/** a cart line, priced at the user's tier */
export type CartItem = Static<typeof Cart.CartItem>

export function createCart(client: ServiceClient) {
  const api = requester(client)
  return {
    /** answers the number of items now in the cart; no chosen SKU and no invitation code go as empty text */
    postCartItem: ({
      prodId,
      prodSkuId,
      quantity,
    }: BodyOf<typeof Cart.addToCart>): Reply<DataOf<typeof Cart.addToCart>> =>
      api.post('cart/item', { inviteCode: '', prodId, prodSkuId: prodSkuId ?? '', quantity }),
    postCartItemQuery: (): Reply<DataOf<typeof Cart.listCart>> => api.post('cart/item/query'),
    putCartItem: (change: BodyOf<typeof Cart.changeCartItem>): Reply<DataOf<typeof Cart.changeCartItem>> =>
      api.put('cart/item', change, SILENT),
    getCartCount: (): Reply<DataOf<typeof Cart.cartCount>> => api.get('cart/item/count', SILENT),
    deleteCartItem: api.send<typeof Cart.removeCartItems>('DELETE', 'cart/item'),
    deleteCartItemId: (id: Id): Reply<DataOf<typeof Cart.removeCartItem>> => api.del('cart/item/' + seg(id)),
  }
}
