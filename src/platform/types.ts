// The platform interface: every side effect the client needs, as types only.
// The browser implementation lives in platform/web, the in-memory one in test/harness.

/** Query parameters of a screen: name to text, not decoded further. */
export type Query = Record<string, string>

/** A box measured on the screen, in CSS pixels, relative to the viewport. */
export interface Rect {
  id: string
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** What a screen answers to a share request. */
export interface ShareContent {
  title: string
  path: string
  imageUrl?: string
}

/** The screen events a view model may receive; the platform calls them through `ScreenHandle.emit`. */
export type ScreenEvent =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'

/** Per-screen services handed to a view model (`this.screen`). */
export interface ScreenContext {
  /** the screen's registry path, without the leading "/" */
  readonly path: string
  /** ends the pull-down gesture of this screen */
  stopPullDownRefresh(): void
  /** scrolls this screen; settles when the scroll has finished */
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>
  /** measures the element with this id on this screen; null when it is not there */
  measure(id: string): Promise<Rect | null>
  /** measures every element whose id starts with the prefix, in document order */
  measureAll(prefix: string): Promise<Rect[]>
  /** settles after the screen has redrawn the latest state */
  nextRender(): Promise<void>
  /** sets the title bar text of this screen */
  setTitle(text: string): void
  /** the platform timers, for the screen's own count-downs and delays */
  readonly timers: Timers
}

/** calls `near` once the element comes close to the visible part of its screen; answers a stop */
export type WatchNear = (el: Element, near: () => void) => () => void
/** what a screen's views find a `WatchNear` under (Vue inject), where the platform provides one */
export const WATCH_NEAR = 'zevora:watchNear'

/** The platform's handle on a created screen; `vm` is the view model. */
export interface ScreenHandle {
  readonly path: string
  readonly query: Query
  readonly vm: ScreenInstance
  /** delivers a screen event; failures already reported to the user are swallowed */
  emit(event: ScreenEvent, arg?: unknown): unknown
  /** settles once the screen's view can be drawn, when it arrives after the view model */
  readonly viewReady?: Promise<unknown>
}

/** What the platform knows of a view model. */
export interface ScreenInstance {
  init?: () => unknown
  [name: string]: unknown
}

/** Creates the view model of a registry path; supplied by the application to the navigation. */
export type ScreenFactory = (path: string, query: Query, screen: ScreenContext) => Promise<ScreenHandle>

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface ScreenInfo {
  path: string
  title: string
  pullToRefresh: boolean
  ownHeader: boolean
  tab: boolean
}

/** The screen stack. Targets are "/path?query". */
export interface Navigation {
  /** installs the application's screens; called once before the first navigation */
  install(options: { screens: ScreenInfo[]; tabBar: TabBarItem[]; factory: ScreenFactory }): void
  /** opens the entry screen (or the one the platform restores) with the launch query */
  launch(entry: string): Promise<void>
  /** pushes a screen */
  navigateTo(url: string): Promise<void>
  /** closes the current screen and opens another in its place */
  redirectTo(url: string): Promise<void>
  /** shows a tab, closing every non-tab screen */
  switchTab(url: string): Promise<void>
  /** closes the top `delta` screens (default 1) */
  navigateBack(delta?: number): void
  /** the stack, bottom first */
  stack(): ScreenHandle[]
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** hides the start picture (the entry screen has rendered) */
  hideSplash(): void
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText?: string
}

/** Toasts, dialogs, the loading indicator and the picture viewer. */
export interface UI {
  /** shows a text toast */
  showToast(text: string, icon?: string, duration?: number): void
  /** shows a modal dialog; settles true on confirm, false on cancel */
  showModal(options: ModalOptions): Promise<boolean>
  /** shows the one shared loading indicator with a title */
  showLoading(title: string): void
  /** hides the shared loading indicator */
  hideLoading(): void
  /** opens the full-screen picture viewer */
  previewImage(urls: string[], current: number): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** a JSON-able body, a text, or undefined for no body at all */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** the body parsed as JSON (the text itself when it is not JSON) */
  data: unknown
  /** cookie texts set by the answer, in the order received */
  cookies: string[]
  /** the platform's result text for the request (e.g. "request:ok") */
  errMsg: string
}

/** A request that got no answer. */
export interface TransportFailure {
  errMsg: string
  code?: string | number
  msg?: string
  ext?: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** the answer body as text */
  data: string
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** HTTP: every call settles with an answer or rejects with a TransportFailure. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; timeout: number }): Promise<DownloadResult>
}

/** A persistent key-value store of texts. */
export interface Storage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * The phone and its window. Every screen draws into its content area: below the title bar on a
 * titled screen, below the status bar on a screen with its own header. A pinned element of a screen
 * (`position: fixed` or `sticky`) with `top: X` stands X px from the top of that content area, so a
 * strip pinned under an own header of 44 px uses `top: 44`, without `statusBarHeight`.
 */
export interface SystemInfo {
  /** "ios", "android" or another name */
  platform: string
  /**
   * height of the status bar in px (0 when the window has none). The platform already keeps content
   * below it; measured boxes (`Rect`) are relative to the viewport, so a screen with its own header
   * subtracts this from a measured top to place something in its content area.
   */
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

/** 1 granted, 0 refused this time, -1 refused for good */
export type PermissionAnswer = 1 | 0 | -1

export interface Canvas {
  readonly width: number
  readonly height: number
  fillRect(x: number, y: number, w: number, h: number, color: string): void
  drawImage(path: string, x: number, y: number, w: number, h: number): Promise<void>
  fillText(
    text: string,
    x: number,
    y: number,
    options: { color: string; size: number; align?: 'left' | 'center' | 'right' },
  ): void
  /** exports the drawing as a PNG file; settles with its local path */
  toPNG(): Promise<string>
}

/** what an outside payment page did: loaded a document, or sent a message from an accepted origin */
export type PayPageSignal = 'load' | 'message'

/** An outside payment page opened over the app. */
export interface PayPage {
  /** settles when the payer closed the page with its own back */
  readonly closed: Promise<void>
  /** takes the page away; the app is done with it */
  close(): void
}

/** Device services of the phone. */
export interface Device {
  /** lets the user pick pictures; settles with local paths, never settles on cancel */
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]>
  /** saves a picture to the album; rejects when the platform refuses */
  saveImageToAlbum(path: string): Promise<unknown>
  /** keeps a temporary file; settles with the saved path */
  saveFile(tempPath: string): Promise<string>
  /** deletes a kept file */
  removeFile(path: string): Promise<void>
  /** dials a number */
  makePhoneCall(phone: string): void
  /** iOS: may the app use the photo library */
  photoLibraryAuthorized(): Promise<boolean>
  /** Android: asks for a runtime permission */
  requestPermission(name: string): Promise<PermissionAnswer>
  /** opens the app's page in the system settings */
  openAppSettings(): void
  /** copies a text to the clipboard */
  setClipboard(text: string): Promise<void>
  systemInfo(): SystemInfo
  /** converts 750-unit lengths to pixels */
  upx2px(value: number): number
  /** opens another application's page */
  openMiniProgram(appId: string, path: string): Promise<boolean>
  /** shares a link through the system, or copies it */
  share(content: ShareContent): Promise<void>
  /** an off-screen drawing surface */
  createCanvas(width: number, height: number): Canvas
  /**
   * opens an outside payment page over the app, with its own back; `signal` hears each document it
   * loads and each message it sends from one of `origins` (messages from anywhere else are dropped)
   */
  openPayPage(url: string, options: { origins: string[]; signal: (kind: PayPageSignal) => void }): PayPage
}

export type TimerId = number

/** Timers, so tests can drive time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** runs fn on the next turn of the event loop */
  nextTick(fn: () => void): void
  /** milliseconds since the epoch */
  now(): number
}

/** The debug console of the platform; never given a cookie, credential or password. */
export interface Console {
  log(...args: unknown[]): void
}

export interface Platform {
  nav: Navigation
  ui: UI
  http: Http
  storage: Storage
  device: Device
  timers: Timers
  console: Console
}
