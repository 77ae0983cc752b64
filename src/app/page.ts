import { reactive } from 'vue'
import type { Query, ScreenContext, ScreenEvent, ScreenHandle, ShareContent } from '../platform/types'
import { fail, isFailure } from '../common/failure'
import type { Answered, Facades, ServiceFacades } from './facades'

/** What the navigator hands to every view model and component. */
export interface PageContext extends ServiceFacades {
  screen: ScreenContext
}

/** Runs an event handler; failures already reported to the user end quietly. */
export function runQuietly(result: unknown): unknown {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    return (result as Promise<unknown>).then(undefined, (error: unknown) => {
      if (!isFailure(error)) throw error
    })
  }
  return result
}

/** why an answer reached no caller: the empty success after a renewal, or an answer to an older load */
export const STOPPED = 'stopped'

type Operation = (...args: unknown[]) => unknown

/**
 * The operations of `CAPI` and `MAPI` as one view model sees them: an answer that is the empty success
 * after a session renewal, or that arrives after `init` has started again, ends as a quiet failure.
 * So no caller can go on with it: no toast, no state change, no error, and `init` shows the fresh data.
 */
export function answersOf<T extends object>(facade: T, loads: LoadCount): Answered<T> {
  const scoped: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(facade)) {
    if (typeof member === 'function') {
      scoped[name] = (...args: unknown[]) => {
        // a paged list keeps its own pages apart: a tab's page still goes to its tab
        const asked = loads.paging ? null : loads.inits
        const result = (member as Operation)(...args)
        if (!result || typeof (result as Promise<unknown>).then !== 'function') return result
        return (result as Promise<unknown>).then((answer) =>
          answer === undefined || (asked !== null && loads.inits !== asked) ? fail(STOPPED) : answer,
        )
      }
    } else if (member && typeof member === 'object') {
      scoped[name] = answersOf(member as object, loads)
    } else scoped[name] = member
  }
  return scoped as Answered<T>
}

/** how many times a view model's `init` has started, and whether a paged list is asking for a page */
interface LoadCount {
  inits: number
  paging: boolean
}

/** the facades of one view model: see `answersOf`; its paged lists ask through `paging` */
function scopedFacades(ctx: PageContext, loads: LoadCount): Facades {
  const pagedList: Facades['tb']['pagedList'] = (options) =>
    ctx.tb.pagedList({
      ...options,
      fetch: (...args) => {
        loads.paging = true
        try {
          return options.fetch(...args)
        } finally {
          loads.paging = false
        }
      },
    })
  return {
    tb: { ...ctx.tb, pagedList },
    capi: answersOf(ctx.capi, loads),
    mapi: answersOf(ctx.mapi, loads),
  }
}

/** counts the `init` runs of a view model, so that answers to an earlier run can be told apart */
function countInits(vm: object, bump: () => void): void {
  const init = (vm as { init?: Operation }).init
  if (typeof init !== 'function') return
  Object.defineProperty(vm, 'init', {
    configurable: true,
    writable: true,
    value: (...args: unknown[]) => {
      bump()
      return init.apply(vm, args)
    },
  })
}

/**
 * A screen's view model: one reactive `state`, operations under the system's names,
 * and the screen events as methods (`onLoad`, `onShow`, ...).
 */
export abstract class Page<S extends object = Record<string, unknown>> {
  readonly tb: Facades['tb']
  readonly capi: Facades['capi']
  readonly mapi: Facades['mapi']
  readonly screen: ScreenContext
  /** the query the screen was opened with */
  query: Query = {}
  state: S

  constructor(ctx: PageContext) {
    const loads: LoadCount = { inits: 0, paging: false }
    ;({ tb: this.tb, capi: this.capi, mapi: this.mapi } = scopedFacades(ctx, loads))
    this.screen = ctx.screen
    this.state = reactive(this.data()) as S
    countInits(this, () => loads.inits++)
  }

  /** the initial state */
  protected abstract data(): S

  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onReady?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
  onShareAppMessage?(): ShareContent

  /** true once the screen is closed for good */
  get unloaded(): boolean {
    return this.closed
  }
  private closed = false

  /** the screen was closed; called by the platform's handle before `onUnload` */
  markUnloaded(): void {
    this.closed = true
  }

  /**
   * The item this screen shows does not exist: say so, then go back one screen 1000 ms after the dialog
   * is closed, unless the user has left this screen in the meantime.
   */
  protected leaveMissing(content = '暂时无法找到该商品'): Promise<void> {
    return this.tb.showModal('提示', content).then(() => {
      this.screen.timers.setTimeout(() => {
        if (!this.closed) this.tb.navigateBack()
      }, 1000)
    })
  }
}

/** Wraps a view model for the platform. */
export function screenHandle(path: string, query: Query, vm: Page<object>): ScreenHandle {
  vm.query = query
  // the platform looks members up by name, which a class instance does not declare
  const instance = vm as unknown as ScreenHandle['vm']
  return {
    path,
    query,
    vm: instance,
    emit(event: ScreenEvent, arg?: unknown) {
      if (event === 'onUnload') vm.markUnloaded()
      const handler = instance[event]
      if (typeof handler !== 'function') return undefined
      if (event === 'onShareAppMessage') return handler.call(vm, arg)
      return runQuietly(handler.call(vm, arg))
    },
  }
}

type Listener = (payload: unknown) => unknown

/**
 * A screen component's view model (feed, waterfall, popups, tabbed list): inputs in `props`,
 * its own `state`, operations, and events reported to its screen through `on`.
 */
export abstract class Component<
  P extends object = Record<string, unknown>,
  S extends object = Record<string, unknown>,
> {
  readonly tb: Facades['tb']
  readonly capi: Facades['capi']
  readonly mapi: Facades['mapi']
  readonly screen: ScreenContext
  props: P
  state: S
  private listeners = new Map<string, Listener[]>()
  constructor(ctx: PageContext, props: Partial<P> = {}) {
    const loads: LoadCount = { inits: 0, paging: false }
    ;({ tb: this.tb, capi: this.capi, mapi: this.mapi } = scopedFacades(ctx, loads))
    this.screen = ctx.screen
    this.props = reactive({ ...this.defaults(), ...props }) as P
    this.state = reactive(this.data()) as S
    countInits(this, () => loads.inits++)
  }

  /** default inputs */
  protected abstract defaults(): P
  /** the initial state */
  protected abstract data(): S

  /** the component was placed on its screen */
  mounted?(): unknown

  /** changes inputs as the screen passes new values */
  setProps(values: Partial<P>): void {
    Object.assign(this.props, values)
  }

  /** `listener` hears each payload of `event`, which the component says the type of */
  on<A = unknown>(event: string, listener: (payload: A) => unknown): () => void {
    const heard = listener as Listener
    const list = this.listeners.get(event) ?? []
    list.push(heard)
    this.listeners.set(event, list)
    return () =>
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== heard),
      )
  }

  protected emit(event: string, payload?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) runQuietly(listener(payload))
  }
}
