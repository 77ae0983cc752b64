import { Page, type PagedList, type LoadingType, type PageContext, type TeamMember } from '../../../app'
import type { Toolbox } from '../../../app/facades'
import { avatarOf, memberSummary, type MemberSummary } from './team'

type UserRecord = ReturnType<Toolbox['filterUserInfo']>

export interface TeamTab {
  text: string
  direct: boolean
  list: MemberSummary[]
  loadingType: LoadingType
  /** the head count, once a first page told it */
  total: number
}

export interface TeamUser {
  avatarUrl: string
  nickName: string
  distName: string
  /** masked */
  phone: string
}

export interface TeamState {
  /** filled once the lowest tier is known */
  userInfo: Partial<TeamUser>
  /** the user's tier is above the lowest */
  superState: boolean
  tabIndex: number
  pageNum: number
  navList: TeamTab[]
  /** the tab strip is pinned to the top */
  fixed: boolean
  /** the scroll position at which `fixed` was last decided */
  scrollTop: number
}

/** the tab strip is pinned from this distance from the top */
export const PIN_FROM = 110
/** smaller moves from the last decided position change nothing */
export const SCROLL_STEP = 16

/** The user's team in two levels, with what each member spent and earned for the user. */
export default class ClientListPage extends Page<TeamState> {
  readonly phonePic = '/static/user/phone.png'
  private readonly members: PagedList<TeamMember, TeamTab>

  constructor(ctx: PageContext) {
    super(ctx)
    this.members = this.tb.pagedList<TeamMember, TeamTab>({
      state: this.state,
      tabsKey: 'navList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, tab) => this.mapi.user.postSubGroup({ direct: tab.direct }, { page, size }),
      map: (member) => memberSummary(this.tb, member),
      onPage: (page, mode, tab) => {
        if (mode === 'refresh') tab.total = page.total
      },
    })
  }

  protected data(): TeamState {
    const tab = (text: string, direct: boolean): TeamTab => ({
      text,
      direct,
      list: [],
      loadingType: 'loading',
      total: 0,
    })
    return {
      userInfo: {},
      superState: false,
      tabIndex: 0,
      pageNum: 1,
      navList: [tab('一级', true), tab('二级', false)],
      fixed: false,
      scrollTop: 0,
    }
  }

  onLoad(): Promise<boolean> {
    return this.init()
  }

  onPullDownRefresh(): Promise<boolean> {
    return this.init()
  }

  onReachBottom(): Promise<boolean> {
    return this.members.reachBottom()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const top = Math.round(scrollTop)
    if (Math.abs(top - this.state.scrollTop) < SCROLL_STEP) return
    this.state.scrollTop = top
    this.state.fixed = top >= PIN_FROM
  }

  init(): Promise<boolean> {
    void this.showUser()
    return this.members.init()
  }

  tabChange(index: number): Promise<boolean> | void {
    if (!this.state.navList[index]) return
    this.state.tabIndex = index
    return this.init()
  }

  /** "一级(3人)" once the count is known and not zero */
  tabText(tab: TeamTab): string {
    return tab.total ? `${tab.text}(${tab.total}人)` : tab.text
  }

  get currentTab(): TeamTab {
    return this.state.navList[this.state.tabIndex]
  }

  toMember(member: MemberSummary): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.clientOrder + '?info=' + this.tb.encodeURI(member))
  }

  toProfit(): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.shopList + '?type=super')
  }

  avatarError(holder: { avatarUrl?: string }): void {
    holder.avatarUrl = this.tb.AvatarPic
  }

  /** the header waits for the lowest tier; while the server cannot tell it stays empty */
  private async showUser(): Promise<void> {
    const { tb } = this
    const user = tb.getStorage<Partial<UserRecord>>('userInfo') ?? {}
    const lowest = await tb.getMinData()
    this.state.userInfo = {
      avatarUrl: avatarOf(tb, user.avatar),
      nickName: user.nickName ?? '',
      distName: user.distName ?? '',
      phone: user.phone ? tb.setStringStar(user.phone, 3, 4) : '',
    }
    this.state.superState = Number(user.distId) > Number(lowest.id)
  }
}
