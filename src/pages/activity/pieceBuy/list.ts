import {
  Page,
  type LoadingType,
  type PageContext,
  type PagedList,
  type PanicBuyActivity,
  type ShareContent,
} from '../../../app'
import { showPanicBuy, type ShownPanicBuy } from './panic-buy'

export interface PieceBuyListState {
  list: ShownPanicBuy[]
  pageNum: number
  loadingType: LoadingType
}

/** The group-buy activities; reloaded every time the screen comes into view. */
export default class PieceBuyListPage extends Page<PieceBuyListState> {
  private readonly activities: PagedList<PanicBuyActivity>

  constructor(ctx: PageContext) {
    super(ctx)
    this.activities = this.tb.pagedList<PanicBuyActivity>({
      state: this.state,
      screen: this.screen,
      fetch: (page, size) => this.mapi.activity.postPanicBuyQuery({}, { page, size }),
      map: (activity) => showPanicBuy(this.tb, activity, 'activity'),
    })
  }

  protected data(): PieceBuyListState {
    return { list: [], pageNum: 1, loadingType: 'loading' }
  }

  onShow(): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.activities.reachBottom()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.sharePieceBuyListTitle, path: this.tb.sharePieceBuyListPath() }
  }

  async init(): Promise<void> {
    await this.activities.init()
  }

  goDetail(activity: ShownPanicBuy): Promise<void> {
    return this.tb.navigateTo(`${this.tb.activity.pieceBuyDetail}?type=list&id=${activity.id}`)
  }

  goMine(): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.pieceBuyUser)
  }

  picError(index: number): void {
    const activity = this.state.list[index]
    if (activity) activity.pic = this.tb.NormalPic
  }
}
