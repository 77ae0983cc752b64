import { BoostTabsPage, type BoostCard, type BoostItem } from './boosts'

/** The signed-in user's goods boosts and coupon boosts. */
export default class MyBoostsPage extends BoostTabsPage {
  protected tabTexts(): [string, string] {
    return ['我的助力抢货', '我的助力抢券']
  }

  protected fetchTab(index: number, page: number, size: number) {
    const { activity } = this.mapi
    return index === 0
      ? activity.postUserAssistQuery({}, { page, size })
      : activity.postUserShareQuery({}, { page, size })
  }

  // both tabs label their statuses with the goods dictionary
  protected cardOf(index: number, item: BoostItem): BoostCard {
    const boost = 'status' in item ? item : undefined
    return {
      ...super.cardOf(index, item),
      ...(boost?.createTime ? { createTime: this.tb.formatTimeDate(boost.createTime) } : {}),
      stateVal: this.tb.pipeBoostShopType(boost?.status),
    }
  }

  /** the right-hand button of a boost */
  actionText(item: BoostCard): string {
    return item.status === 'PROCESSING' ? '继续邀请' : '查看'
  }

  open(item: BoostCard): Promise<void> {
    return this.openDetail(item.hotType, item.id)
  }
}
