import type { Platform } from '../platform/types'
import type { Config } from './config'

/** what the server knows of an attempt at the outside payment service; "PAID" only on its word */
export type OutsidePaymentStatus = 'WAIT' | 'PAID' | 'CANCEL'

/** The one renewal in flight, and what the latest successful one stored. */
export interface RenewalState {
  /** the renewal running now, which every caller joins; null when none runs */
  running: Promise<boolean> | null
  /** the cookie the latest successful renewal stored, and when (platform clock) */
  renewed: { cookie: unknown; at: number } | null
  /** the sign-in prompt, at most one up at a time */
  prompt(): void
}

export function createRenewalState(): RenewalState {
  return { running: null, renewed: null, prompt: () => {} }
}

/**
 * What every core module is built over. `session` is bound once the session module exists, `payment`
 * once the API exists.
 */
export interface CoreContext {
  platform: Platform
  config: Config
  session: {
    loginByWXOpenid(prompt?: boolean): Promise<boolean>
    /** what the service client needs to know of renewals: shared by the session module */
    readonly renewal: RenewalState
  }
  payment: {
    /** asks the server; settles with nothing when there was no answer (already reported) */
    status(paymentId: string | number): Promise<OutsidePaymentStatus | undefined>
  }
}
