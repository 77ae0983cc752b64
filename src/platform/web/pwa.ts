// The service worker of a production build (made by vite-plugin-pwa): the app launches without
// network and repeat visits take the shell from the cache. A new version waits for the next launch,
// unless the user takes it at once.
import { Workbox } from 'workbox-window'
import type { UI } from '../types'

export const UPDATE_PROMPT = '发现新版本，是否更新？'

/** the part of workbox-window's Workbox used here */
export interface Worker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

export interface WorkerOptions {
  ui: UI
  /** the path the app is served under, with both slashes */
  base: string
  /** loads the page again, once the new version controls it */
  reload: () => void
  make?: (url: string, scope: string) => Worker
}

export function startServiceWorker({
  ui,
  base,
  reload,
  make = (url, scope) => new Workbox(url, { scope }),
}: WorkerOptions): Promise<void> {
  const worker = make(base + 'sw.js', base)
  let asked = false
  worker.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    void ui
      .showModal({
        title: '提示',
        content: UPDATE_PROMPT,
        showCancel: true,
        confirmText: '确认',
        cancelText: '取消',
      })
      .then((now) => {
        if (!now) return
        worker.addEventListener('controlling', reload)
        worker.messageSkipWaiting()
      })
  })
  // without one (a blocked or failed registration) the app simply runs from the network
  return worker.register().then(
    () => undefined,
    () => undefined,
  )
}
