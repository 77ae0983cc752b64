// An in-memory platform: everything a screen can do, recorded, with time and answers under the test's control.
import type {
  Canvas,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  Navigation,
  PayPage,
  PayPageSignal,
  PermissionAnswer,
  Platform,
  Query,
  Rect,
  ScreenContext,
  ScreenFactory,
  ScreenHandle,
  ScreenInfo,
  ShareContent,
  SystemInfo,
  TabBarItem,
  TransportFailure,
  UploadRequest,
  UploadResponse,
} from '../../src/platform/types'
import { parseTarget } from '../../src/platform/target'

// ---------------------------------------------------------------- timers

interface FakeTimer {
  id: number
  at: number
  fn: () => void
  every: number | null
}

/**
 * Work that always completes but not within a few turns of the event loop: screens being created (their
 * module may still be transformed) and answers of the in-process server. `settle()` waits for it.
 */
export class InFlight {
  private pending = 0
  private waiters: (() => void)[] = []

  get count(): number {
    return this.pending
  }

  track<T>(work: Promise<T>): Promise<T> {
    this.pending++
    const done = () => {
      if (--this.pending > 0) return
      for (const wake of this.waiters.splice(0)) wake()
    }
    work.then(done, done)
    return work
  }

  /** settles once nothing is in flight */
  idle(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve))
  }
}

export class FakeTimers {
  constructor(private readonly work = new InFlight()) {}

  private clock = Date.parse('2026-12-23T10:00:00+08:00')
  private seq = 0
  private timers = new Map<number, FakeTimer>()

  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms, null)
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms)
  clearTimeout = (id: number) => void this.timers.delete(id)
  clearInterval = (id: number) => void this.timers.delete(id)
  nextTick = (fn: () => void) => void this.add(fn, 0, null)
  now = () => this.clock

  /** sets the clock (ms since the epoch or a date text) */
  setNow(value: number | string): void {
    this.clock = typeof value === 'number' ? value : Date.parse(value)
  }

  /** number of timers waiting */
  get count(): number {
    return this.timers.size
  }

  /** lets `ms` pass, running due timers in order and letting promises settle between them */
  async advance(ms = 0): Promise<void> {
    const end = this.clock + ms
    await this.quiet()
    for (;;) {
      const next = [...this.timers.values()]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.clock = Math.max(this.clock, next.at)
      if (next.every === null) this.timers.delete(next.id)
      else next.at += Math.max(1, next.every)
      next.fn()
      await this.quiet()
    }
    this.clock = end
    await this.quiet()
  }

  /** lets promises settle and the work in flight finish, with what it sets off in turn */
  private async quiet(): Promise<void> {
    await flushMicrotasks()
    while (this.work.count > 0) {
      await this.work.idle()
      await flushMicrotasks()
    }
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.clock + Math.max(0, ms || 0), fn, every })
    return id
  }
}

/** lets every pending promise chain settle */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

// ---------------------------------------------------------------- ui

export interface ModalRecord extends ModalOptions {
  answer: (confirm: boolean) => void
  answered: boolean
}

export class MemoryUI {
  toasts: string[] = []
  modals: ModalRecord[] = []
  loadingVisible = false
  loadingTitles: string[] = []
  previews: { urls: string[]; current: number }[] = []
  /** answers given to the next dialogs, in order; a dialog without a scripted answer stays up */
  scriptedAnswers: boolean[] = []

  showToast = (text: string) => void this.toasts.push(text)
  showLoading = (title: string) => {
    this.loadingVisible = true
    this.loadingTitles.push(title)
  }
  hideLoading = () => void (this.loadingVisible = false)
  previewImage = (urls: string[], current: number) => void this.previews.push({ urls, current })
  showModal = (options: ModalOptions) =>
    new Promise<boolean>((resolve) => {
      const record: ModalRecord = {
        ...options,
        answered: false,
        answer: (confirm) => {
          if (record.answered) return
          record.answered = true
          resolve(confirm)
        },
      }
      this.modals.push(record)
      const scripted = this.scriptedAnswers.shift()
      if (scripted !== undefined) record.answer(scripted)
    })

  /** the dialogs still up */
  get openModals(): ModalRecord[] {
    return this.modals.filter((m) => !m.answered)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

// ---------------------------------------------------------------- http

export interface RecordedRequest extends HttpRequest {
  /** path and query relative to the server base, e.g. "/applets/user/account/info" */
  path: string
}

export type Answer =
  | Partial<HttpResponse>
  | { fail: TransportFailure }
  | { never: true }
  | Promise<Partial<HttpResponse> | { fail: TransportFailure } | { never: true }>

/** answers a request: a partial response, a transport failure, or never */
export type HttpHandler = (req: RecordedRequest) => Answer | undefined

/** helper: a 200 answer with `{ data }` as body */
export function ok(
  data: unknown,
  extra: Record<string, unknown> = {},
  cookies: string[] = [],
): Partial<HttpResponse> {
  return { statusCode: 200, data: { data, ...extra }, cookies }
}

export type UploadAnswer =
  | UploadResponse
  | { fail: TransportFailure }
  | { never: true }
  | Promise<UploadResponse | { fail: TransportFailure } | { never: true }>

export class MemoryHttp {
  requests: RecordedRequest[] = []
  uploads: UploadRequest[] = []
  downloads: string[] = []
  handler: HttpHandler = () => undefined
  /** answers an upload: a response (or a promise of one), a transport failure, or never */
  uploadHandler: (req: UploadRequest) => UploadAnswer = () => ({
    statusCode: 200,
    data: JSON.stringify({ data: { id: 'file-' + this.uploads.length } }),
  })
  downloadHandler: (url: string) => DownloadResult | { fail: TransportFailure } = (url) => ({
    statusCode: 200,
    tempFilePath: 'tmp://' + url.split('/').slice(-2).join('-'),
  })

  constructor(private base: () => string) {}

  request = async (req: HttpRequest): Promise<HttpResponse> => {
    const path = req.url.startsWith(this.base()) ? req.url.slice(this.base().length) : req.url
    const recorded: RecordedRequest = { ...req, path }
    this.requests.push(recorded)
    const answer = await (this.handler(recorded) ?? {
      statusCode: 404,
      data: { message: 'no route in test' },
    })
    if ('never' in answer) return new Promise<HttpResponse>(() => {})
    if ('fail' in answer) throw answer.fail
    return {
      statusCode: answer.statusCode ?? 200,
      header: answer.header ?? {},
      data: answer.data ?? {},
      cookies: answer.cookies ?? [],
      errMsg: answer.errMsg ?? 'request:ok',
    }
  }

  upload = async (req: UploadRequest): Promise<UploadResponse> => {
    this.uploads.push(req)
    const answer = await this.uploadHandler(req)
    if ('never' in answer) return new Promise<UploadResponse>(() => {})
    if ('fail' in answer) throw answer.fail
    return answer
  }

  download = async (req: { url: string }): Promise<DownloadResult> => {
    this.downloads.push(req.url)
    const answer = this.downloadHandler(req.url)
    if ('fail' in answer) throw answer.fail
    return answer
  }

  /** requests whose path starts with the prefix (after "/applets/") */
  sent(prefix = ''): RecordedRequest[] {
    return this.requests.filter((r) => r.path.replace(/^\/applets\//, '').startsWith(prefix))
  }
}

// ---------------------------------------------------------------- navigation

export class MemoryNavigation implements Navigation {
  screens: ScreenInfo[] = []
  tabBar: TabBarItem[] = []
  private factory: ScreenFactory | null = null
  /** the non-tab stack above the current tab */
  private handles: ScreenHandle[] = []
  private tabs = new Map<string, ScreenHandle>()
  private currentTab: string | null = null
  badges = new Map<number, string>()
  titles = new Map<string, string>()
  /** element boxes a test sets, by id, for the current screen */
  layout = new Map<string, Partial<Rect>>()
  /** how many measurements were made */
  measureCount = 0
  stoppedPullDown = 0
  scrolls: { path: string; scrollTop: number }[] = []
  splashHidden = false
  opened: string[] = []

  constructor(
    private timers: FakeTimers,
    private work = new InFlight(),
  ) {}

  install(options: { screens: ScreenInfo[]; tabBar: TabBarItem[]; factory: ScreenFactory }): void {
    this.screens = options.screens
    this.tabBar = options.tabBar
    this.factory = options.factory
  }

  /** the screen a link or a reload opens at launch in place of the entry, as the browser's address does */
  restored: string | null = null

  async launch(entry: string): Promise<void> {
    await (this.restored ? this.open(this.restored, 'push') : this.open(entry, 'tab'))
    this.splashHidden = true
  }

  navigateTo = (url: string) => this.open(url, 'push')
  redirectTo = (url: string) => this.open(url, 'replace')
  switchTab = (url: string) => this.open(url, 'tab')

  navigateBack(delta = 1): void {
    for (let i = 0; i < delta && this.handles.length > 0; i++) {
      const top = this.handles.pop()!
      top.emit('onUnload')
    }
    this.stack().at(-1)?.emit('onShow')
  }

  stack(): ScreenHandle[] {
    const tab = this.currentTab ? this.tabs.get(this.currentTab) : undefined
    return tab ? [tab, ...this.handles] : [...this.handles]
  }

  /** the top screen's view model */
  top<T = any>(): T {
    return this.stack().at(-1)?.vm as T
  }

  /** registry paths of the stack, bottom first */
  paths(): string[] {
    return this.stack().map((h) => h.path)
  }

  setTabBarBadge = (index: number, text: string) => void this.badges.set(index, text)
  removeTabBarBadge = (index: number) => void this.badges.delete(index)
  hideSplash = () => void (this.splashHidden = true)

  private info(path: string): ScreenInfo {
    const info = this.screens.find((s) => s.path === path)
    if (!info) throw new Error(`no such screen: ${path}`)
    return info
  }

  private async open(url: string, how: 'push' | 'replace' | 'tab'): Promise<void> {
    this.opened.push(url)
    const { path, query } = parseTarget(url)
    const info = this.info(path)
    if (how === 'tab' || info.tab) {
      while (this.handles.length) this.handles.pop()!.emit('onUnload')
      this.currentTab = path
      const existing = this.tabs.get(path)
      if (existing) {
        existing.emit('onShow')
        return
      }
      const handle = await this.create(path, query)
      this.tabs.set(path, handle)
      await handle.emit('onLoad', query)
      handle.emit('onShow')
      return
    }
    if (how === 'replace' && this.handles.length) this.handles.pop()!.emit('onUnload')
    const handle = await this.create(path, query)
    this.handles.push(handle)
    await handle.emit('onLoad', query)
    handle.emit('onShow')
  }

  /** the screen's view model; its module may load slowly the first time, so the creation is tracked */
  private create(path: string, query: Query): Promise<ScreenHandle> {
    return this.work.track(this.build(path, query))
  }

  private build(path: string, query: Query): Promise<ScreenHandle> {
    if (!this.factory) throw new Error('navigation not installed')
    const screen: ScreenContext = {
      path,
      stopPullDownRefresh: () => void this.stoppedPullDown++,
      pageScrollTo: async ({ scrollTop }) => void this.scrolls.push({ path, scrollTop }),
      measure: async (id) => {
        this.measureCount++
        const box = this.layout.get(id)
        return box ? rect(id, box) : null
      },
      measureAll: async (prefix) => {
        const found = [...this.layout.entries()].filter(([id]) => id.startsWith(prefix))
        this.measureCount += found.length
        return found.map(([id, box]) => rect(id, box))
      },
      nextRender: () => Promise.resolve(),
      setTitle: (text) => void this.titles.set(path, text),
      timers: this.timers,
    }
    return this.factory(path, query, screen)
  }
}

function rect(id: string, box: Partial<Rect>): Rect {
  const left = box.left ?? 0
  const top = box.top ?? 0
  const width = box.width ?? 0
  const height = box.height ?? 0
  return {
    id,
    left,
    top,
    width,
    height,
    right: box.right ?? left + width,
    bottom: box.bottom ?? top + height,
  }
}

// ---------------------------------------------------------------- storage, device

export class MemoryStorage {
  map = new Map<string, string>()
  get = (key: string) => this.map.get(key) ?? null
  set = (key: string, value: string) => void this.map.set(key, value)
  remove = (key: string) => void this.map.delete(key)
}

/** an outside payment page the test drives: the page loads or speaks, the payer closes it */
export interface MemoryPayPage {
  url: string
  origins: string[]
  open: boolean
  /** the page loaded a document or sent a message (already checked for its origin) */
  signal(kind?: PayPageSignal): void
  /** the payer pressed the page's back */
  closeByPayer(): void
}

export class MemoryDevice {
  info: SystemInfo = { platform: 'android', statusBarHeight: 24, windowHeight: 800, windowWidth: 375 }
  /** bytes of local files by path, for uploads to the server of `useServer` */
  files = new Map<string, Uint8Array>()
  /** what the picker answers next; null leaves it open (the user cancelled) */
  pickedImages: string[] | null = ['tmp://picked-1.png']
  saveToAlbumFails = false
  photoLibrary = true
  permission: PermissionAnswer = 1
  permissionsAsked: string[] = []
  settingsOpened = 0
  calls: string[] = []
  saved: string[] = []
  removed: string[] = []
  clipboard = ''
  shared: ShareContent[] = []
  opened: { appId: string; path: string }[] = []
  canvases: { ops: unknown[] }[] = []
  payPages: MemoryPayPage[] = []

  chooseImage = (options: { count: number; sourceType: ('album' | 'camera')[] }) => {
    void options
    return this.pickedImages ? Promise.resolve(this.pickedImages) : new Promise<string[]>(() => {})
  }
  saveImageToAlbum = (path: string) =>
    this.saveToAlbumFails
      ? Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
      : Promise.resolve({ path })
  saveFile = (temp: string) => {
    this.saved.push(temp)
    return Promise.resolve('saved://' + temp.replace(/^tmp:\/\//, ''))
  }
  removeFile = async (path: string) => void this.removed.push(path)
  makePhoneCall = (phone: string) => void this.calls.push(phone)
  photoLibraryAuthorized = async () => this.photoLibrary
  requestPermission = async (name: string) => {
    this.permissionsAsked.push(name)
    return this.permission
  }
  openAppSettings = () => void this.settingsOpened++
  setClipboard = async (text: string) => void (this.clipboard = text)
  systemInfo = () => ({ ...this.info })
  upx2px = (value: number) => (value * this.info.windowWidth) / 750
  openMiniProgram = async (appId: string, path: string) => {
    this.opened.push({ appId, path })
    return true
  }
  share = async (content: ShareContent) => void this.shared.push(content)
  openPayPage = (
    url: string,
    options: { origins: string[]; signal: (kind: PayPageSignal) => void },
  ): PayPage => {
    let settle!: () => void
    const closed = new Promise<void>((resolve) => (settle = resolve))
    const record: MemoryPayPage = {
      url,
      origins: options.origins,
      open: true,
      signal: (kind = 'load') => {
        if (record.open) options.signal(kind)
      },
      closeByPayer: () => {
        if (!record.open) return
        record.open = false
        settle()
      },
    }
    this.payPages.push(record)
    return { closed, close: () => void (record.open = false) }
  }
  createCanvas = (width: number, height: number): Canvas => {
    const record = { ops: [] as unknown[] }
    this.canvases.push(record)
    return {
      width,
      height,
      fillRect: (...args) => void record.ops.push(['fillRect', ...args]),
      drawImage: async (...args) => void record.ops.push(['drawImage', ...args]),
      fillText: (...args) => void record.ops.push(['fillText', ...args]),
      toPNG: async () => 'tmp://canvas-' + this.canvases.length + '.png',
    }
  }
}

export interface MemoryPlatform extends Platform {
  /** screens being created and server answers on their way; `timers.advance` waits for them */
  work: InFlight
  nav: MemoryNavigation
  ui: MemoryUI
  http: MemoryHttp
  storage: MemoryStorage
  device: MemoryDevice
  timers: FakeTimers
  console: { log: (...args: unknown[]) => void; lines: unknown[][] }
}

export function createMemoryPlatform(base: () => string = () => 'http://zevora.test'): MemoryPlatform {
  const lines: unknown[][] = []
  const work = new InFlight()
  const timers = new FakeTimers(work)
  return {
    work,
    nav: new MemoryNavigation(timers, work),
    ui: new MemoryUI(),
    http: new MemoryHttp(base),
    storage: new MemoryStorage(),
    device: new MemoryDevice(),
    timers,
    console: { lines, log: (...args: unknown[]) => void lines.push(args) },
  }
}
