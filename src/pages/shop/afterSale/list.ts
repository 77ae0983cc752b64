import { runQuietly } from '../../../app/page'
import type { Refund, RefundStatus } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'
import { RETURNED_TEXT, canReturn, confirmReturn, showRefund, type ShownRefund } from './refunds'

export interface RefundTab extends RecordTab<ShownRefund> {
  status: RefundStatus | ''
}

export type AfterSaleListState = TabbedState<RefundTab>

const TABS: TabDef<RefundTab>[] = [
  { text: '全部', status: '' },
  { text: '待审核', status: 'WAIT' },
  { text: '通过', status: 'PASS' },
  { text: '驳回', status: 'REJECT' },
  { text: '已发货', status: 'DISPATCHED' },
  { text: '退款成功', status: 'SUCCESS' },
]

/** The user's after-sale requests in six tabs by status. */
export default class AfterSaleListPage extends TabbedListPage<Refund, RefundTab> {
  get orderList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<RefundTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'order'
  }

  protected fetch(page: number, size: number, tab: RefundTab) {
    return this.mapi.shop.postProdOrderRefundQuery({ status: tab.status }, { page, size })
  }

  protected toRow(refund: Refund): ShownRefund {
    return showRefund(this.tb, refund)
  }

  /** the current tab from page 1, from the top */
  init(): Promise<void> {
    void this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    return super.init()
  }

  goDetailPage(row: ShownRefund): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.afterSaleDetail + '?id=' + row.id)
  }

  /** "确认退货" is offered on approved requests only */
  canReturn(row: ShownRefund): boolean {
    return canReturn(row)
  }

  async confirmReturn(row: ShownRefund): Promise<void> {
    if (!(await confirmReturn(this, row.id))) return
    void runQuietly(this.init())
    this.tb.showToast(RETURNED_TEXT)
  }
}
