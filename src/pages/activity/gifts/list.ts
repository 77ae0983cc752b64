import type { GiftSummary as Gift } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'

/** a gift as its row shows it */
export interface GiftRow extends Omit<Gift, 'ogPrice'> {
  pic: string
  ogPrice: string
}

export interface GiftTab extends RecordTab<GiftRow> {
  sort: string
}

export type GiftListState = TabbedState<GiftTab>

const TABS: TabDef<GiftTab>[] = [
  { text: '积分从高到低', sort: 'integral,desc' },
  { text: '积分从低到高', sort: 'integral,asc' },
]

/** Goods bought with points, in two tabs by points. */
export default class GiftListPage extends TabbedListPage<Gift, GiftTab> {
  get giftList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<GiftTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'gifts'
  }

  /** always the first tab */
  onLoad(): Promise<void> {
    return this.init()
  }

  protected fetch(page: number, size: number, tab: GiftTab) {
    return this.mapi.shop.postGiftsQuery({}, { page, size, sort: tab.sort })
  }

  protected toRow(gift: Gift): GiftRow {
    return {
      ...gift,
      pic: gift.icon ? this.tb.picCommonSrc(gift.icon) : '',
      ogPrice: this.tb.toFixed2(gift.ogPrice),
    }
  }

  goDetailPage(row: GiftRow): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.giftsDetail + '?id=' + row.id)
  }
}
