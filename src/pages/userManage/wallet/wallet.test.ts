import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../../test/harness'
import type WalletPage from './wallet'

const WALLET = '/pages/userManage/wallet/wallet'

describe('wallet', () => {
  it.each([
    {
      name: 'a fresh record',
      record: { balance: '0.00', bounty: '0.00', reward: '0.00', frozen: '0.00', integral: '0' },
      assets: ['￥0.00', '￥0.00', '￥0.00'],
      integral: '0',
      frozen: '￥0.00',
    },
    {
      name: 'a record with money',
      record: { balance: '120.00', bounty: '3.46', reward: '8.50', frozen: '100.50', integral: 35 },
      assets: ['￥120.00', '￥3.46', '￥8.50'],
      integral: '35',
      frozen: '￥100.50',
    },
  ])('shows $name as stored, asking nothing of the server', async ({ record, assets, integral, frozen }) => {
    const h = createHarness({ storage: { userInfo: { id: 1, ...record } } })
    const vm = await h.open<WalletPage>(WALLET)
    expect(vm.assets).toEqual([
      { title: '余额', value: assets[0] },
      { title: '任务奖金', value: assets[1] },
      { title: '平台奖励', value: assets[2] },
    ])
    expect([vm.integral, vm.frozen]).toEqual([integral, frozen])
    expect(h.http.requests).toEqual([])
    await vm.toWithdraw()
    expect(h.nav.opened.at(-1)).toBe('/pages/public/pay/withdraw')
  })
})
