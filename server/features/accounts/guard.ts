import { tooMany } from '../../lib/http-error.ts'
import { SlidingWindow, addressKey } from '../../lib/limits.ts'
import { waitText, type Settings } from '../../lib/settings.ts'

/** the longest a phone that fails from many addresses makes those addresses wait between tries */
const MAX_DELAY_MS = 30_000

/** "12秒" under a minute, else the usual minutes or hours */
const shortWait = (ms: number): string => (ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : waitText(ms))

/** What a refused guess tells: how many tries are left, and how long until the next one. */
export interface Refusal {
  remaining: number
  waitMs: number
}

export function refusalText({ remaining, waitMs }: Refusal): string {
  const text = `手机号或密码错误，还可尝试${remaining}次`
  return waitMs > 0 ? `${text}，请${shortWait(waitMs)}后再试` : text
}

/**
 * Failed sign-ins (a wrong password or SMS code) per phone and client address. An address that fails
 * `signInFailures` times within the window, for one phone or across phones, is refused until the oldest
 * failure passes. A phone is never locked as such, so a stranger cannot lock its owner out: once it has
 * failed that often from everywhere, the addresses that failed it wait a little longer before each
 * further try (doubling, capped), while an address that has not failed it is never held back.
 */
export class SignInGuard {
  private readonly pairs: SlidingWindow
  private readonly phones: SlidingWindow
  private readonly addresses: SlidingWindow

  constructor(
    private readonly limits: Settings,
    private readonly now: () => number,
  ) {
    const window = limits.signInFailureWindowMs
    this.pairs = new SlidingWindow(window, now)
    this.phones = new SlidingWindow(window, now)
    this.addresses = new SlidingWindow(window, now)
  }

  private delayFor(phone: string): number {
    const over = this.phones.used(phone) - this.limits.signInFailures
    return over < 0 ? 0 : Math.min(1000 * 2 ** over, MAX_DELAY_MS)
  }

  /** ms until this address may try this phone again */
  private waitFor(phone: string, address: string): number {
    const limit = this.limits.signInFailures
    const pair = phone + '\n' + address
    const locked = Math.max(this.addresses.waitFor(address, limit), this.pairs.waitFor(pair, limit))
    if (locked > 0 || !this.pairs.used(pair)) return locked
    const last = this.phones.latest(phone)
    return last === null ? 0 : Math.max(0, last + this.delayFor(phone) - this.now())
  }

  /**
   * Starts a try: 429 with when to try again while this address must wait, before any work is done for
   * it. The try counts as failed until it ends otherwise, so that tries sent in parallel cannot all pass
   * the check.
   */
  private begin(phone: string, address: string): void {
    const wait = this.waitFor(phone, address)
    if (wait > 0) throw tooMany(`尝试次数过多，请${shortWait(wait)}后再试`)
    this.pairs.add(phone + '\n' + address)
    this.phones.add(phone)
    this.addresses.add(address)
  }

  /** The try succeeded: the phone's failures are forgiven, the address's earlier ones stay. */
  private succeeded(phone: string, address: string): void {
    this.phones.clear(phone)
    this.pairs.clear(phone + '\n' + address)
    this.addresses.undo(address)
  }

  /** The try ended without a guess being checked (a code already dead, say): it does not count. */
  private release(phone: string, address: string): void {
    this.pairs.undo(phone + '\n' + address)
    this.phones.undo(phone)
    this.addresses.undo(address)
  }

  /** After a failed try: the tries this address has left, and how long until the next. */
  refusal(phone: string, ip: string): Refusal {
    const address = addressKey(ip)
    const limit = this.limits.signInFailures
    const used = Math.max(this.addresses.used(address), this.pairs.used(phone + '\n' + address))
    return { remaining: Math.max(0, limit - used), waitMs: this.waitFor(phone, address) }
  }

  /**
   * Runs one check of a credential as a try and answers what `check` answered: a truthy answer is a
   * success, anything else a failure. A check that throws (busy, a code already dead) does not count.
   */
  async attempt<T>(phone: string, ip: string, check: () => T | Promise<T>): Promise<T> {
    // an IPv6 client is counted by its /64, which one subscriber holds whole
    const address = addressKey(ip)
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
