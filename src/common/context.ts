import type { Platform } from '../platform/types'
import type { Config } from './config'

/** What every core module is built over. `session` is bound once the session module exists. */
export interface CoreContext {
  platform: Platform
  config: Config
  session: {
    loginByWXOpenid(prompt?: boolean): Promise<boolean>
  }
}
