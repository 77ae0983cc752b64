import { Page, type LoadingType, type PageContext, type PagedList, type Query } from '../../../app'

export interface Notice {
  id: number
  content: string
  createTime: string
}

export interface NoticeListState {
  list: Notice[]
  pageNum: number
  loadingType: LoadingType
}

/** The platform's notices, newest as the server orders them, page by page. */
export default class NoticeListPage extends Page<NoticeListState> {
  private readonly notices: PagedList<Notice>

  constructor(ctx: PageContext) {
    super(ctx)
    this.notices = this.tb.pagedList<Notice>({
      state: this.state,
      screen: this.screen,
      fetch: (page, size) => this.capi.postHomeBulletinQuery({}, { page, size }),
      map: (notice) => ({ ...notice, createTime: this.tb.formatDate(notice.createTime) }),
    })
  }

  protected data(): NoticeListState {
    return { list: [], pageNum: 1, loadingType: 'loading' }
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.notices.reachBottom()
  }

  async init(): Promise<void> {
    await this.notices.init()
  }
}
