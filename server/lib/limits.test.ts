import { describe, expect, it } from 'vitest'
import { SlidingWindow, addressKey } from './limits.ts'

describe('SlidingWindow', () => {
  it('holds events no longer than the window when the clock is set back', () => {
    const clock = { now: 10 * 3600_000 }
    const window = new SlidingWindow(15 * 60_000, () => clock.now)
    for (let i = 0; i < 5; i++) window.add('phone')
    expect(window.allows('phone', 5)).toBe(false)
    clock.now -= 3600_000
    expect(window.waitFor('phone', 5)).toBe(15 * 60_000)
    clock.now += 15 * 60_000
    expect(window.allows('phone', 5)).toBe(true)
  })
})

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})
