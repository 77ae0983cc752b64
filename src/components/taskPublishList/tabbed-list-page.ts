// The screen that is one tabbed, paged record list, drawn by the tabbed list component.
import { PagedPage, type PageContext, type PagedList, type Query } from '../../app'
import { TaskPublishList, type ListRow, type ListTab, type ListType } from './taskPublishList'

/** a tab with its own rows */
export interface RecordTab<R extends ListRow = ListRow> extends ListTab {
  orderList: R[]
}

/** a tab as a screen defines it: its label and its own filter fields */
export type TabDef<Tab extends RecordTab> = Omit<Tab, 'orderList' | 'loadingType'>

export interface TabbedState<Tab extends RecordTab> {
  tabIndex: number
  pageNum: number
  navList: Tab[]
}

type RowOf<Tab extends RecordTab> = Tab['orderList'][number]

/**
 * A screen that is one tabbed, paged record list: the tabs with their own rows under one page counter,
 * drawn by the tabbed list component, whose tab taps reload the tapped tab from page 1.
 * `X` is the screen's state beyond the tabs.
 */
export abstract class TabbedListPage<T, Tab extends RecordTab, X extends object = object> extends PagedPage<
  TabbedState<Tab> & X,
  T
> {
  /** the tabbed list component that draws the tabs and rows */
  readonly tabList: TaskPublishList
  protected readonly records: PagedList<T, Tab>

  constructor(ctx: PageContext) {
    super(ctx)
    this.tabList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: this.listType(),
    })
    this.tabList.on('tabChange', (index: number) => this.tabChange(index))
    this.tabList.on('goDetailPage', (row: RowOf<Tab>) => this.goDetailPage?.(row))
    this.records = this.tb.pagedList<T, Tab>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      size: this.pageSize(),
      fetch: (page, size, tab) => this.fetch(page, size, tab),
      map: (item) => this.toRow(item),
    })
  }

  protected abstract tabs(): TabDef<Tab>[]
  protected abstract listType(): ListType
  protected abstract fetch(page: number, size: number, tab: Tab): Promise<unknown>
  protected abstract toRow(item: T): RowOf<Tab>
  /** a row tapped; screens without a detail leave it out */
  goDetailPage?(row: RowOf<Tab>): unknown

  protected pageSize(): number {
    return 10
  }

  /** the state beyond the tabs; called while constructing, before the screen's own fields are set */
  protected moreData(): X {
    return {} as X
  }

  protected data(): TabbedState<Tab> & X {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: this.tabs().map(
        (tab) => ({ ...tab, loadingType: 'loading', orderList: [] }) as unknown as Tab,
      ),
      ...this.moreData(),
    }
  }

  /** the rows of the current tab */
  get rows(): RowOf<Tab>[] {
    return this.state.navList[this.state.tabIndex].orderList
  }

  onLoad(query: Query): Promise<void> {
    this.showTab(this.tabOf(query.status))
    return this.init()
  }

  /** a tab tapped, also the current one: it loads afresh */
  tabChange(index: number): Promise<void> | void {
    if (!this.state.navList[index]) return
    this.showTab(index)
    return this.init()
  }

  /** the tab a query's `status` names; 0 when it names none */
  protected tabOf(status: string | undefined): number {
    const index = Number(status)
    return status && Number.isInteger(index) && this.state.navList[index] ? index : 0
  }

  protected showTab(index: number): void {
    this.state.tabIndex = index
    this.tabList.setProps({ tabIndex: index })
  }
}
