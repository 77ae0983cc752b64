import { ListPage, type ListState, type Query } from '../../../app'

export interface Notice {
  id: number
  content: string
  createTime: string
}

export type NoticeListState = ListState<Notice>

/** The platform's notices, newest as the server orders them, page by page. */
export default class NoticeListPage extends ListPage<Notice> {
  protected fetch(page: number, size: number) {
    return this.capi.postHomeBulletinQuery({}, { page, size })
  }

  protected toRow(notice: Notice): Notice {
    return { ...notice, createTime: this.tb.formatDate(notice.createTime) }
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }
}
