// The browser implementation of the platform interface.
import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebHttp, firstAnswersOf } from './http'
import { WebNavigation } from './navigation'
import { createWebStorage } from './storage'
import { createWebTimers } from './timers'
import { createWebUI } from './ui'

const UNREACHABLE_TEXT = '网络不可用，请检查网络后重试'

export interface WebPlatform extends Platform {
  nav: WebNavigation
}

export function createWebPlatform(options: { column?: () => HTMLElement | null } = {}): WebPlatform {
  const timers = createWebTimers()
  const ui = createWebUI()
  // The constructor adds a popstate listener to the window that is not removed, so create one
  // platform per page.
  const nav = new WebNavigation({
    timers,
    // Runs only when a screen's code fails to load; other errors while creating a screen are
    // rethrown without a toast.
    unreachable: () => ui.showToast(UNREACHABLE_TEXT),
  })
  // The default looks the element up at each call, so it may be mounted later.
  const column = options.column ?? (() => document.querySelector<HTMLElement>('.zv-column'))
  return {
    nav,
    ui,
    http: createWebHttp(undefined, firstAnswersOf(document)),
    storage: createWebStorage(),
    device: createWebDevice({
      ui,
      column,
      // Wrapped because linkTo reads this.win, which a bare method reference would lose.
      linkTo: (path) => nav.linkTo(path),
      overlay: (onBack) => nav.openOverlay(onBack),
    }),
    timers,
    console: { log: (...args: unknown[]) => console.log(...args) },
  }
}
