import type { Platform } from '../platform/types'
import type { Config } from './config'

/** what the server knows of an attempt at the outside payment service; "PAID" only on its word */
export type OutsidePaymentStatus = 'WAIT' | 'PAID' | 'CANCEL'

/**
 * What every core module is built over. `session` is bound once the session module exists, `payment`
 * once the API exists.
 */
export interface CoreContext {
  platform: Platform
  config: Config
  session: {
    loginByWXOpenid(prompt?: boolean): Promise<boolean>
  }
  payment: {
    /** asks the server; settles with nothing when there was no answer (already reported) */
    status(paymentId: string | number): Promise<OutsidePaymentStatus | undefined>
  }
}
