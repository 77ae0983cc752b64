import {
  Page,
  type PageContext,
  type Query,
  type ShareContent,
  type Supporter,
  type Toolbox,
  type UserAssist,
  type UserShare,
} from '../../../app'
import { RecommendShop } from '../../../components/recommendShop/recommendShop'
import { OPEN_PLACE_PIC, couponCard, goodsCard, type CardFields } from './boosts'

type CountDown = ReturnType<Toolbox['diffTime']>

export interface ShownSupporter extends Supporter {
  pic: string
}

/** a goods or coupon boost as the detail shows it */
export interface ShownBoost extends CardFields {
  id: number
  status: string
  isItSelf?: boolean
  endTime?: string
  skuId?: number
  mainId?: string
  checkUsers: ShownSupporter[]
  /** friends needed */
  checkCount: number
  /** friends so far */
  checkedCount: number
  leftCount: number
  stateVal: string
}

export interface BoostDetailState {
  id: string
  /** "shop" for a goods boost; anything else loads a coupon boost */
  type: string
  title: string
  boost: ShownBoost | null
  countDown: CountDown | null
}

export type StatusAction = 'invite' | 'assist' | 'viewCoupons' | 'buy' | 'viewOrders'

export interface StatusArea {
  /** texts above the count-down */
  lines: string[]
  /** the running boost's count-down line */
  countDown: boolean
  button: { text: string; action: StatusAction } | null
}

export const ASSISTED_TEXT = '助力成功！'

const BUTTONS: Record<StatusAction, string> = {
  invite: '立即邀请>',
  assist: '帮TA点一下>',
  viewCoupons: '立即查看>',
  buy: '立即购买>',
  viewOrders: '立即查看>',
}

/** One goods or coupon boost: its progress, the friends who helped, and what can be done with it. */
export default class BoostDetailPage extends Page<BoostDetailState> {
  readonly recommend: RecommendShop
  readonly openPlacePic = OPEN_PLACE_PIC

  constructor(ctx: PageContext) {
    super(ctx)
    this.recommend = new RecommendShop(ctx)
  }

  protected data(): BoostDetailState {
    return { id: '', type: '', title: '', boost: null, countDown: null }
  }

  get isGoods(): boolean {
    return this.state.type === 'shop'
  }

  /** "(friends so far/friends needed)" */
  get counterText(): string {
    const boost = this.state.boost
    return `(${boost?.checkedCount || 0}/${boost?.checkCount || 0})`
  }

  /** one placeholder per place still open */
  get openPlaces(): number {
    return Math.max(0, this.state.boost?.leftCount ?? 0)
  }

  get statusArea(): StatusArea {
    const { boost, type } = this.state
    const area: StatusArea = { lines: [], countDown: false, button: null }
    if (!boost) return area
    const button = (action: StatusAction) => ({ text: BUTTONS[action], action })
    const self = boost.isItSelf === true
    switch (boost.status) {
      case 'PROCESSING':
        area.lines = [`再邀请${boost.leftCount}位好友，助力立即到手`]
        area.countDown = this.state.countDown !== null
        area.button = button(self ? 'invite' : 'assist')
        break
      case 'FAILURE':
        area.lines = [boost.stateVal, '好可惜，差一点就成功啦']
        break
      case 'SUCCESS':
      case 'PAID': {
        area.lines = [boost.stateVal]
        if (!self) area.lines.push(`您的好友已成功领取【${type === 'coupon' ? '优惠券' : '商品'}】`)
        else if (type === 'coupon') area.lines.push('奖励请在【我的-优惠券】中查看')
        else if (type === 'shop') area.lines.push('请前往购买，购买后可在【我的-我的订单】中查看')
        if (self && type === 'coupon' && boost.status === 'SUCCESS') area.button = button('viewCoupons')
        if (self && type === 'shop') area.button = button(boost.status === 'SUCCESS' ? 'buy' : 'viewOrders')
        break
      }
    }
    return area
  }

  onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    this.state.title = this.isGoods ? '助力抢好货' : '助力抢好券'
    this.screen.setTitle(this.state.title)
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onReachBottom(): Promise<void> {
    return this.recommend.getMore()
  }

  onShareAppMessage(): ShareContent {
    const { id, type } = this.state
    return {
      title: this.tb.shareBoostDetailTitle,
      path: `${this.tb.shareBoostDetailPath()}&id=${id}&type=${type}`,
    }
  }

  async init(): Promise<void> {
    void this.screen.nextRender().then(() => this.recommend.init())
    const { activity } = this.mapi
    let response
    try {
      response = this.isGoods
        ? await activity.getUserAssistDetail(this.state.id)
        : await activity.getUserShareDetail(this.state.id)
    } finally {
      this.screen.stopPullDownRefresh()
    }
    const record = response?.data?.data
    if (!record) return
    this.state.boost = this.isGoods
      ? this.shownGoods(record as UserAssist)
      : this.shownCoupon(record as UserShare)
    this.state.countDown = record.endTime ? this.tb.diffTime(record.endTime) : null
  }

  private supporters(list: Supporter[] | undefined): ShownSupporter[] {
    return (list ?? []).map((user) => ({
      ...user,
      pic: user.avatar ? this.tb.picCommonSrc(user.avatar) : this.tb.AvatarPic,
    }))
  }

  private shownGoods(record: UserAssist): ShownBoost {
    const checkCount = Number(record.assistCount) || 0
    const checkedCount = Number(record.assistanceCount) || 0
    return {
      ...goodsCard(this.tb, record),
      checkUsers: this.supporters(record.checkUsers),
      checkCount,
      checkedCount,
      leftCount: checkCount - checkedCount,
      stateVal: this.tb.pipeBoostShopType(record.status),
    } as ShownBoost
  }

  private shownCoupon(record: UserShare): ShownBoost {
    const checkCount = Number(record.checkCount) || 0
    const checkedCount = Number(record.checkedCount) || 0
    return {
      ...couponCard(this.tb, record),
      checkUsers: this.supporters(record.checkUsers),
      checkCount,
      checkedCount,
      leftCount: checkCount - checkedCount,
      stateVal: this.tb.pipeBoostCouponType(record.status),
    } as ShownBoost
  }

  press(action: StatusAction): Promise<void> | void {
    switch (action) {
      case 'invite':
        return this.tb.share(this.onShareAppMessage())
      case 'assist':
        return this.assist()
      case 'viewCoupons':
        return this.tb.navigateTo(this.tb.activity.couponUser)
      case 'buy':
        return this.buy()
      case 'viewOrders':
        return this.tb.navigateTo(this.tb.shop.orderList)
    }
  }

  /** "帮TA点一下>" */
  async assist(): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const { activity } = this.mapi
    const response = this.isGoods
      ? await activity.postAssistRecord({ assistId: this.state.id })
      : await activity.postUserCheckShare({ shareId: this.state.id })
    const refusal = this.tb.refusalOf(response)
    if (refusal !== undefined) return this.tb.showToast(refusal)
    this.tb.showToast(ASSISTED_TEXT)
    await this.init()
  }

  /** "立即购买>": one unit at the boost price */
  buy(): Promise<void> {
    const boost = this.state.boost
    if (!boost) return Promise.resolve()
    const payload = {
      prodId: boost.id,
      prodName: boost.prodName,
      mainId: boost.mainId,
      prodSkuId: boost.skuId,
      quantity: 1,
      price: this.tb.toFixed2(boost.realPrice ?? 0),
      limitCount: 1,
    }
    return this.tb.navigateTo(`${this.tb.shop.orderCreate}?type=boost&dataJson=${this.tb.encodeURI(payload)}`)
  }

  offerPicError(): void {
    if (this.state.boost) this.state.boost.pic = this.tb.NormalPic
  }

  supporterPicError(index: number): void {
    const user = this.state.boost?.checkUsers[index]
    if (user) user.pic = this.tb.AvatarPic
  }
}
