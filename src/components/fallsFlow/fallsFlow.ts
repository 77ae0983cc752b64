import { Component, runQuietly, type PageContext } from '../../app/page'
import type { LoadMode } from '../../app'
import { Waterfall, waterfallLayout, type FlowCard, type WaterfallLayout } from './waterfall'

/** a product as the feeds show it: picture address and two-decimal prices already put in */
export interface FlowProduct extends FlowCard {
  name: string
  pic: string
  ogPrice: string
  price: string
  /** "HAINAN" for the duty-free store */
  platform?: string
}

export interface FallsFlowProps {
  list: FlowProduct[]
  offset: number
  detailType: string
}

/** the detail screen of a product, by its store */
export function productDetailPath(tb: PageContext['tb'], product: FlowProduct): string {
  return (product.platform === 'HAINAN' ? tb.activity.hainanDetail : tb.shop.shopDetail) + '?id=' + product.id
}

/**
 * The waterfall of a list its screen loads and owns. The screen calls `watchList` after each redraw
 * that added products and `refresh` before replacing its list; a picture that fails to load is
 * reported as `errorFallsPic` with the card's index.
 */
export class FallsFlow extends Component<FallsFlowProps, WaterfallLayout> {
  private readonly waterfall: Waterfall

  constructor(ctx: PageContext, props: Partial<FallsFlowProps> = {}) {
    super(ctx, props)
    this.waterfall = new Waterfall(this.screen, this.state, () => this.props.list)
  }

  protected defaults(): FallsFlowProps {
    return { list: [], offset: 10, detailType: '' }
  }

  protected data(): WaterfallLayout {
    return waterfallLayout(this.props.offset)
  }

  get boxId(): string {
    return this.waterfall.boxId
  }

  /** places the cards not yet placed */
  watchList(): Promise<void> {
    this.state.offset = this.props.offset
    return this.waterfall.place()
  }

  /** forgets all placements; the column width stays */
  refresh(): void {
    this.waterfall.reset()
  }

  /** a page has been put into the screen's list: shows that list, laid out once it is drawn */
  placePage(list: FlowProduct[], mode: LoadMode): void {
    if (mode === 'refresh') this.refresh()
    this.setProps({ list })
    void runQuietly(this.screen.nextRender().then(() => this.watchList()))
  }

  goDetail(product: FlowProduct): Promise<void> {
    return this.tb.navigateTo(productDetailPath(this.tb, product) + '&type=' + this.props.detailType)
  }

  errorFallsPic(index: number): void {
    this.emit('errorFallsPic', index)
  }
}
