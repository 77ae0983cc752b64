import { Page } from '../../../app'

export interface StoreFigures {
  positiveReviewsRate: number | string
  skScore: number | string
  skBal: number | string
}

export interface StoreState {
  skInfo: StoreFigures
  nickName: string
  phone: string
}

export interface Shortcut {
  title: string
  tip: string
  /** the tab of "我的任务" it opens */
  tab: number
  pic: string
}

const SHORTCUTS: Shortcut[] = [
  { title: '待处理', tip: '任务未支付', tab: 1, pic: '/pagesTask/static/reward-01.png' },
  { title: '发布中', tip: '正在进行中的任务', tab: 3, pic: '/pagesTask/static/reward-02.png' },
  { title: '已暂停', tip: '暂停、到期、做满', tab: 4, pic: '/pagesTask/static/reward-03.png' },
  { title: '被驳回', tip: '任务被审核失败', tab: 6, pic: '/pagesTask/static/reward-04.png' },
  { title: '退款单', tip: '退款中、退款失败', tab: 8, pic: '/pagesTask/static/reward-05.png' },
]

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The publisher's management home: the store figures and shortcuts into the groups of own tasks. */
export default class ManageStorePage extends Page<StoreState> {
  readonly shortcuts = SHORTCUTS
  readonly avatarPic = '/static/user/avatar.png'
  readonly phonePic = '/static/user/phone.png'

  protected data(): StoreState {
    return { skInfo: { positiveReviewsRate: '', skScore: '', skBal: '' }, nickName: '', phone: '' }
  }

  /** "98%"; nothing while the rate is unknown */
  get rateText(): string {
    const rate = this.state.skInfo.positiveReviewsRate
    return isSet(rate) ? rate + '%' : ''
  }

  onLoad(): Promise<void> {
    return this.init()
  }

  async init(): Promise<void> {
    const user = this.tb.getStorage<{ nickName?: string; phone?: string }>('userInfo')
    this.state.nickName = user?.nickName ?? ''
    this.state.phone = user?.phone ?? ''
    const res = await this.mapi.user.getSkInfo()
    const figures = res?.data?.data
    if (!figures) return
    this.state.skInfo = {
      positiveReviewsRate: figures.positiveReviewsRate ?? '',
      skScore: figures.skScore ?? '',
      skBal: this.tb.moneyText(figures.skBal),
    }
  }

  /** "提现" */
  withdraw(): Promise<void> {
    return this.tb.navigateTo(this.tb.public.payWithdraw)
  }

  open(shortcut: Shortcut): Promise<void> {
    return this.tb.navigateTo(this.tb.task.managePublish + '?status=' + shortcut.tab)
  }
}
