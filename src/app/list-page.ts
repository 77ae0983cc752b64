import type { LoadingType, PagedList } from '../common/tools/paged-list'
import { Page, type PageContext } from './page'

export interface ListState<R> {
  list: R[]
  pageNum: number
  loadingType: LoadingType
}

/** A screen over one paged list: page 1 afresh on `init` and on the pull-down, the next page at the bottom. */
export abstract class PagedPage<S extends object, T> extends Page<S> {
  protected abstract readonly records: Pick<PagedList<T>, 'init' | 'reachBottom'>

  /** page 1 afresh */
  async init(): Promise<void> {
    await this.records.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.records.reachBottom()
  }
}

/**
 * A screen that is one paged list in `state.list`: page 1 afresh on `init` and on the pull-down,
 * the next page at the bottom. The screen says when it first loads (`onLoad` or `onShow`).
 */
export abstract class ListPage<T, R = T> extends PagedPage<ListState<R>, T> {
  protected readonly records: PagedList<T>

  constructor(ctx: PageContext) {
    super(ctx)
    this.records = this.tb.pagedList<T>({
      state: this.state,
      screen: this.screen,
      fetch: (page, size) => this.fetch(page, size),
      map: (item) => this.toRow(item),
    })
  }

  /** asks for one page */
  protected abstract fetch(page: number, size: number): Promise<unknown>
  /** a received item as its row shows it */
  protected abstract toRow(item: T): R

  protected data(): ListState<R> {
    return { list: [], pageNum: 1, loadingType: 'loading' }
  }
}
