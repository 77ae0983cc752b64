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
export type CAPI = ReturnType<typeof createCAPI>
export type MAPI = ReturnType<typeof createMAPI>

export interface Facades {
  tb: Toolbox
  capi: CAPI
  mapi: MAPI
}

/** merges modules in order, a later member replacing an earlier one of the same name */
export function mergeModules<T extends object[]>(...modules: T): UnionToIntersection<T[number]> {
  return Object.assign({}, ...modules)
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never
