import { defineComponent, h, markRaw, provide, shallowRef, type Component } from 'vue'
import type { Platform, Query, ScreenContext, ScreenHandle } from '../platform/types'
import { makeConfig, type Config, type ServerEntry } from '../common/config'
import { createRenewalState, type CoreContext } from '../common/context'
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
import { SERVER_ADDRESS } from '../kit/server-address'

async function viewOf(path: string): Promise<Component> {
  const view = await loadView(path)
  if (!view) throw new Error(`no view for screen ${path}`)
  return view as Component
}

/**
 * a view that draws nothing until its chunk has arrived, then the screen's own view, which finds
 * the server's address (for the server's HTML) here
 */
function drawnWhenLoaded(view: Promise<Component>, server: string): Component {
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      provide(SERVER_ADDRESS, server)
      const loaded = shallowRef<Component | null>(null)
      void view.then((component) => (loaded.value = markRaw(component)))
      return () => (loaded.value ? h(loaded.value, attrs) : null)
    },
  })
}

/** the screen's drawing services, which wait until its view is there */
function drawnAfter(view: Promise<unknown>, screen: ScreenContext): ScreenContext {
  let drawn: Promise<void> | null = null
  const ready = () => (drawn ??= view.then(() => screen.nextRender()))
  return {
    path: screen.path,
    timers: screen.timers,
    stopPullDownRefresh: () => screen.stopPullDownRefresh(),
    setTitle: (text) => screen.setTitle(text),
    pageScrollTo: (options) => ready().then(() => screen.pageScrollTo(options)),
    measure: (id) => ready().then(() => screen.measure(id)),
    measureAll: (prefix) => ready().then(() => screen.measureAll(prefix)),
    nextRender: () => ready().then(() => screen.nextRender()),
  }
}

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
  // the service client renews sessions through the session module, and WXPayment asks the server
  // through the API: both are built over the client
  const late: { session?: ReturnType<typeof createSession>; mapi?: ReturnType<typeof createMAPI> } = {}
  const ctx: CoreContext = {
    platform,
    config,
    session: {
      loginByWXOpenid: (prompt?: boolean) => late.session!.loginByWXOpenid(prompt),
      renewal: createRenewalState(),
    },
    payment: {
      status: async (paymentId) =>
        (await late.mapi!.activity.postThirdOrderPaymentQuery({ id: paymentId }))?.data?.data?.status,
    },
  }
  const device = createDeviceModule(ctx)
  const client = createServiceClient(ctx, device)
  const capi = createCAPI(client)
  const mapi = (late.mapi = createMAPI(client))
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

  // the path of the first screen opened: the entry, or the one the platform restores
  let firstOpened!: (path: string) => void
  const firstScreen = new Promise<string>((resolve) => (firstOpened = resolve))
  platform.nav.install({
    screens: REGISTRY,
    tabBar: TAB_BAR,
    async factory(path, query, screen): Promise<ScreenHandle & { view?: unknown }> {
      if (!findScreen(path)) throw new Error(`unknown screen ${path}`)
      firstOpened(path)
      // the view's chunk comes beside the view model's, and the screen loads its data meanwhile
      const view = options.views ? viewOf(path) : null
      const Cls = await (options.loadViewModel ?? loadViewModel)(path)
      if (!Cls) throw new Error(`no view model for screen ${path}`)
      const vm = new Cls({ tb, capi, mapi, screen: view ? drawnAfter(view, screen) : screen }) as Page<object>
      const handle = screenHandle(path, query, vm)
      if (!view) return handle
      return { ...handle, view: drawnWhenLoaded(view, config.BASEURL), viewReady: view }
    },
  })

  return {
    tb,
    capi,
    mapi,
    platform,
    config,
    async launch(query: Query = {}) {
      launchSequence(platform, tb, query, firstScreen)
      await platform.nav.launch('/' + ENTRY_PATH)
    },
  }
}
