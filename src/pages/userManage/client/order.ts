import { Page, type PagedList, type PageContext, type Query, type TeamReward } from '../../../app'
import { money, type MemberSummary } from './team'

/** a reward record as its row shows it */
export interface RewardRow extends Omit<TeamReward, 'payAmt' | 'amt'> {
  payAmt: string
  amt: string
  pic: string
}

export interface MemberOrderState {
  info: Partial<MemberSummary>
  id: number | string | null
  pageNum: number
  loadingType: 'loading' | 'nomore'
  list: RewardRow[]
}

/** The orders through which one team member earned the user a reward. */
export default class ClientOrderPage extends Page<MemberOrderState> {
  private readonly rewards: PagedList<TeamReward>

  constructor(ctx: PageContext) {
    super(ctx)
    this.rewards = this.tb.pagedList<TeamReward>({
      state: this.state,
      screen: this.screen,
      stopDelay: 0,
      fetch: (page, size) =>
        this.mapi.user.postSubReward({ subUserId: this.state.id as number }, { page, size }),
      map: (record) => this.toRow(record),
    })
  }

  protected data(): MemberOrderState {
    return { info: {}, id: null, pageNum: 1, loadingType: 'loading', list: [] }
  }

  onLoad(query: Query): Promise<boolean> {
    const info = this.readInfo(query.info)
    this.state.info = info ?? {}
    this.state.id = info?.id ?? null
    return this.init()
  }

  onPullDownRefresh(): Promise<boolean> {
    return this.init()
  }

  onReachBottom(): Promise<boolean> {
    return this.rewards.reachBottom()
  }

  async init(): Promise<boolean> {
    void this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    // without a member there is nothing to ask for
    if (this.state.id === null) {
      this.state.loadingType = 'nomore'
      this.screen.stopPullDownRefresh()
      return false
    }
    return this.rewards.init()
  }

  countText(row: RewardRow): string {
    return Number(row.num) ? `共${row.num}件` : ''
  }

  picError(row: RewardRow): void {
    row.pic = this.tb.NormalPic
  }

  avatarError(): void {
    this.state.info.avatarUrl = this.tb.AvatarPic
  }

  /** the member summary of the query; null when it is missing or not a summary */
  private readInfo(text: string | undefined): MemberSummary | null {
    if (!text) return null
    try {
      const info = this.tb.decodeURI<MemberSummary>(text)
      return info && typeof info === 'object' && info.id !== undefined && info.id !== null ? info : null
    } catch {
      return null
    }
  }

  private toRow(record: TeamReward): RewardRow {
    const { tb } = this
    return {
      ...record,
      createTime: record.createTime ? tb.formatTimeDate(record.createTime) : record.createTime,
      amt: money(tb, record.amt),
      payAmt: money(tb, record.payAmt),
      pic: tb.picCommonSrc(record.mainId),
    }
  }
}
