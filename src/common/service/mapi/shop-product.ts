// The catalogue: products, categories and points gifts.
import type { ServiceClient } from '../types'
import {
  defined,
  requester,
  seg,
  SILENT,
  sorted,
  type EmptyFilter,
  type Id,
  type PageOf,
  type Reply,
  type SortedPageQuery,
} from './request'
import type { CreatedOrder } from './shop-order'

/** one element of a product list */
export interface Product {
  id: number
  name: string
  /** file id of the main picture */
  mainId: string
  price: number
  ogPrice: number
  /** "HAINAN" for the duty-free store; anything else, or none, for the self-run store */
  platform?: string
}

/** the price of one distributor tier */
export interface TierPrice {
  distId: number
  distName: string
  price: number
}

export interface SkuAttrSpec {
  /** id of the attribute value */
  attrSpecsId: number
  attrSpecsName: string
  /** id of the attribute */
  prodAttrId: number
}

export interface Sku {
  id: number
  stock: number
  price: number
  prices: TierPrice[]
  ogPrice: number
  mainId?: string
  /** one per attribute, in the order of the product's attributes */
  skuAttrSpecs: SkuAttrSpec[]
}

export interface AttrSpecValue {
  id: number
  name: string
}

export interface AttrSpec {
  attrName: string
  values: AttrSpecValue[]
}

export interface ProductDetail extends Product {
  sale: number
  /** stock of a product without specifications */
  stock: number
  /** 0 or absent: free delivery */
  transfee?: number
  positive: number
  negative: number
  /** file ids joined by "," */
  albumPics?: string
  detailHtml: string
  catId: number
  prices: TierPrice[]
  skus?: Sku[]
  attrSpecs: AttrSpec[]
  /** duty-free products: provenance lines */
  circulateInfo?: string
}

export interface SecondCategory {
  name: string
  /** the category ids the entry covers */
  ids: number[]
  code: string
}

/** a points gift */
export interface Gift {
  id: number
  title: string
  /** picture file id */
  icon: string
  /** market price, yuan */
  ogPrice: number
  /** points per unit */
  integral: number
  stock: number
  content: string
}

export interface ProdFilter {
  keyword?: string
  catId?: Id
  catIds?: Id[]
  hot?: boolean | ''
}

export interface IntegralOrderForm {
  addrId: Id
  giftsId: Id
  num: number
  note: string
}

export function createCatalogue(client: ServiceClient) {
  const api = requester(client)
  return {
    postProdQuery: (filter: ProdFilter, paging: SortedPageQuery): Reply<PageOf<Product>> =>
      api.post(sorted('prod/query', paging), defined(filter)),
    /** null when the product does not exist */
    getProdDetail: (id: Id): Reply<ProductDetail | null> => api.get('prod/' + seg(id)),
    postProdCatTree: (): Reply => api.post('prod/cat/tree'),
    postProdCatQuery: (): Reply => api.post('prod/cat/query'),
    postProdCatSecond: (): Reply<SecondCategory[]> => api.post('prod/cat/second', undefined, SILENT),
    postGiftsQuery: (filter: EmptyFilter, paging: SortedPageQuery): Reply<PageOf<Gift>> =>
      api.post(sorted('gifts/query', paging), filter),
    /** null when the gift does not exist */
    getGiftsId: (id: Id): Reply<Gift | null> => api.get('gifts/' + seg(id)),
    /** `payAmt` of the answer is in points */
    postOrderIntegral: (form: IntegralOrderForm): Reply<CreatedOrder> =>
      api.post('prod/order/integral', form),
  }
}
