import { ListPage, type ListState, type PanicBuyEntry, type Query } from '../../../app'
import { showPanicBuy, STATUS_PROCESSING, type ShownPanicBuy } from './panic-buy'

export type PieceBuyUserState = ListState<ShownPanicBuy>

/** The signed-in user's group-buy entries with their states. */
export default class PieceBuyUserPage extends ListPage<PanicBuyEntry, ShownPanicBuy> {
  readonly PROCESSING = STATUS_PROCESSING

  protected fetch(page: number, size: number) {
    return this.mapi.activity.postPanicBuyJoinQuery({}, { page, size })
  }

  protected toRow(entry: PanicBuyEntry): ShownPanicBuy {
    return showPanicBuy(this.tb, entry, 'entry')
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  goDetail(entry: ShownPanicBuy): Promise<void> {
    return this.tb.navigateTo(`${this.tb.activity.pieceBuyDetail}?type=user&id=${entry.id}`)
  }

  picError(index: number): void {
    const entry = this.state.list[index]
    if (entry) entry.pic = this.tb.NormalPic
  }
}
