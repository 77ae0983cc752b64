import type { Platform, Query, ScreenHandle } from '../platform/types'
import { makeConfig, type Config, type ServerEntry } from '../common/config'
import type { CoreContext } from '../common/context'
import { createDeviceModule } from '../common/device'
import { createServiceClient } from '../common/service/client'
import { createCAPI } from '../common/service/capi'
import { createMAPI } from '../common/service/mapi'
import { createSession } from '../common/tools/session'
import { createHelpers } from '../common/tools/helpers'
import { filters } from '../common/tools/filters'
import { strings } from '../common/tools/strings'
import { createPaths } from '../common/tools/paths'
import { mergeModules, type ServiceFacades, type Toolbox } from './facades'
import { REGISTRY, TAB_BAR, ENTRY_PATH, findScreen } from './registry'
import { screenHandle, type Page } from './page'
import { loadView, loadViewModel, type PageClass } from './screens'
import { launchSequence } from './launch'
import { appServices } from './app-services'

export interface ZevoraOptions {
  /** server entries; the first is used (default: the build setting) */
  servers?: ServerEntry[]
  /** overrides of the derived configuration */
  config?: Partial<Config>
  /** load the .vue view of every screen opened (the browser); off in Node */
  views?: boolean
  /** finds a screen's view-model class (tests stand their own screens in) */
  loadViewModel?: (path: string) => Promise<PageClass | undefined>
}

export interface Zevora extends ServiceFacades {
  platform: Platform
  config: Config
  /** the application's launch event with its query (`scene`, `inviteCode`) */
  launch(query?: Query): Promise<void>
}

/** Builds the whole client over a platform: the facades, the screens and the launch sequence. */
export function createZevora(platform: Platform, options: ZevoraOptions = {}): Zevora {
  const config = makeConfig(options.servers, options.config)
  // the service client renews sessions through the session module, which is built over the client
  const late: { session?: ReturnType<typeof createSession> } = {}
  const ctx: CoreContext = {
    platform,
    config,
    session: { loginByWXOpenid: (prompt?: boolean) => late.session!.loginByWXOpenid(prompt) },
  }
  const device = createDeviceModule(ctx)
  const client = createServiceClient(ctx, device)
  const capi = createCAPI(client)
  const mapi = createMAPI(client)
  const session = (late.session = createSession(ctx, device, capi, mapi))
  const helpers = createHelpers(ctx, device, capi)
  const paths = createPaths(device.getStorage)
  const tb = mergeModules(
    device,
    { ...helpers, ...session, ...appServices(platform, config) },
    filters,
    strings,
    paths,
  ) as Toolbox

  platform.nav.install({
    screens: REGISTRY,
    tabBar: TAB_BAR,
    async factory(path, query, screen): Promise<ScreenHandle & { view?: unknown }> {
      if (!findScreen(path)) throw new Error(`unknown screen ${path}`)
      const Cls = await (options.loadViewModel ?? loadViewModel)(path)
      if (!Cls) throw new Error(`no view model for screen ${path}`)
      const vm = new Cls({ tb, capi, mapi, screen }) as Page<object>
      const handle = screenHandle(path, query, vm) as ScreenHandle & { view?: unknown }
      if (options.views) {
        handle.view = await loadView(path)
        if (!handle.view) throw new Error(`no view for screen ${path}`)
      }
      return handle
    },
  })

  return {
    tb,
    capi,
    mapi,
    platform,
    config,
    async launch(query: Query = {}) {
      launchSequence(platform, tb, query)
      await platform.nav.launch('/' + ENTRY_PATH)
    },
  }
}
