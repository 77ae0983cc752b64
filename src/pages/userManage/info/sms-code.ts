import type { TimerId, Timers } from '../../../platform/types'

export const SMS_WAIT = 60

/** The part of a form's state the SMS button drives. */
export interface SmsState {
  /** seconds left before another code may be requested */
  backTime: number
  /** the SMS button may be used */
  sendBool: boolean
}

export function smsState(): SmsState {
  return { backTime: SMS_WAIT, sendBool: true }
}

/** the SMS button's label */
export function smsLabel(state: SmsState): string {
  return state.sendBool ? '发送验证码' : `重新发送(${state.backTime}s)`
}

/**
 * The SMS button of the registration and password forms: one request per press, then a
 * count-down on the screen's timers that makes the button usable again 59 ticks later.
 */
export class SmsCountdown {
  private timer: TimerId | null = null

  constructor(
    private readonly timers: Timers,
    private readonly state: SmsState,
  ) {}

  async send(phone: string, request: (phone: string) => Promise<unknown>): Promise<void> {
    if (!this.state.sendBool || !phone) return
    this.state.sendBool = false
    this.stop()
    let answer: unknown
    try {
      answer = await request(phone)
    } catch (error) {
      // the service client has shown why
      this.state.sendBool = true
      throw error
    }
    // an empty success (the session was renewed meanwhile): no code was sent
    if (!answer) {
      this.state.sendBool = true
      return
    }
    this.state.backTime--
    this.timer = this.timers.setInterval(() => this.tick(), 1000)
  }

  /** stops a running count-down (the screen closes) */
  stop(): void {
    if (this.timer === null) return
    this.timers.clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    this.state.backTime--
    if (this.state.backTime > 0) return
    this.stop()
    this.state.backTime = SMS_WAIT
    this.state.sendBool = true
  }
}
