import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type ManageStorePage from './store'

const STORE = 'pagesTask/pages/manage/store'

function harness(userInfo: Record<string, unknown> | null, figures: Parameters<typeof ok>[0] | number) {
  const h = createHarness({
    storage: userInfo ? { userInfo, cookie: 'ZSESSION=2' } : {},
    loadViewModel: onlyScreens(STORE),
  })
  h.route(
    'GET',
    'sk/info',
    typeof figures === 'number' ? { statusCode: figures, data: { message: '出错了' } } : ok(figures),
  )
  return h
}

describe('task management home', () => {
  it.each([
    {
      name: 'figures and a balance',
      figures: { positiveReviewsRate: 98, skScore: 4.9, skBal: 120.5 },
      shown: { rate: '98%', skScore: 4.9, skBal: '120.50' },
    },
    {
      name: 'a zero balance',
      figures: { positiveReviewsRate: 0, skScore: 0, skBal: 0 },
      shown: { rate: '0%', skScore: 0, skBal: 0 },
    },
    { name: 'a failing request', figures: 500, shown: { rate: '', skScore: '', skBal: '' } },
  ])('shows $name', async ({ figures, shown }) => {
    const h = harness({ nickName: '发布达人', phone: '13800000002' }, figures)
    const vm = await h.open<ManageStorePage>('/' + STORE)
    expect({ rate: vm.rateText, skScore: vm.state.skInfo.skScore, skBal: vm.state.skInfo.skBal }).toEqual(
      shown,
    )
    expect([vm.state.nickName, vm.state.phone]).toEqual(['发布达人', '13800000002'])
  })

  it('shows no name or phone without a stored user record', async () => {
    const vm = await harness(null, { positiveReviewsRate: 100, skScore: 5, skBal: 1 }).open<ManageStorePage>(
      '/' + STORE,
    )
    expect([vm.state.nickName, vm.state.phone]).toEqual(['', ''])
  })

  it('opens the withdrawal and every shortcut on its tab of "我的任务"', async () => {
    const h = harness({ nickName: 'x' }, { positiveReviewsRate: 100, skScore: 5, skBal: 1 })
    const vm = await h.open<ManageStorePage>('/' + STORE)
    await vm.withdraw()
    for (const shortcut of vm.shortcuts) await vm.open(shortcut)
    expect(h.nav.opened.slice(1)).toEqual([
      '/pages/public/pay/withdraw',
      ...[1, 3, 4, 6, 8].map((tab) => '/pagesTask/pages/manage/publish?status=' + tab),
    ])
    expect(vm.shortcuts.map((s) => [s.title, s.tip])).toEqual([
      ['待处理', '任务未支付'],
      ['发布中', '正在进行中的任务'],
      ['已暂停', '暂停、到期、做满'],
      ['被驳回', '任务被审核失败'],
      ['退款单', '退款中、退款失败'],
    ])
  })
})
