import { tooMany } from '../../lib/http-error.ts'
import { SlidingWindow } from '../../lib/limits.ts'
import { waitText, type Settings } from '../../lib/settings.ts'

/**
 * Failed sign-ins (a wrong password, SMS code or renewal credential) per phone and per client address:
 * after `signInFailures` within the window the next tries are refused until the oldest failure passes.
 * A success clears the phone's failures; the address keeps its own, so one address cannot walk through
 * many phones.
 */
export class SignInGuard {
  private readonly phones: SlidingWindow
  private readonly addresses: SlidingWindow

  constructor(
    private readonly limits: Settings,
    now: () => number,
  ) {
    this.phones = new SlidingWindow(limits.signInFailureWindowMs, now)
    this.addresses = new SlidingWindow(limits.signInFailureWindowMs, now)
  }

  /**
   * Starts a try: 429 with when to try again once the phone or the address failed too often, before any
   * work is done for it. The try counts as failed until it ends otherwise, so that tries sent in
   * parallel cannot all pass the check.
   */
  private begin(phone: string, address: string): void {
    const limit = this.limits.signInFailures
    const wait = Math.max(this.phones.waitFor(phone, limit), this.addresses.waitFor(address, limit))
    if (wait > 0) throw tooMany(`尝试次数过多，请${waitText(wait)}后再试`)
    this.phones.add(phone)
    this.addresses.add(address)
  }

  /** The try succeeded: the phone's failures are forgiven, the address's earlier ones stay. */
  private succeeded(phone: string, address: string): void {
    this.phones.clear(phone)
    this.addresses.undo(address)
  }

  /** The try ended without a guess being checked (a code already dead, say): it does not count. */
  private release(phone: string, address: string): void {
    this.phones.undo(phone)
    this.addresses.undo(address)
  }

  /**
   * Runs one check of a credential as a try and answers what `check` answered: a truthy answer is a
   * success, anything else a failure. A check that throws (busy, a code already dead) does not count.
   */
  async attempt<T>(phone: string, address: string, check: () => T | Promise<T>): Promise<T> {
    this.begin(phone, address)
    let answer: T
    try {
      answer = await check()
    } catch (error) {
      this.release(phone, address)
      throw error
    }
    if (answer) this.succeeded(phone, address)
    return answer
  }
}
