import type { ShareContent } from '../../../app'
import { BoostTabsPage, type BoostCard } from './boosts'

export const RULES = [
  '· 每个助力活动，每次助力成功或助力失败前，都只能创建助力一次；',
  '· 每个助力活动，助力成功或助力失败后，可以再次创建助力；',
  '· 可以在【我的助力】中查看您的助力情况。',
]

/** The offers: goods boosts and coupon boosts a user can start. */
export default class BoostListPage extends BoostTabsPage {
  protected tabTexts(): [string, string] {
    return ['助力抢货', '助力抢券']
  }

  protected fetchTab(index: number, page: number, size: number) {
    const { activity } = this.mapi
    return index === 0
      ? activity.postAssistActivityQuery({}, { page, size })
      : activity.postShareActivityQuery({}, { page, size })
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareBoostListTitle, path: this.tb.shareBoostListPath() }
  }

  /** "立即抢": starts a boost of the offer and opens it */
  async startBoost(item: BoostCard): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const { activity } = this.mapi
    const response =
      item.hotType === 'shop'
        ? await activity.postUserAssist({ activityId: item.id })
        : await activity.postUserShare({ activityId: item.id })
    const refusal = this.tb.refusalOf(response)
    if (refusal !== undefined) return this.tb.showToast(refusal)
    const payload = response.data.data
    const id = item.hotType === 'shop' ? (payload as { id: number }).id : payload
    await this.openDetail(item.hotType, id as number)
  }

  goMine(): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.boostUser)
  }
}
