import type { ShareContent } from '../../../platform/types'
import type { Toolbox } from '../../../app/facades'
import { Page, runQuietly } from '../../../app/page'

type UserRecord = ReturnType<Toolbox['filterUserInfo']>

/** the user record as shown: the avatar's address added, the phone masked */
export type ShownUser = Partial<UserRecord> & { avatarUrl?: string }

interface UserState {
  userInfo: ShownUser
  /** a user record was fetched */
  loginState: boolean
  /** set by the load, cleared by the first show, so that show does not load twice */
  loadState: boolean
}

/** A door of the user centre. */
export interface MenuItem {
  title: string
  pic?: string
  url?: string
  /** what the item does instead of opening `url` */
  action?: 'callService' | 'logout'
  /** the item asks for a session first */
  login: boolean
}

const AMOUNTS = [
  { title: '余额', key: 'balance' },
  { title: '任务奖金', key: 'bounty' },
  { title: '平台奖励', key: 'reward' },
] as const

/** The fifth tab: who is signed in, the wallet amounts, and the doors to everything personal. */
export default class UserPage extends Page<UserState> {
  protected data(): UserState {
    return { userInfo: {}, loginState: false, loadState: false }
  }

  readonly phonePic = '/static/user/phone.png'
  readonly cashBackground = '/static/user/card-bac.png'

  readonly loginItem: MenuItem = { title: '我要登录', url: this.tb.userManage.infoLogin, login: false }
  readonly withdrawItem: MenuItem = {
    title: '立即提现',
    pic: '/static/user/card.png',
    url: this.tb.public.payWithdraw,
    login: true,
  }
  readonly inviteItems: MenuItem[] = [
    { title: '我要分享', pic: '/static/shop/index-tab-08.png', url: this.tb.public.poster, login: true },
    {
      title: '团队管理',
      pic: '/static/user/invite-team.png',
      url: this.tb.userManage.clientList,
      login: true,
    },
    {
      title: '优惠券',
      pic: '/static/user/invite-coupon.png',
      url: this.tb.activity.couponUser,
      login: true,
    },
  ]
  readonly orderBlock: MenuItem = { title: '我的订单', url: this.tb.shop.orderList, login: true }
  readonly orderItems: MenuItem[] = [
    {
      title: '待付款',
      pic: '/static/user/order-01.png',
      url: this.tb.shop.orderList + '?status=1',
      login: true,
    },
    {
      title: '已付款',
      pic: '/static/user/order-02.png',
      url: this.tb.shop.orderList + '?status=2',
      login: true,
    },
    {
      title: '待收货',
      pic: '/static/user/order-03.png',
      url: this.tb.shop.orderList + '?status=3',
      login: true,
    },
    { title: '退换/售后', pic: '/static/user/order-04.png', url: this.tb.shop.afterSaleList, login: true },
  ]
  readonly taskBlock: MenuItem = { title: '我做过的任务', url: this.tb.task.orderList, login: true }
  readonly taskItems: MenuItem[] = ['待处理', '待审核', '已完成', '被驳回'].map((title, i) => ({
    title,
    pic: `/static/user/task-0${i + 1}.png`,
    url: `${this.tb.task.orderList}?status=${i + 1}`,
    login: true,
  }))

  /** the menu list; task publishing only for a user with a role, logout only when signed in */
  get menuItems(): MenuItem[] {
    const { tb } = this
    const pic = (n: number) => `/static/user/list-${n}.png`
    const items: MenuItem[] = []
    if (this.state.userInfo.role)
      items.push(
        { title: '发布任务', pic: pic(5), url: tb.task.publishFirst, login: true },
        { title: '任务管理', pic: pic(5), url: tb.task.manageStore, login: true },
      )
    items.push(
      { title: '我的收货地址', pic: pic(2), url: tb.userManage.addressList, login: true },
      { title: '银行卡管理', pic: pic(3), url: tb.userManage.cardList, login: true },
      { title: '修改密码', pic: pic(8), url: tb.userManage.infoPwd + '?type=edit', login: true },
      { title: '联系客服', pic: pic(5), action: 'callService', login: true },
    )
    if (this.state.loginState) items.push({ title: '退出', pic: pic(6), action: 'logout', login: false })
    return items
  }

  /** the three amounts; blank when signed out */
  get amounts(): { title: string; value: string }[] {
    return AMOUNTS.map(({ title, key }) => ({
      title,
      value: this.state.loginState ? (this.state.userInfo[key] ?? '') : '',
    }))
  }

  get welcomeName(): string {
    return this.state.userInfo.nickName || '游客'
  }

  onLoad(): void {
    this.state.loadState = true
    // not awaited: a renewed request never answers this call, and the show event must still come
    void runQuietly(this.init())
  }

  onShow(): Promise<void> | void {
    void this.tb.getCartList()
    const reload = this.state.loginState && !this.state.loadState
    this.state.loadState = false
    if (reload) return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareIndexTitle, path: this.tb.shareIndexPath() }
  }

  init(): Promise<void> {
    return this.tb.getUserInfo().then(
      (user) => {
        const avatarUrl = user.avatar ? this.tb.picCommonSrc(user.avatar) : this.tb.AvatarPic
        const phone = user.phone ? this.tb.setStringStar(user.phone, 3, 4) : user.phone
        this.state.userInfo = { ...user, avatarUrl, phone }
        this.state.loginState = true
        this.screen.stopPullDownRefresh()
      },
      () => {
        // treated as signed out; the service client has already shown why
        this.state.loginState = false
        this.screen.stopPullDownRefresh()
      },
    )
  }

  /** the avatar did not load */
  avatarError(): void {
    this.state.userInfo.avatarUrl = this.tb.AvatarPic
  }

  async open(item: MenuItem): Promise<void> {
    if (item.action === 'logout') return this.logout()
    if (item.login && !(await this.tb.checkLogin(true))) return
    if (item.action === 'callService') return this.tb.callPhone(this.tb.servicePhone)
    if (item.url) return this.tb.navigateTo(item.url)
  }

  /** an amount opens the income history on its own tab */
  async openIncome(index: number): Promise<void> {
    if (!(await this.tb.checkLogin(true))) return
    return this.tb.navigateTo(`${this.tb.public.payIncome}?status=${index}`)
  }

  async logout(): Promise<void> {
    if (!(await this.tb.showModal('提示', '是否确认退出？', true, '退出'))) return
    this.tb.removeSession()
    // signed out, this only takes the cart badge down
    void this.tb.getCartList()
    this.state.userInfo = {}
    this.state.loginState = false
  }
}
