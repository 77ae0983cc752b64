import type { Query, Review, ReviewType } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'

/** a review as its row shows it */
export interface ReviewRow extends Review {
  /** the reviewer's avatar address */
  pic: string
  /** "YYYY-MM-DD" */
  date: string
}

export interface ReviewTab extends RecordTab<ReviewRow> {
  type: ReviewType
}

export type AppraisalListState = TabbedState<ReviewTab> & { prodId: string }

const TABS: TabDef<ReviewTab>[] = [
  { text: '全部', type: '' },
  { text: '好评', type: 'P' },
  { text: '中/差评', type: 'E' },
]

/** The reviews of one product: all, good, medium and bad. */
export default class AppraisalListPage extends TabbedListPage<Review, ReviewTab, { prodId: string }> {
  get appraisalList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<ReviewTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'appraisal'
  }

  protected moreData() {
    return { prodId: '' }
  }

  onLoad(query: Query): Promise<void> {
    this.state.prodId = query.prodId ?? ''
    return this.init()
  }

  protected fetch(page: number, size: number, tab: ReviewTab) {
    return this.mapi.shop.postProdEvalQuery({ type: tab.type, prodId: this.state.prodId }, { page, size })
  }

  protected toRow(review: Review): ReviewRow {
    const { tb } = this
    return {
      ...review,
      pic: review.avatar ? tb.picCommonSrc(review.avatar) : tb.AvatarPic,
      userName: review.userName ? tb.setStringStar(review.userName, 1, 1) : '',
      date: tb.formatDate(review.createTime),
    }
  }
}
