import {
  Page,
  PagedList,
  type LoadingType,
  type PageContext,
  type ShareContent,
  type Task,
} from '../../../app'
import {
  earnedCount,
  placesLeft,
  typesInDictionaryOrder,
  type ShownType,
} from '../../../pagesTask/pages/task/tasks'

export { SEARCH_PLACEHOLDER } from '../../../pagesTask/pages/task/tasks'

export type HallKind = 'task' | 'article'

/** a task as its hall row shows it */
export interface TaskRow extends Omit<Task, 'bounty'> {
  bounty: string
}

/** an article as its hall row shows it */
export interface ArticleRow {
  id: number
  title: string
  depict: string
  /** picture address; "" when the article has none */
  pic: string
  createTime: string
}

export interface HallTab {
  title: string
  depict: string
  kind: HallKind
  id: number | ''
  rows: (TaskRow | ArticleRow)[]
  loadingType: LoadingType
}

export interface HallState {
  tabs: HallTab[]
  tabIndex: number
  pageNum: number
  /** the task types shown on the tasks tab */
  types: ShownType[]
  /** the tab strip stays at the top of the screen */
  pinned: boolean
  /** the scroll position at which `pinned` was last decided */
  lastScroll: number
}

interface ArticleCategory {
  id: number
  name: string
  depict?: string
}

interface Article {
  id: number
  title: string
  depict: string
  photo?: string
  createTime: string
}

export const TASKS_TAB_TITLE = '推荐任务'
/** the strip is pinned once the screen has scrolled this far; smaller moves decide nothing */
export const PIN_DISTANCE = 10

const tasksTab = (): HallTab => ({
  title: TASKS_TAB_TITLE,
  depict: '',
  kind: 'task',
  id: '',
  rows: [],
  loadingType: 'loading',
})

/** The "政策资讯" tab: the recommended tasks with the task types, then one tab per article category. */
export default class TaskHallPage extends Page<HallState> {
  readonly prizePic = '/static/task/prize-01.png'
  private readonly pages: PagedList<Task | Article, HallTab>

  constructor(ctx: PageContext) {
    super(ctx)
    this.pages = this.tb.pagedList<Task | Article, HallTab>({
      state: this.state,
      tabsKey: 'tabs',
      listKey: 'rows',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, tab) => {
        const { kind, id } = tab
        if (kind === 'task') return this.mapi.task.getPublishQuery({}, { page, size, sort: '' })
        return this.capi.postArticleQuery({ catId: id }, { page, size })
      },
      map: (item, tab) =>
        tab.kind === 'task' ? this.toTaskRow(item as Task) : this.toArticleRow(item as Article),
    })
  }

  protected data(): HallState {
    return { tabs: [tasksTab()], tabIndex: 0, pageNum: 1, types: [], pinned: false, lastScroll: 0 }
  }

  get currentTab(): HallTab {
    return this.state.tabs[this.state.tabIndex] ?? this.state.tabs[0]
  }

  onLoad(): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.pages.reachBottom()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const position = Math.round(scrollTop)
    if (Math.abs(position - this.state.lastScroll) < PIN_DISTANCE) return
    this.state.lastScroll = position
    this.state.pinned = position >= PIN_DISTANCE
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareTaskTitle, path: this.tb.shareTaskPath() }
  }

  /** the tab list afresh from the categories, the types, and the current tab from page 1 */
  async init(): Promise<void> {
    let answer
    try {
      answer = await this.capi.postArticleCatQuery({}, { page: 1, size: 100 })
    } catch (error) {
      // the client has told the user; the gesture must not keep spinning
      this.screen.stopPullDownRefresh()
      throw error
    }
    const categories: ArticleCategory[] = answer.data.data?.list ?? []
    this.state.tabs = [
      tasksTab(),
      ...categories.map((cat): HallTab => ({
        title: cat.name,
        depict: cat.depict ?? '',
        kind: 'article',
        id: cat.id,
        rows: [],
        loadingType: 'loading',
      })),
    ]
    // the current tab is kept, unless its category is gone
    if (!this.state.tabs[this.state.tabIndex]) this.state.tabIndex = 0
    void this.loadTypes()
    await this.pages.init()
  }

  /** the task types, in the dictionary's order; a failure leaves them out */
  async loadTypes(): Promise<void> {
    let answer
    try {
      answer = await this.mapi.task.getPublishType()
    } catch {
      return
    }
    if (answer) this.state.types = typesInDictionaryOrder(this.tb, answer.data.data)
  }

  /** a tab of the strip tapped */
  async tabChange(index: number): Promise<void> {
    if (index === this.state.tabIndex || !this.state.tabs[index]) return
    this.state.tabIndex = index
    await this.pages.init()
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.task.taskSearch)
  }

  openType(type: ShownType): Promise<void> {
    return this.tb.navigateTo(this.tb.task.taskList + '?type=' + encodeURIComponent(type.code))
  }

  openRow(row: TaskRow | ArticleRow): Promise<void> {
    const target = this.currentTab.kind === 'task' ? this.tb.task.taskDetail : this.tb.public.articleDetail
    return this.tb.navigateTo(target + '?id=' + row.id)
  }

  /** "3人已赚，" */
  earnedText(row: TaskRow): string {
    return earnedCount(row) + '人已赚，'
  }

  /** "剩7人" */
  leftText(row: TaskRow): string {
    return '剩' + placesLeft(row) + '人'
  }

  /** an article picture that failed to load */
  errorPic(row: ArticleRow): void {
    row.pic = this.tb.NormalPic
  }

  private toTaskRow(task: Task): TaskRow {
    return { ...task, bounty: this.tb.toFixed2(task.bounty) }
  }

  private toArticleRow(article: Article): ArticleRow {
    return {
      id: article.id,
      title: article.title,
      depict: article.depict,
      pic: article.photo ? this.tb.picCommonSrc(article.photo) : '',
      createTime: this.tb.formatDate(article.createTime),
    }
  }
}
