// The catalogue: products, categories and points gifts.
import type { Static } from 'typebox'
import type * as Catalogue from '../../../../contract/catalogue'
import type * as Gifts from '../../../../contract/points-gifts'
import type * as O from '../../../../contract/orders'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { defined, requester, seg, SILENT, sorted, type Id, type Reply, type SortedPageQuery } from './request'

/** one element of a product list */
export type Product = Static<typeof Catalogue.Product>
/** the price of one distributor tier */
export type TierPrice = Static<typeof Catalogue.TierPrice>
export type SkuAttrSpec = Static<typeof Catalogue.SkuAttrSpec>
export type Sku = Static<typeof Catalogue.Sku>
export type AttrSpec = Static<typeof Catalogue.Attribute>
export type AttrSpecValue = AttrSpec['values'][number]
export type ProductDetail = Static<typeof Catalogue.ProductDetail>
export type SecondCategory = Static<typeof Catalogue.SecondCategory>

/** a points gift as a list shows it */
export type GiftSummary = Static<typeof Gifts.GiftSummary>
/** a points gift with its description */
export type Gift = Static<typeof Gifts.Gift>

export function createCatalogue(client: ServiceClient) {
  const api = requester(client)
  return {
    postProdQuery: (
      filter: BodyOf<typeof Catalogue.listProducts>,
      paging: SortedPageQuery,
    ): Reply<DataOf<typeof Catalogue.listProducts>> =>
      api.post(sorted('prod/query', paging), defined(filter)),
    /** null when the product does not exist */
    getProdDetail: (id: Id): Reply<DataOf<typeof Catalogue.getProduct>> => api.get('prod/' + seg(id)),
    postProdCatTree: (): Reply<DataOf<typeof Catalogue.categoryTree>> => api.post('prod/cat/tree'),
    postProdCatQuery: (): Reply<DataOf<typeof Catalogue.listCategories>> => api.post('prod/cat/query'),
    postProdCatSecond: (): Reply<DataOf<typeof Catalogue.secondCategories>> =>
      api.post('prod/cat/second', undefined, SILENT),
    postGiftsQuery: (
      filter: BodyOf<typeof Gifts.listGifts>,
      paging: SortedPageQuery,
    ): Reply<DataOf<typeof Gifts.listGifts>> => api.post(sorted('gifts/query', paging), filter),
    /** null when the gift does not exist */
    getGiftsId: (id: Id): Reply<DataOf<typeof Gifts.getGift>> => api.get('gifts/' + seg(id)),
    /** `payAmt` of the answer is in points */
    postOrderIntegral: api.send<typeof O.postOrderIntegral>('POST', 'prod/order/integral'),
  }
}
