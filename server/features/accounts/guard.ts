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

  /** 429 with when to try again, before any work is done for the try */
  check(phone: string, address: string): void {
    const limit = this.limits.signInFailures
    const wait = Math.max(this.phones.waitFor(phone, limit), this.addresses.waitFor(address, limit))
    if (wait > 0) throw tooMany(`尝试次数过多，请${waitText(wait)}后再试`)
  }

  failed(phone: string, address: string): void {
    this.phones.add(phone)
    this.addresses.add(address)
  }

  succeeded(phone: string): void {
    this.phones.clear(phone)
  }
}
