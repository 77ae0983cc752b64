import {
  Page,
  type LoadingType,
  type PageContext,
  type PagedList,
  type PanicBuyEntry,
  type Query,
} from '../../../app'
import { showPanicBuy, STATUS_PROCESSING, type ShownPanicBuy } from './panic-buy'

export interface PieceBuyUserState {
  list: ShownPanicBuy[]
  pageNum: number
  loadingType: LoadingType
}

/** The signed-in user's group-buy entries with their states. */
export default class PieceBuyUserPage extends Page<PieceBuyUserState> {
  readonly PROCESSING = STATUS_PROCESSING
  private readonly entries: PagedList<PanicBuyEntry>

  constructor(ctx: PageContext) {
    super(ctx)
    this.entries = this.tb.pagedList<PanicBuyEntry>({
      state: this.state,
      screen: this.screen,
      fetch: (page, size) => this.mapi.activity.postPanicBuyJoinQuery({}, { page, size }),
      map: (entry) => showPanicBuy(this.tb, entry, 'entry'),
    })
  }

  protected data(): PieceBuyUserState {
    return { list: [], pageNum: 1, loadingType: 'loading' }
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.entries.reachBottom()
  }

  async init(): Promise<void> {
    await this.entries.init()
  }

  goDetail(entry: ShownPanicBuy): Promise<void> {
    return this.tb.navigateTo(`${this.tb.activity.pieceBuyDetail}?type=user&id=${entry.id}`)
  }

  picError(index: number): void {
    const entry = this.state.list[index]
    if (entry) entry.pic = this.tb.NormalPic
  }
}
