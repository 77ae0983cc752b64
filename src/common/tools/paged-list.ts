import type { ScreenContext } from '../../platform/types'
import { isFailure } from '../failure'
import type { PageOf } from '../service/types'

/** shown in place of an empty list */
export const EMPTY_TEXT = '暂时没有相关数据'
/** shown under a list that holds everything */
export const END_TEXT = '~到底了~'

export type LoadingType = 'loading' | 'nomore'

/** the empty text shows: nothing in the list, and no page of it on its way (a failed one included) */
export function showsEmpty(holder: object, list: readonly unknown[]): boolean {
  return list.length === 0 && !(holder as { loading?: boolean }).loading
}
export type LoadMode = 'refresh' | 'add'

/** what holds one list: the screen state itself, or one tab of it; `loading` while a page is asked for */
export interface Listed {
  loadingType: LoadingType
  loading?: boolean
}
export type ListHolder = Record<string, unknown> & Listed

/** the list's own members of a holder, whatever else the holder is */
const listed = (holder: object) => holder as ListHolder

export interface PagedListOptions<T = unknown, H extends object = ListHolder> {
  /** the screen's reactive state */
  state: object
  /** name of the list inside its holder (default "list") */
  listKey?: string
  /** tabbed lists: name of the tab array in `state`; each tab holds its own list and `loadingType` */
  tabsKey?: string
  /** tabbed lists: name of the current tab index in `state` (default "tabIndex"; a text index works too) */
  tabKey?: string
  /** name of the page counter in `state` (default "pageNum"), shared by all tabs */
  pageKey?: string
  /** asks for one page; answers the service response or the page itself */
  fetch: (page: number, size: number, holder: H) => Promise<unknown>
  /** turns a received item into what the screen shows */
  map?: (item: T, holder: H) => unknown
  /** sees every page applied (for totals and the like) */
  onPage?: (page: PageOf<T>, mode: LoadMode, holder: H) => void
  /** page size (default 10) */
  size?: number
  screen: Pick<ScreenContext, 'stopPullDownRefresh' | 'timers' | 'nextRender'>
  /** when to stop the pull-to-refresh after a page: ms later (default 300), 0 at once, "render" after the redraw */
  stopDelay?: number | 'render'
}

/**
 * The paged-list convention of every list screen and feed: `init` loads page 1 afresh, `reachBottom`
 * appends the next page, tabs keep their own list and `loadingType` under one shared page counter.
 * After every page (and after a failed one) the pull-to-refresh is stopped.
 *
 *   this.orders = new PagedList({
 *     state: this.state, tabsKey: 'navList', listKey: 'orderList', screen: this.screen,
 *     fetch: (page, size, tab) => this.mapi.shop.postProdOrderQuery({ status: tab.status }, { page, size }),
 *     map: (order) => ({ ...order, statusVal: this.tb.pipeShopOrderType(order.status) }),
 *   })
 *   init() { return this.orders.init() }
 *   onPullDownRefresh() { return this.orders.init() }
 *   onReachBottom() { return this.orders.reachBottom() }
 *   tabChange(index) { return this.orders.changeTab(index) }
 *
 * The view shows EMPTY_TEXT for an empty list that is not `loading`, and END_TEXT under a full one when `loadingType` is "nomore".
 */
export class PagedList<T = unknown, H extends object = ListHolder> {
  private readonly state: Record<string, unknown>
  private readonly listKey: string
  private readonly tabKey: string
  private readonly pageKey: string
  private readonly size: number
  private readonly stopDelay: number | 'render'
  /** per list: how many times it was loaded afresh, so older pages are dropped */
  private readonly refreshes = new WeakMap<H, number>()
  /** per list: pages asked for and not yet answered */
  private readonly asked = new WeakMap<H, number>()

  constructor(private readonly options: PagedListOptions<T, H>) {
    this.state = listed(options.state)
    this.listKey = options.listKey ?? 'list'
    this.tabKey = options.tabKey ?? 'tabIndex'
    this.pageKey = options.pageKey ?? 'pageNum'
    this.size = options.size ?? 10
    this.stopDelay = options.stopDelay ?? 300
    for (const holder of options.tabsKey
      ? (this.state[options.tabsKey] as ListHolder[])
      : [listed(this.state)]) {
      holder[this.listKey] ??= []
      holder.loadingType ??= 'loading'
      holder.loading ??= false
    }
    this.state[this.pageKey] ??= 1
  }

  /** the state (plain list) or the current tab (tabbed list) */
  get current(): H {
    const { tabsKey } = this.options
    if (!tabsKey) return this.options.state as H
    const tabs = this.state[tabsKey] as H[]
    return tabs[Number(this.state[this.tabKey]) || 0]
  }

  get loadingType(): LoadingType {
    return listed(this.current).loadingType
  }

  get list(): unknown[] {
    return listed(this.current)[this.listKey] as unknown[]
  }

  /** page 1 afresh: also the pull-down refresh */
  init(): Promise<boolean> {
    this.state[this.pageKey] = 1
    listed(this.current).loadingType = 'loading'
    return this.load('refresh')
  }

  /** an empty list with nothing more to load; pages still on their way are dropped when they come */
  clear(): void {
    const holder = this.current
    this.refreshes.set(holder, (this.refreshes.get(holder) ?? 0) + 1)
    this.asked.set(holder, 0)
    Object.assign(holder, { loading: false, [this.listKey]: [], loadingType: 'nomore' })
    this.state[this.pageKey] = 1
  }

  /** the next page, appended */
  reachBottom(): Promise<boolean> {
    this.state[this.pageKey] = Number(this.state[this.pageKey]) + 1
    return this.load('add')
  }

  /** makes a tab current and loads it afresh */
  changeTab(index: number | string): Promise<boolean> {
    this.state[this.tabKey] = index
    return this.init()
  }

  /**
   * Loads page `pageNum` into the list that is current now, even if the tab changes meanwhile; a page
   * that arrives after its list was loaded afresh again is dropped.
   * Answers true when a page was applied; a failed page leaves the list and `loadingType` as they were.
   */
  async load(mode: LoadMode = 'add'): Promise<boolean> {
    const holder = this.current
    const own = listed(holder)
    if (own.loadingType === 'nomore') return false
    if (mode === 'refresh') {
      this.refreshes.set(holder, (this.refreshes.get(holder) ?? 0) + 1)
      // pages asked for before may never answer (a renewed session): they no longer count
      this.asked.set(holder, 0)
    }
    const round = this.refreshes.get(holder) ?? 0
    const current = () => round === (this.refreshes.get(holder) ?? 0)
    this.count(holder, 1)
    let answer: unknown
    try {
      answer = await this.options.fetch(Number(this.state[this.pageKey]), this.size, holder)
    } catch (error) {
      this.stopPullDown()
      if (isFailure(error)) return false
      throw error
    } finally {
      if (current()) this.count(holder, -1)
    }
    // no answer at all (the session was renewed and the screen reloads by itself), or a stale one
    if (answer === undefined || !current()) {
      this.stopPullDown()
      return false
    }
    const page = pageOf<T>(answer)
    const { map } = this.options
    const items = map ? page.list.map((item) => map(item, holder)) : page.list
    if (mode === 'refresh') own[this.listKey] = items
    else (own[this.listKey] as unknown[]).push(...items)
    own.loadingType = (own[this.listKey] as unknown[]).length >= page.total ? 'nomore' : 'loading'
    this.options.onPage?.(page, mode, holder)
    this.stopPullDown()
    return true
  }

  private count(holder: H, change: number): void {
    const asked = (this.asked.get(holder) ?? 0) + change
    this.asked.set(holder, asked)
    listed(holder).loading = asked > 0
  }

  private stopPullDown(): void {
    const { screen } = this.options
    if (this.stopDelay === 'render') void screen.nextRender().then(() => screen.stopPullDownRefresh())
    else if (this.stopDelay <= 0) screen.stopPullDownRefresh()
    else screen.timers.setTimeout(() => screen.stopPullDownRefresh(), this.stopDelay)
  }
}

/** the page inside a service response, or the page itself; a missing list or total counts as none */
function pageOf<T>(answer: unknown): PageOf<T> {
  const body = answer as { statusCode?: number; data?: { data?: unknown } }
  const payload = (
    typeof body === 'object' && body !== null && 'statusCode' in body ? body.data?.data : answer
  ) as Partial<PageOf<T>> | null | undefined
  const list = Array.isArray(payload?.list) ? payload.list : []
  return { list, total: Number(payload?.total) || 0 }
}
