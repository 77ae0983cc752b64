// Starts the app in the browser: the platform, the shell, the global failure handler and the launch.
import { createApp, h, ref, watch } from 'vue'
import { isFailure } from '../../common/failure'
import { APP_ORIGIN, REDUCED_MOTION } from '../origin'
import { parseTarget } from '../target'
import type { Platform, Query } from '../types'
import { createWebPlatform } from './index'
import { statusBarHeight } from './device'
import Shell from './Shell.vue'
import { leaveFirstView } from './first-view'
import './shell.css'

export interface Launchable {
  launch(query?: Query): Promise<void>
  /** the server in use */
  config: { BASEURL: string }
}

/**
 * Failures are reported to the user where they happen; a rejected promise that carries one is
 * expected and accepted here. Anything else still reaches the console.
 */
export function acceptReportedFailures(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isFailure(event.reason)) event.preventDefault()
  })
}

/** the launch query: the address's own query and the query of the screen path after "#" */
export function launchQueryOf(loc: Pick<Location, 'search' | 'hash'>): Query {
  const query: Query = {}
  for (const [name, value] of new URLSearchParams(loc.search)) query[name] = value
  Object.assign(query, parseTarget(loc.hash.replace(/^#/, '')).query)
  return query
}

export interface Network {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online', listener: () => void): void
  removeEventListener(type: 'online', listener: () => void): void
}

/**
 * Settles once there is network. Without, the shell says so (`view.offline`) until the user retries
 * with network back, or the browser reports it back.
 */
export function waitForNetwork(
  view: { offline: boolean; splash: boolean },
  net: Network,
): { ready: Promise<void>; retry: () => void } {
  if (net.navigator.onLine) return { ready: Promise.resolve(), retry: () => {} }
  view.offline = true
  view.splash = false
  let retry = () => {}
  const ready = new Promise<void>((resolve) => {
    retry = () => {
      if (!net.navigator.onLine) return
      net.removeEventListener('online', retry)
      view.offline = false
      resolve()
    }
    net.addEventListener('online', retry)
  })
  return { ready, retry: () => retry() }
}

/** the reader's `prefers-reduced-motion`, followed as it changes */
function reducedMotion() {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)')
  const reduced = ref(query.matches)
  query.addEventListener('change', () => (reduced.value = query.matches))
  return reduced
}

export async function bootWebApp(build: (platform: Platform, served: string) => Launchable): Promise<void> {
  acceptReportedFailures()
  const platform = createWebPlatform()
  const share = (content: Parameters<Platform['device']['share']>[0]) => platform.device.share(content)
  let retry = () => {}
  const app = createApp({
    render: () =>
      h(Shell, { nav: platform.nav, statusBarHeight: statusBarHeight(), share, onRetry: () => retry() }),
  })
  // a view's handler may answer a failure the service client has already reported
  app.config.errorHandler = (error) => {
    if (!isFailure(error)) console.error(error)
  }
  app.provide(APP_ORIGIN, window.location.origin)
  app.provide(REDUCED_MOTION, reducedMotion())
  app.mount('#app')
  // the worker's code and its precaching stay off the link until the first screen has what it asked
  // for (or until the launch finds no network, where it waits)
  let worker = false
  const startWorker = () => {
    if (worker || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
    worker = true
    void firstLoadDone(window)
      .then(() => import('./pwa'))
      .then(({ startServiceWorker }) =>
        startServiceWorker({
          ui: platform.ui,
          base: import.meta.env.BASE_URL,
          reload: () => location.reload(),
        }),
      )
      .catch(() => undefined)
  }
  // the page's first view goes once the app has drawn its first screen, or says it has no network
  const stop = watch(
    () => !platform.nav.view.splash || platform.nav.view.offline,
    (drawn) => {
      if (!drawn) return
      stop()
      void leaveFirstView(document, document.getElementById('app'))
      if (platform.nav.view.offline) startWorker()
    },
  )
  try {
    // the server entry left empty is the address that served the app: its origin and base path
    const zevora = build(platform, window.location.origin + import.meta.env.BASE_URL.replace(/\/+$/, ''))
    // (the screens that show server HTML are made after this)
    const network = waitForNetwork(platform.nav.view, window)
    retry = network.retry
    await network.ready
    await zevora.launch(launchQueryOf(window.location))
  } finally {
    // whatever happened, the start picture must not hide it
    platform.nav.hideSplash()
    startWorker()
  }
}

/** how long the pictures of the first screen may keep the worker waiting */
const FIRST_PICTURES_WAIT_MS = 10_000

/**
 * Settles once the page has loaded and the pictures the first screen asked for have come (or failed),
 * at most FIRST_PICTURES_WAIT_MS after the launch. The app's code starts after the page's own load
 * on some launches, so the page's load event alone does not say the first screen is whole.
 */
export function firstLoadDone(win: Window): Promise<void> {
  const doc = win.document
  const loaded =
    doc.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => win.addEventListener('load', () => done(), { once: true }))
  return loaded.then(() => {
    // (a picture left to load as it comes near is not the first screen's)
    const pending = [...doc.images].filter((img) => !img.complete && img.loading !== 'lazy')
    const arrived = pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true })
          img.addEventListener('error', () => done(), { once: true })
        }),
    )
    return Promise.race([
      Promise.all(arrived).then(() => undefined),
      new Promise<void>((done) => setTimeout(done, FIRST_PICTURES_WAIT_MS)),
    ])
  })
}
