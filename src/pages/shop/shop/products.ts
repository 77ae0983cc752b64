// What the catalogue screens (category tab, product list) show of a product summary.
import type { PageContext, Product } from '../../../app'
import type { FlowProduct } from '../../../components/fallsFlow/fallsFlow'

export type ShownProduct = FlowProduct & Omit<Product, 'ogPrice' | 'price'>

/** the picture address and the two-decimal prices put in */
export function showProduct(tb: PageContext['tb'], product: Product): ShownProduct {
  return {
    ...product,
    pic: tb.picCommonSrc(product.mainId),
    ogPrice: tb.toFixed2(product.ogPrice),
    price: tb.toFixed2(product.price),
  }
}
