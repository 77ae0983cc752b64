import type { createDeviceModule } from '../common/device'
import type { createHelpers } from '../common/tools/helpers'
import type { createSession } from '../common/tools/session'
import type { filters } from '../common/tools/filters'
import type { strings } from '../common/tools/strings'
import type { createPaths } from '../common/tools/paths'
import type { createCAPI } from '../common/service/capi'
import type { createMAPI } from '../common/service/mapi'
import type { appServices } from './app-services'

export type DeviceModule = ReturnType<typeof createDeviceModule>
export type HelpersModule = ReturnType<typeof createHelpers> &
  ReturnType<typeof createSession> &
  ReturnType<typeof appServices>
export type FiltersModule = typeof filters
export type StringsModule = typeof strings
export type PathsModule = ReturnType<typeof createPaths>

/** the flat set of helper operations and constants, merged from five modules in this order */
export type Toolbox = DeviceModule & HelpersModule & FiltersModule & StringsModule & PathsModule
/** the operations as the service client answers them: `undefined` is the empty success after a renewal */
export type RawCAPI = ReturnType<typeof createCAPI>
export type RawMAPI = ReturnType<typeof createMAPI>

/** operations as a view model receives them (`answersOf`): the empty success never reaches it */
export type Answered<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<Exclude<R, undefined>>
    : T[K] extends object
      ? Answered<T[K]>
      : T[K]
}
export type CAPI = Answered<RawCAPI>
export type MAPI = Answered<RawMAPI>

/** what screens and components reach the rest through */
export interface Facades {
  tb: Toolbox
  capi: CAPI
  mapi: MAPI
}

/** the facades as the client builds them */
export interface ServiceFacades {
  tb: Toolbox
  capi: RawCAPI
  mapi: RawMAPI
}

/** merges modules in order, a later member replacing an earlier one of the same name */
export function mergeModules<T extends object[]>(...modules: T): UnionToIntersection<T[number]> {
  return Object.assign({}, ...modules)
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never
