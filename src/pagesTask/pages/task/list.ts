import type { Query, Task, TaskFilter } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'
import { typesInDictionaryOrder } from './tasks'
import { runQuietly } from '../../../app/page'

export { SEARCH_PLACEHOLDER } from './tasks'

/** a task as its row shows it */
export interface TaskListRow extends Omit<Task, 'bounty' | 'createTime'> {
  bounty: string
  createTime: string
}

export interface TaskTab extends RecordTab<TaskListRow> {
  /** the type family the tab filters by: "", "SENIOR" or "SIMPLE" */
  status: '' | 'SENIOR' | 'SIMPLE'
}

export interface FilterOption {
  text: string
  value: string
}

/** the state beyond the tabs */
export interface TaskFilters {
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

export type TaskListState = TabbedState<TaskTab> & TaskFilters

/** height of the screen's own header, px */
export const HEADER_HEIGHT = 44
/** the last tab only opens the filter panel */
export const FILTER_TAB = 3

const TABS: TabDef<TaskTab>[] = [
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
export default class TaskListPage extends TabbedListPage<Task, TaskTab, TaskFilters> {
  /** the category the screen was opened with, chosen once the categories are known */
  private wantedType = ''
  private typesAsked = false

  get taskList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<TaskTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'task'
  }

  protected fetch(page: number, size: number, tab: TaskTab) {
    return this.mapi.task.getPublishQuery(this.filterOf(tab), { page, size, sort: this.state.sortActive })
  }

  protected moreData(): TaskFilters {
    return {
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
    const { statusBarHeight } = this.tb.getSystemInfo()
    this.state.navTop = HEADER_HEIGHT + statusBarHeight
    // pinned parts are placed from the top of the screen's own area, which starts under the status bar
    this.tabList.setProps({ top: this.state.navTop - statusBarHeight })
    const status = Number(query.status)
    this.showTab(Number.isInteger(status) && status >= 0 && status < FILTER_TAB ? status : 0)
    if (query.keyword !== undefined) this.state.searchVal = this.tb.queryText(query.keyword)
    this.wantedType = query.type ? this.tb.queryText(query.type) : ''
    await this.init()
  }

  /** the page of the current tab; the categories too while they are missing (the first page waits for them) */
  async init(): Promise<void> {
    if (!this.state.typeOptions.length) {
      const types = this.loadTypes()
      if (!this.typesAsked) {
        this.typesAsked = true
        await types
      } else void runQuietly(types)
    }
    await super.init()
  }

  private async loadTypes(): Promise<void> {
    const answer = await this.mapi.task.getPublishType()
    this.state.typeOptions = typesInDictionaryOrder(this.tb, answer.data.data).map((type) => ({
      text: type.title,
      value: type.code,
    }))
    const wanted = this.wantedType
    this.wantedType = ''
    if (this.state.typeOptions.some((option) => option.value === wanted)) this.state.typeActive = wanted
  }

  onPullDownRefresh(): Promise<void> {
    this.clearFilters()
    return this.init()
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
    this.showTab(index)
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
    this.showTab(0)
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

  protected toRow(task: Task): TaskListRow {
    return {
      ...task,
      createTime: this.tb.formatTimeDate(task.createTime),
      bounty: this.tb.toFixed2(task.bounty),
    }
  }
}
