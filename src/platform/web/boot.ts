// Starts the app in the browser: the platform, the shell, the global failure handler and the launch.
import { createApp, h } from 'vue'
import { isFailure } from '../../common/failure'
import { APP_ORIGIN } from '../origin'
import { parseTarget } from '../target'
import type { Platform, Query } from '../types'
import { createWebPlatform } from './index'
import { statusBarHeight } from './device'
import Shell from './Shell.vue'
import './shell.css'

export interface Launchable {
  launch(query?: Query): Promise<void>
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

export async function bootWebApp(build: (platform: Platform, origin: string) => Launchable): Promise<void> {
  acceptReportedFailures()
  const platform = createWebPlatform()
  const share = (content: Parameters<Platform['device']['share']>[0]) => platform.device.share(content)
  const app = createApp({
    render: () => h(Shell, { nav: platform.nav, statusBarHeight: statusBarHeight(), share }),
  })
  // a view's handler may answer a failure the service client has already reported
  app.config.errorHandler = (error) => {
    if (!isFailure(error)) console.error(error)
  }
  app.provide(APP_ORIGIN, window.location.origin)
  app.mount('#app')
  try {
    const zevora = build(platform, window.location.origin)
    await zevora.launch(launchQueryOf(window.location))
  } finally {
    // whatever happened, the start picture must not hide it
    platform.nav.hideSplash()
  }
}
