import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, flushMicrotasks } from '../../../test/harness/memory-platform'
import { makeConfig } from '../config'
import { createRenewalState, type CoreContext } from '../context'
import { fail } from '../failure'
import { createHelpers, type TierPrice } from './helpers'

const TIERS = [
  { id: 2, name: '银牌' },
  { id: 1, name: '普通会员' },
  { id: 3, name: '金牌' },
  { id: 1, name: '重复' },
]

function setup(options: { user?: unknown; tiers?: () => Promise<unknown>; system?: string } = {}) {
  const platform = createMemoryPlatform()
  if (options.system) platform.device.info.platform = options.system
  const ctx: CoreContext = {
    platform,
    config: makeConfig([{ base: 'http://zevora.test', env: 'local' }]),
    session: { loginByWXOpenid: async () => false, renewal: createRenewalState() },
    payment: { status: async () => undefined },
  }
  const storage: Record<string, unknown> = { userInfo: options.user ?? null }
  const getDistAll = vi.fn(options.tiers ?? (async () => ({ statusCode: 200, data: { data: TIERS } })))
  const helpers = createHelpers(ctx, { getStorage: (key) => storage[key] ?? null }, { getDistAll })
  return { helpers, platform, getDistAll }
}

// an independent rendering of a local time, to compare with
function local(ms: number, withTime = false): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  const date = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  return withTime ? `${date} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}` : date
}

describe('toFixed2', () => {
  it.each([
    ['a half', 12.5, '12.50'],
    ['an exact tie goes away from zero', 0.125, '0.13'],
    ['1.005 is stored just below the tie', 1.005, '1.00'],
    ['negative tie', -0.125, '-0.13'],
    ['negative', -12.5, '-12.50'],
    ['zero', 0, '0.00'],
  ])('%s', (_name, value, text) => {
    expect(setup().helpers.toFixed2(value)).toBe(text)
  })
})

describe('formatDate and formatTimeDate', () => {
  const at = Date.UTC(2026, 2, 4, 21, 30, 5)
  it.each([
    ['empty text', '', '', ''],
    ['null', null, '', ''],
    ['not a time', 'soon', '', ''],
    ['ISO without offset is local time', '2026-03-04T05:06:07', '2026-03-04', '2026-03-04 05:06:07'],
    ['a date alone is local midnight', '2026-03-04', '2026-03-04', '2026-03-04 00:00:00'],
    ['space and fraction, local', '2026-3-4 05:06:07.250', '2026-03-04', '2026-03-04 05:06:07'],
    ['ISO with offset', '2026-03-05T05:30:05+08:00', local(at), local(at, true)],
    ['ISO in UTC', '2026-03-04T21:30:05.000Z', local(at), local(at, true)],
    ['epoch milliseconds', at, local(at), local(at, true)],
    ['epoch milliseconds as text', String(at), local(at), local(at, true)],
  ])('%s', (_name, value, date, dateTime) => {
    const { helpers } = setup()
    expect(helpers.formatDate(value)).toBe(date)
    expect(helpers.formatTimeDate(value)).toBe(dateTime)
  })

  it('takes another format', () => {
    expect(setup().helpers.formatDate('2026-03-04T05:06:07', 'MM/DD HH:mm')).toBe('03/04 05:06')
  })
})

describe('diffTime', () => {
  const ahead = ((1 * 24 + 2) * 60 + 3) * 60000 + 4000
  it.each([
    ['1d 2h 3m 4s ahead', (now: number) => now + ahead, { days: 1, hours: 2, minutes: 3, seconds: 4 }],
    [
      'the same end as ISO text',
      (now: number) => new Date(now + ahead).toISOString(),
      { days: 1, hours: 2, minutes: 3, seconds: 4 },
    ],
    ['90 minutes ago', (now: number) => now - 90 * 60000, { days: 0, hours: -1, minutes: -30, seconds: 0 }],
    ['no end', () => '', { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s', (_name, end, expected) => {
    const { helpers, platform } = setup()
    expect(helpers.diffTime(end(platform.timers.now()))).toStrictEqual(expected)
  })
})

describe('encodeURI and decodeURI', () => {
  it('round-trip a payload without characters that break a query', () => {
    const { helpers } = setup()
    const payload = { id: 12, name: 'a b', addr: '3#楼&5=6', note: '"quoted" 100%', list: [1, { x: null }] }
    const text = helpers.encodeURI(payload)
    expect(text).not.toMatch(/[ {}"&=#]/)
    expect(helpers.decodeURI(text)).toEqual(payload)
  })
})

describe('moneyText', () => {
  it.each([
    ['an amount becomes two decimals', 3, '3.00'],
    ['a digit text too', '12.5', '12.50'],
    ['zero stays a zero', 0, 0],
    ['an empty text stays empty', '', ''],
    ['null stays null', null, null],
    ['a missing amount stays missing', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(setup().helpers.moneyText(value)).toBe(expected)
  })
})

describe('refusalOf', () => {
  it.each([
    ['500 with a message', { rst: 500, msg: '活动已结束' }, '活动已结束'],
    ['a digit text above 500', { rst: '503', msg: '库存不足' }, '库存不足'],
    ['a refusal without a message is an empty one', { rst: 501 }, ''],
    ['499 is no refusal', { rst: 499, msg: 'x' }, undefined],
    ['no rst is no refusal', { msg: '成功' }, undefined],
    ['an empty body is no refusal', null, undefined],
  ])('%s', (_name, body, expected) => {
    expect(setup().helpers.refusalOf({ data: body })).toBe(expected)
  })
})

describe('picture addresses', () => {
  it.each([
    ['ios', 'http://zevora.test/common/file/42/download?type=IOS'],
    ['android', 'http://zevora.test/common/file/42/download?type=ANDROID'],
    ['devtools', 'http://zevora.test/common/file/42/download?type=ANDROID'],
  ])('%s', (system, address) => {
    expect(setup({ system }).helpers.picCommonSrc(42)).toBe(address)
  })

  it('read the system information once', () => {
    const { helpers, platform } = setup({ system: 'ios' })
    helpers.picCommonSrc(1)
    platform.device.info.platform = 'android'
    expect(helpers.picCommonSrc(1)).toMatch(/type=IOS$/)
  })

  it('keep a file id inside its path segment', () => {
    expect(setup().helpers.picCommonSrc('a/../b')).toBe(
      'http://zevora.test/common/file/a%2F..%2Fb/download?type=ANDROID',
    )
  })

  it('give the duty-free media address', () => {
    expect(setup().helpers.fileThirdHainan()).toBe('http://zevora.test/common/file/third/hainan')
  })
})

describe('getMinData', () => {
  it('holds the smallest tier, the first on a tie, after one request', async () => {
    const { helpers, getDistAll } = setup()
    const [a, b] = await Promise.all([helpers.getMinData(), helpers.getMinData()])
    expect(await helpers.getMinData()).toEqual({ id: 1, name: '普通会员' })
    expect(a).toBe(b)
    expect(getDistAll).toHaveBeenCalledTimes(1)
  })

  it('never completes when the request fails, and asks again next time', async () => {
    let answer: () => Promise<unknown> = () => fail(500)
    const { helpers, getDistAll } = setup({ tiers: () => answer() })
    const settled = vi.fn()
    helpers.getMinData().then(settled, settled)
    await flushMicrotasks()
    expect(settled).not.toHaveBeenCalled()
    answer = async () => ({ data: { data: TIERS } })
    expect(await helpers.getMinData()).toEqual({ id: 1, name: '普通会员' })
    expect(getDistAll).toHaveBeenCalledTimes(2)
  })
})

describe('getDetailPrice', () => {
  const tierPrices = (): TierPrice[] => [
    { distId: 1, price: 80, distName: '普通会员' },
    { distId: 2, price: 70, distName: '银牌' },
    { distId: 3, price: 60, distName: '金牌' },
  ]

  it('without "super" adds the missing lowest tier to the caller\'s list and shows it', async () => {
    const { helpers } = setup({ user: { distId: 2 } })
    const prices: TierPrice[] = [{ distId: 2, price: 90, distName: '银牌' }]
    const result = await helpers.getDetailPrice(prices, 99)
    expect(result.nowPriceObj).toEqual({ distId: 1, price: '99.00', distName: '普通会员' })
    expect(prices).toHaveLength(2)
    expect(prices[1]).toBe(result.nowPriceObj)
    expect(result.lowPriceArr).toEqual([])
  })

  it('in "super" mode shows the own tier and what each lower tier earns', async () => {
    const { helpers } = setup({ user: { distId: 3 } })
    const prices = tierPrices()
    const { nowPriceObj, lowPriceArr } = await helpers.getDetailPrice(prices, 99, 'super')
    expect(nowPriceObj).toMatchObject({ distId: 3, price: '60.00' })
    expect(lowPriceArr.map((p) => [p.distId, p.price, p.earn])).toEqual([
      [2, '70.00', '10.00'],
      [1, '80.00', '20.00'],
    ])
    expect(prices.map((p) => p.distId)).toEqual([3, 2, 1])
  })

  it.each([
    ['"super" without an entry for the user\'s tier', { distId: 4 }, 'super', [1, 2, 3]],
    ['"super" with a zero own price', { distId: 3, zero: true }, 'super', [1, 2, 3]],
    ['signed out in "super" mode', null, 'super', [3, 2, 1]],
    ['no mode', { distId: 3 }, '', [1, 2, 3]],
  ])('%s shows the lowest tier', async (_name, user, mode, order) => {
    const { helpers } = setup({ user })
    const prices = tierPrices()
    if (user && 'zero' in user) prices[2].price = 0
    const { nowPriceObj, lowPriceArr } = await helpers.getDetailPrice(prices, 99, mode)
    expect(nowPriceObj).toMatchObject({ distId: 1, price: '80.00' })
    expect(lowPriceArr).toEqual([])
    expect(prices.map((p) => p.distId)).toEqual(order)
  })
})
