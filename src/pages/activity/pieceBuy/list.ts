import { ListPage, type ListState, type PanicBuyActivity, type ShareContent } from '../../../app'
import { showPanicBuy, type ShownPanicBuy } from './panic-buy'

export type PieceBuyListState = ListState<ShownPanicBuy>

/** The group-buy activities; reloaded every time the screen comes into view. */
export default class PieceBuyListPage extends ListPage<PanicBuyActivity, ShownPanicBuy> {
  protected fetch(page: number, size: number) {
    return this.mapi.activity.postPanicBuyQuery({}, { page, size })
  }

  protected toRow(activity: PanicBuyActivity): ShownPanicBuy {
    return showPanicBuy(this.tb, activity, 'activity')
  }

  onShow(): Promise<void> {
    return this.init()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.sharePieceBuyListTitle, path: this.tb.sharePieceBuyListPath() }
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
