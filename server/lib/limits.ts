/**
 * Counts events per key (a phone, a client address, a user) over a sliding window, by the server's clock,
 * so that tests move time as they move the clock. Kept in memory: a restart forgives. Keys whose events
 * have all passed are dropped, and at most `maxKeys` are kept (the oldest go first).
 */
export class SlidingWindow {
  private readonly events = new Map<string, Array<{ at: number; weight: number }>>()

  constructor(
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  private live(key: string) {
    const list = this.events.get(key)
    if (!list) return []
    const now = this.now()
    // a clock set back would leave events in its future, held for the whole step: they count from now
    for (let i = list.length - 1; i >= 0 && list[i].at > now; i--) list[i].at = now
    const since = now - this.windowMs
    while (list.length && list[0].at <= since) list.shift()
    if (!list.length) this.events.delete(key)
    return list
  }

  /** the weight of the key's events within the window */
  used(key: string): number {
    return this.live(key).reduce((sum, e) => sum + e.weight, 0)
  }

  add(key: string, weight = 1): void {
    const list = this.live(key)
    if (!list.length) {
      if (this.events.size >= this.maxKeys) this.sweep()
      this.events.set(key, list)
    }
    list.push({ at: this.now(), weight })
  }

  /** takes back the key's latest event */
  undo(key: string): void {
    const list = this.live(key)
    list.pop()
    if (!list.length) this.events.delete(key)
  }

  /** when the key's latest event within the window happened; null when none did */
  latest(key: string): number | null {
    const list = this.live(key)
    return list.length ? list[list.length - 1].at : null
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  /** whether `weight` more stays within `limit` */
  allows(key: string, limit: number, weight = 1): boolean {
    return this.used(key) + weight <= limit
  }

  /** ms until `weight` more fits within `limit` again (0 when it fits now) */
  waitFor(key: string, limit: number, weight = 1): number {
    const list = this.live(key)
    let used = list.reduce((sum, e) => sum + e.weight, 0)
    if (used + weight <= limit) return 0
    for (const e of list) {
      used -= e.weight
      if (used + weight <= limit) return e.at + this.windowMs - this.now()
    }
    return this.windowMs
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key)
    for (const key of this.events.keys()) {
      if (this.events.size < this.maxKeys) break
      this.events.delete(key)
    }
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is (also when written as IPv6), an
 * IPv6 address by its /64, the block one subscriber is handed whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.replace(/%.*$/, '').toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  )
}
