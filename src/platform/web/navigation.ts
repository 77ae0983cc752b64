// The screen stack of the browser: tabs created once and kept, non-tab screens above the current tab,
// mirrored into the address (hash) and the browser history so that the back button and a reload work.
import { markRaw, nextTick, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type {
  Navigation,
  Query,
  Rect,
  ScreenContext,
  ScreenFactory,
  ScreenHandle,
  ScreenInfo,
  TabBarItem,
  Timers,
} from '../types'
import { formatTarget, parseTarget } from '../target'

/** One created screen as the shell renders it. */
export interface ScreenEntry {
  key: number
  info: ScreenInfo
  handle: ScreenHandle
  view: Component | null
  title: Ref<string>
  /** the pull-down gesture is running */
  refreshing: Ref<boolean>
  /** the screen's own element, set by the shell once mounted */
  root: HTMLElement | null
  /** the screen's scroll container, set by the shell once mounted */
  scroller: HTMLElement | null
  /** the shell has drawn (or removed) the screen's elements */
  attach(root: HTMLElement | null, scroller: HTMLElement | null): void
  /** the user pulled the screen down */
  pulled(): void
}

/** a screen entry while its view model is being made */
type Shell = Omit<ScreenEntry, 'handle' | 'view'>

interface HistoryState {
  zv: string
  depth: number
}

export interface WebNavigationOptions {
  timers: Timers
  /** the window whose address and history hold the stack (tests pass their own) */
  win?: Window
  /** a screen's code could not be fetched (no network): told to the user, the current screen stays */
  unreachable?: () => void
}

/** how long to wait for the browser to report a history step before going on */
const HISTORY_STEP_WAIT = 600

export class WebNavigation implements Navigation {
  screens: ScreenInfo[] = []
  tabBar: TabBarItem[] = []
  /** what the shell renders */
  readonly view = reactive({
    splash: true,
    /** launched without network: the shell shows so, with a retry */
    offline: false,
    badges: {} as Record<number, string>,
  })
  /** tab screens in the order they were created */
  readonly tabs = shallowReactive<ScreenEntry[]>([])
  /** non-tab screens above the current tab, bottom first */
  readonly screensAbove = shallowReactive<ScreenEntry[]>([])
  /** null while a screen opened alone is at the bottom */
  readonly currentTab = ref<string | null>(null)

  private factory: ScreenFactory | null = null
  private seq = 0
  private readonly win: Window
  private readonly unreachable: () => void
  private readonly timers: Timers
  private readonly session = Math.random().toString(36).slice(2)
  private historyQueue: Promise<void> = Promise.resolve()
  private awaitingStep: (() => void) | null = null
  /** history steps taken by the user, so that a launch does not undo one */
  private addressSteps = 0
  /** a page over the screens that holds a history entry of its own (an outside payment page) */
  private overlay: { back: () => void } | null = null

  constructor(options: WebNavigationOptions) {
    this.timers = options.timers
    this.win = options.win ?? window
    this.unreachable = options.unreachable ?? (() => {})
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state as HistoryState | null))
  }

  install(options: { screens: ScreenInfo[]; tabBar: TabBarItem[]; factory: ScreenFactory }): void {
    this.screens = options.screens
    this.tabBar = options.tabBar
    this.factory = options.factory
  }

  /** the visible screen */
  top(): ScreenEntry | undefined {
    return this.screensAbove.at(-1) ?? this.tabs.find((t) => t.info.path === this.currentTab.value)
  }

  /**
   * Opens the screen in the address (a shared link, a typed address, a reload) or the entry tab. A
   * screen that is not a tab opens alone: nothing of the app lies below it, neither on the stack nor
   * in the history.
   */
  async launch(entry: string): Promise<void> {
    const steps = this.addressSteps
    const first = this.targetInAddress() ?? entry
    // the start picture goes once the first screen is drawn, whatever its loading is waiting for
    let placed!: () => void
    const drawn = new Promise<void>((resolve) => (placed = resolve))
    const place = () => {
      // an address the user has moved to in the meantime keeps its history entry
      if (steps === this.addressSteps) this.writeHistory('replace', first)
      placed()
    }
    const loading = this.info(parseTarget(first).path).tab
      ? this.openTab(first, place)
      : this.push(first, place)
    await Promise.race([drawn, loading])
    await this.top()?.handle.viewReady
    await this.renderedOnce()
    this.hideSplash()
    await loading
  }

  navigateTo = async (url: string): Promise<void> => {
    const { path } = parseTarget(url)
    if (this.info(path).tab) return this.switchTab(url)
    await this.push(url, () => this.writeHistory('push', url))
  }

  redirectTo = async (url: string): Promise<void> => {
    const { path } = parseTarget(url)
    if (this.info(path).tab) return this.switchTab(url)
    const replacing = this.screensAbove.length > 0
    if (replacing) this.unload(this.screensAbove.pop()!)
    await this.push(url, () => this.writeHistory(replacing ? 'replace' : 'push', url))
  }

  switchTab = async (url: string): Promise<void> => {
    const owned = this.ownedSteps()
    while (this.screensAbove.length) this.unload(this.screensAbove.pop()!)
    if (owned) this.stepBack(owned)
    await this.openTab(url, () => this.writeHistory('replace', url))
  }

  /** on the only screen there is nothing to go back to: the entry tab takes its place */
  navigateBack(delta = 1): void {
    const wanted = Math.max(1, delta)
    const steps = Math.min(wanted, this.ownedSteps())
    for (let i = 0; i < steps; i++) this.unload(this.screensAbove.pop()!)
    if (steps) this.stepBack(steps)
    if (wanted > steps && this.alone()) {
      void this.switchTab('/' + (this.tabBar[0]?.pagePath ?? this.screens[0].path))
      return
    }
    this.top()?.handle.emit('onShow')
    this.updateDocumentTitle()
  }

  /** the bottom screen was opened alone, with no tab below it */
  alone(): boolean {
    return this.currentTab.value === null && this.screensAbove.length > 0
  }

  /** screens above the bottom one, that can be closed by going back */
  canGoBack(): boolean {
    return this.ownedSteps() > 0
  }

  stack(): ScreenHandle[] {
    const tab = this.tabs.find((t) => t.info.path === this.currentTab.value)
    return [...(tab ? [tab] : []), ...this.screensAbove].map((entry) => entry.handle)
  }

  /** history entries of the screens above the bottom one (a screen opened alone holds the base entry) */
  private ownedSteps(): number {
    return this.screensAbove.length - (this.currentTab.value === null && this.screensAbove.length ? 1 : 0)
  }

  setTabBarBadge(index: number, text: string): void {
    this.view.badges[index] = text
  }

  removeTabBarBadge(index: number): void {
    delete this.view.badges[index]
  }

  hideSplash(): void {
    this.view.splash = false
  }

  /** the address of a screen for a share link */
  linkTo(path: string): string {
    const loc = this.win.location
    return loc.origin + loc.pathname + '#' + (path.startsWith('/') ? path : '/' + path)
  }

  /**
   * Gives a page laid over the screens a history entry of its own, so that the browser's back button
   * closes that page (and reports it through `onBack`) rather than the screen below. The answer takes
   * the entry away again when the app closes the page itself.
   */
  openOverlay(onBack: () => void): () => void {
    let open = true
    const entry = {
      back: () => {
        open = false
        onBack()
      },
    }
    this.overlay = entry
    const state: HistoryState = { zv: this.session, depth: this.screensAbove.length }
    this.queueHistory(() => this.win.history.pushState(state, '', this.win.location.hash || '#'))
    return () => {
      if (this.overlay === entry) this.overlay = null
      if (!open) return
      open = false
      this.stepBack(1)
    }
  }

  /** sets the title of the entry and, when it is visible, of the document */
  updateDocumentTitle(): void {
    const top = this.top()
    this.win.document.title = top?.title.value || 'Zevora'
  }

  // ------------------------------------------------------------ stack

  private info(path: string): ScreenInfo {
    const info = this.screens.find((s) => s.path === path)
    if (!info) throw new Error(`no such screen: ${path}`)
    return info
  }

  // Both settle once the screen has loaded and been shown; `placed` runs as soon as it is on the
  // stack, so the address follows the screen even while its loading waits.
  private async openTab(url: string, placed: () => void = () => {}): Promise<void> {
    const { path, query } = parseTarget(url)
    const existing = this.tabs.find((t) => t.info.path === path)
    if (existing) {
      this.currentTab.value = path
      this.updateDocumentTitle()
      placed()
      existing.handle.emit('onShow')
      return
    }
    const entry = await this.created(path, query)
    if (!entry) return
    this.currentTab.value = path
    this.tabs.push(entry)
    this.updateDocumentTitle()
    placed()
    await entry.handle.emit('onLoad', query)
    entry.handle.emit('onShow')
  }

  private async push(url: string, placed: () => void = () => {}): Promise<void> {
    const { path, query } = parseTarget(url)
    const entry = await this.created(path, query)
    if (!entry) return
    this.screensAbove.push(entry)
    this.updateDocumentTitle()
    placed()
    await entry.handle.emit('onLoad', query)
    entry.handle.emit('onShow')
  }

  private unload(entry: ScreenEntry): void {
    entry.handle.emit('onUnload')
  }

  /** the screen, or null when its code could not be fetched: then nothing changes but a word to the user */
  private async created(path: string, query: Query): Promise<ScreenEntry | null> {
    try {
      return await this.create(path, query)
    } catch (error) {
      if (!isFetchFailure(error)) throw error
      this.unreachable()
      return null
    }
  }

  private async create(path: string, query: Query): Promise<ScreenEntry> {
    if (!this.factory) throw new Error('navigation not installed')
    const info = this.info(path)
    // the screen's place in the shell, which its view model is made for; it becomes the entry with it
    const shell: Shell = {
      key: ++this.seq,
      info,
      title: ref(info.title),
      refreshing: ref(false),
      root: null,
      scroller: null,
      attach(root, scroller) {
        shell.root = root
        shell.scroller = scroller
      },
      pulled() {
        shell.refreshing.value = true
        entry.handle.emit('onPullDownRefresh')
      },
    }
    const handle = (await this.factory(path, query, this.context(shell))) as ScreenHandle & {
      view?: Component
    }
    const entry: ScreenEntry = Object.assign(shell, {
      handle: markRaw(handle),
      view: handle.view ? markRaw(handle.view) : null,
    })
    return markRaw(entry)
  }

  private context(entry: Shell): ScreenContext {
    const timers = this.timers
    return {
      path: entry.info.path,
      timers,
      stopPullDownRefresh: () => void (entry.refreshing.value = false),
      pageScrollTo: ({ scrollTop, duration = 300 }) => scrollScreen(entry, scrollTop, duration, timers),
      measure: async (id) => {
        await nextTick()
        const el = findById(entry.root, id)
        return el ? rectOf(id, el) : null
      },
      measureAll: async (prefix) => {
        await nextTick()
        if (!entry.root) return []
        const found = entry.root.querySelectorAll<HTMLElement>(`[id^="${cssString(prefix)}"]`)
        return [...found].map((el) => rectOf(el.id, el))
      },
      nextRender: () => this.renderedOnce(),
      setTitle: (text) => {
        entry.title.value = text
        if (this.top() === entry) this.updateDocumentTitle()
      },
    }
  }

  /** settles after Vue has patched the latest state and the browser has painted a frame */
  renderedOnce(): Promise<void> {
    return nextTick().then(
      () =>
        new Promise<void>((resolve) => {
          const fallback = this.timers.setTimeout(resolve, 100)
          this.win.requestAnimationFrame(() => {
            this.timers.clearTimeout(fallback)
            resolve()
          })
        }),
    )
  }

  // ------------------------------------------------------------ history

  private targetInAddress(): string | null {
    const hash = this.win.location.hash.replace(/^#/, '')
    if (!hash.startsWith('/')) return null
    const { path } = parseTarget(hash)
    return this.screens.some((s) => s.path === path) ? hash : null
  }

  private writeHistory(how: 'push' | 'replace', url: string): void {
    const { path, query } = parseTarget(url)
    const state: HistoryState = { zv: this.session, depth: this.screensAbove.length }
    const address = '#' + formatTarget(path, query)
    this.queueHistory(() => {
      if (how === 'push') this.win.history.pushState(state, '', address)
      else this.win.history.replaceState(state, '', address)
    })
  }

  /** moves the browser history back by the screens just closed by the app itself */
  private stepBack(steps: number): void {
    this.queueHistory(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            if (this.awaitingStep !== done) return
            this.awaitingStep = null
            resolve()
          }
          this.awaitingStep = done
          this.timers.setTimeout(done, HISTORY_STEP_WAIT)
          this.win.history.go(-steps)
        }),
    )
  }

  private queueHistory(step: () => void | Promise<void>): void {
    this.historyQueue = this.historyQueue.then(step).catch((error: unknown) => {
      console.error('history', error)
    })
  }

  /**
   * The user moved through the history (back or forward button, or an edited address; browsers report
   * a changed hash as a history step too). The address says what to show: the state only tells how
   * deep in this page's own stack the entry sits.
   */
  private onPopState(state: HistoryState | null): void {
    if (this.awaitingStep) return this.awaitingStep()
    if (this.overlay) {
      const overlay = this.overlay
      this.overlay = null
      return overlay.back()
    }
    this.addressSteps++
    const own = state?.zv === this.session ? state : null
    const target = this.targetInAddress()
    const depth = this.screensAbove.length
    if (own && own.depth < depth) this.closeAbove(own.depth)
    if (!target || this.shows(target)) {
      if (this.screensAbove.length === depth) return
      this.top()?.handle.emit('onShow')
      this.updateDocumentTitle()
      return
    }
    const info = this.info(parseTarget(target).path)
    // another screen than the one on top: an earlier visit, an edited address, forward again, or an
    // entry of this page whose screen has since been replaced
    if (info.tab || !own) this.closeAbove(0)
    else this.closeAbove(Math.min(this.screensAbove.length, own.depth - 1))
    const adopt = () => this.writeHistory('replace', target)
    void (info.tab ? this.openTab(target, adopt) : this.push(target, adopt))
  }

  private closeAbove(depth: number): void {
    while (this.screensAbove.length > depth) this.unload(this.screensAbove.pop()!)
  }

  /** the top screen is the one the target names (a tab whatever its query) */
  private shows(target: string): boolean {
    const top = this.top()
    if (!top) return false
    const { path, query } = parseTarget(target)
    if (top.info.path !== path) return false
    return top.info.tab || formatTarget(path, top.handle.query) === formatTarget(path, query)
  }
}

async function scrollScreen(entry: Shell, top: number, duration: number, timers: Timers): Promise<void> {
  const el = entry.scroller
  if (!el) return
  const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  if (Math.abs(el.scrollTop - target) < 1) return
  await new Promise<void>((resolve) => {
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      el.removeEventListener('scrollend', finish)
      resolve()
    }
    el.addEventListener('scrollend', finish)
    timers.setTimeout(finish, duration + 200)
    el.scrollTo({ top: target, behavior: duration > 0 ? 'smooth' : 'auto' })
    if (duration <= 0) finish()
  })
}

/** the element with the id, preferring one that is rendered (a hidden tab may hold a copy) */
function findById(root: HTMLElement | null, id: string): HTMLElement | null {
  if (!root) return null
  const found = [...root.querySelectorAll<HTMLElement>(`[id="${cssString(id)}"]`)]
  return found.find((el) => el.getClientRects().length > 0) ?? found[0] ?? null
}

function cssString(text: string): string {
  return text.replace(/["\\]/g, '\\$&')
}

function rectOf(id: string, el: Element): Rect {
  const box = el.getBoundingClientRect()
  return {
    id,
    left: box.left,
    top: box.top,
    right: box.right,
    bottom: box.bottom,
    width: box.width,
    height: box.height,
  }
}

/** a lazily loaded module that did not arrive (offline, or the server away) */
function isFetchFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload/i.test(
      error.message,
    )
  )
}
