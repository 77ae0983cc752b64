import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../test/harness'
import { filters } from './filters'
import { strings } from './strings'
import { SCREEN_PATHS } from './paths'

describe('helpers, filters, strings and paths inside Toolbox', () => {
  it('keep every member: no later module replaces one of them', () => {
    const { tb } = createHarness()
    const members = { ...filters, ...strings, ...SCREEN_PATHS } as Record<string, unknown>
    for (const [name, member] of Object.entries(members))
      expect(tb[name as keyof typeof tb], name).toBe(member)
  })

  it('build share paths from the stored user record', () => {
    const h = createHarness({ storage: { userInfo: { id: 9, inviteCode: 'AB12CD34' } } })
    expect(h.tb.shareShopDetailPath()).toBe('/pages/shop/shop/detail?inviteCode=AB12CD34')
    h.tb.removeStorage('userInfo')
    expect(h.tb.shareIndexPath()).toBe('/pages/tabBar/index/index?inviteCode=')
  })

  it('ask the server for the tiers once, whatever the number of prices resolved', async () => {
    const h = createHarness({ system: 'ios', storage: { userInfo: { distId: 2 } } })
    h.route(
      'GET',
      'dist/getAll',
      ok([
        { id: 2, name: '银牌' },
        { id: 1, name: '普通会员' },
      ]),
    )
    const shown = Promise.all([
      h.tb.getDetailPrice([], 10),
      h.tb.getDetailPrice([{ distId: 1, distName: '普通会员', price: 8 }], 10),
    ])
    await h.settle()
    expect((await shown).map((price) => price.nowPriceObj.price)).toEqual(['10.00', '8.00'])
    expect(h.http.sent('dist/getAll')).toHaveLength(1)
    expect(h.tb.picCommonSrc(3)).toBe('http://zevora.test/common/file/3/download?type=IOS')
  })
})
