import { Page, PagedList, type PageContext, type Query, type Task, type TaskFilter } from '../../../app'
import { TaskPublishList, type ListTab } from '../../../components/taskPublishList/taskPublishList'
import { queryText } from '../../../pages/shop/shop/list'
import { typesInDictionaryOrder } from './tasks'

export { SEARCH_PLACEHOLDER } from './tasks'

/** a task as its row shows it */
export interface TaskListRow extends Omit<Task, 'bounty' | 'createTime'> {
  bounty: string
  createTime: string
}

export interface TaskTab extends ListTab {
  /** the type family the tab filters by: "", "SENIOR" or "SIMPLE" */
  status: '' | 'SENIOR' | 'SIMPLE'
  orderList: TaskListRow[]
}

export interface FilterOption {
  text: string
  value: string
}

export interface TaskListState {
  tabIndex: number
  pageNum: number
  navList: TaskTab[]
  /** the search text; null when the screen was opened without one */
  searchVal: string | null
  sortOptions: FilterOption[]
  /** the active sort option's value; "" for none */
  sortActive: string
  typeOptions: FilterOption[]
  /** the active category option's code; "" for none */
  typeActive: string
  showFilter: boolean
  /** px from the top of the screen to the end of the own header */
  navTop: number
}

/** height of the screen's own header, px */
export const HEADER_HEIGHT = 44
/** the last tab only opens the filter panel */
export const FILTER_TAB = 3

const TABS: Pick<TaskTab, 'text' | 'status'>[] = [
  { text: '全部', status: '' },
  { text: '高价', status: 'SENIOR' },
  { text: '简单', status: 'SIMPLE' },
  { text: '筛选', status: '' },
]

const SORTS: FilterOption[] = [
  { text: '新发布', value: 'createTime,desc' },
  { text: '赚得多', value: 'unitAmt,desc' },
]

/** The tasks open to workers: by family, by category, by keyword, in two sort orders. */
export default class TaskListPage extends Page<TaskListState> {
  /** the tabbed list component that draws the tabs and rows */
  readonly taskList: TaskPublishList
  private readonly tasks: PagedList<Task>

  constructor(ctx: PageContext) {
    super(ctx)
    this.taskList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: 'task',
    })
    this.taskList.on('tabChange', (index: number) => this.tabChange(index))
    this.taskList.on('goDetailPage', (row: TaskListRow) => this.goDetailPage(row))
    this.tasks = this.tb.pagedList<Task>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      fetch: (page, size, tab) =>
        this.mapi.task.getPublishQuery(this.filterOf(tab as TaskTab), {
          page,
          size,
          sort: this.state.sortActive,
        }),
      map: (task) => this.toRow(task),
    })
  }

  protected data(): TaskListState {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: TABS.map((tab) => ({ ...tab, loadingType: 'loading', orderList: [] })),
      searchVal: null,
      sortOptions: SORTS,
      sortActive: '',
      typeOptions: [],
      typeActive: '',
      showFilter: false,
      navTop: HEADER_HEIGHT,
    }
  }

  async onLoad(query: Query): Promise<void> {
    this.state.navTop = HEADER_HEIGHT + this.tb.getSystemInfo().statusBarHeight
    this.taskList.setProps({ top: this.state.navTop })
    const status = Number(query.status)
    this.setTab(Number.isInteger(status) && status >= 0 && status < FILTER_TAB ? status : 0)
    if (query.keyword !== undefined) this.state.searchVal = queryText(query.keyword)
    // the first page waits for the categories
    const answer = await this.mapi.task.getPublishType()
    if (!answer) return
    this.state.typeOptions = typesInDictionaryOrder(this.tb, answer.data.data).map((type) => ({
      text: type.title,
      value: type.code,
    }))
    const wanted = query.type ? queryText(query.type) : ''
    if (this.state.typeOptions.some((option) => option.value === wanted)) this.state.typeActive = wanted
    await this.init()
  }

  /** the current tab from page 1 */
  async init(): Promise<void> {
    await this.tasks.init()
  }

  onPullDownRefresh(): Promise<void> {
    this.clearFilters()
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.tasks.reachBottom()
  }

  /** the filter of a page: the chosen category, else the tab's family; the search text when there is one */
  filterOf(tab: TaskTab): TaskFilter {
    return {
      type: this.state.typeActive || tab.status,
      keyword: this.state.searchVal ?? undefined,
    }
  }

  /** a tab tapped, also the current one; the last one opens the filter panel */
  tabChange(index: number): Promise<void> | void {
    if (index === FILTER_TAB) {
      this.state.showFilter = true
      return
    }
    if (!this.state.navList[index]) return
    this.setTab(index)
    this.clearFilters()
    return this.init()
  }

  goDetailPage(row: TaskListRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.taskDetail + '?id=' + row.id)
  }

  /** an option becomes its group's active one, or, when it already was, the group has none */
  chooseSort(option: FilterOption): void {
    this.state.sortActive = this.state.sortActive === option.value ? '' : option.value
  }

  chooseType(option: FilterOption): void {
    this.state.typeActive = this.state.typeActive === option.value ? '' : option.value
  }

  /** "重置": nothing reloads, the panel stays */
  resetFilter(): void {
    this.clearFilters()
  }

  /** "确认": everything in the chosen order and category */
  confirmFilter(): Promise<void> {
    this.setTab(0)
    this.state.showFilter = false
    return this.init()
  }

  closeFilter(): void {
    this.state.showFilter = false
  }

  /** the close mark of the search chip: the filters stay */
  clearKeyword(): Promise<void> {
    this.state.searchVal = ''
    return this.init()
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.task.taskSearch)
  }

  back(): void {
    this.tb.navigateBack()
  }

  private clearFilters(): void {
    this.state.sortActive = ''
    this.state.typeActive = ''
  }

  private setTab(index: number): void {
    this.state.tabIndex = index
    this.taskList.setProps({ tabIndex: index })
  }

  private toRow(task: Task): TaskListRow {
    return {
      ...task,
      createTime: this.tb.formatTimeDate(task.createTime),
      bounty: this.tb.toFixed2(task.bounty),
    }
  }
}
