import { describe, expect, it } from 'vitest'
import { createHarness, pagedAnswer, pageOf } from '../../../../test/harness'
import type IncomePage from './income'

const INCOME = '/pages/public/pay/income'

const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  type: 'BOUNTY',
  status: 'SUCCESS',
  title: '任务奖金' + i,
  amount: 12.5,
  afterAmount: 100,
  createTime: '2026-12-20T02:03:04Z',
  ...extra,
})

function harness(total = 12, extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: { userInfo: { id: 1 }, cookie: 'ZSESSION=1' } })
  h.route(
    'POST',
    'acct/book/query',
    pagedAnswer(total, (id) => entry(id, extra), { size: 10 }),
  )
  return h
}

const asked = (h: ReturnType<typeof harness>) =>
  h.http
    .sent('acct/book/query')
    .map((req) => [(req.data as { balanceType: string }).balanceType, pageOf(req)])

describe('income history', () => {
  it.each([
    { status: undefined, tab: 0, account: 'BALANCE' },
    { status: '0', tab: 0, account: 'BALANCE' },
    { status: '1', tab: 1, account: 'BOUNTY' },
    { status: '2', tab: 2, account: 'REWARD' },
    { status: '7', tab: 0, account: 'BALANCE' },
  ])('opened with status $status shows tab $tab and asks for $account', async ({ status, tab, account }) => {
    const h = harness()
    const vm = await h.open<IncomePage>(INCOME + (status === undefined ? '' : '?status=' + status))
    expect(vm.state.tabIndex).toBe(tab)
    expect(vm.incomeList.props).toMatchObject({ listType: 'withdraw', tabIndex: tab })
    expect(vm.incomeList.currentTab?.text).toBe(['余额流水', '任务奖金', '平台奖励'][tab])
    expect(asked(h)).toEqual([[account, 1]])
    expect(new URL(h.http.sent('acct/book/query')[0].url).searchParams.get('size')).toBe('10')
  })

  it.each([
    { type: 'TAKECASH', status: 'WAIT', typeVal: '提现', amount: '-12.50元', color: 'blue' },
    { type: 'TAKECASH', status: 'REJECT', typeVal: '提现', amount: '-12.50元', color: 'red' },
    { type: 'PAYMENT', status: 'SUCCESS', typeVal: '支付', amount: '-12.50元', color: 'blue' },
    { type: 'REFUND', status: 'SUCCESS', typeVal: '退款', amount: '+12.50元', color: 'blue' },
    { type: 'REWARD', status: 'SUCCESS', typeVal: '奖励', amount: '+12.50元', color: 'blue' },
  ])(
    'a $type entry ($status) reads "$typeVal" $amount in $color',
    async ({ type, status, typeVal, amount, color }) => {
      const h = harness(1, { type, status })
      const vm = await h.open<IncomePage>(INCOME)
      const [row] = vm.state.navList[0].orderList
      expect(row).toMatchObject({
        typeVal,
        amount: '12.50',
        afterAmount: '100.00',
        createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      })
      expect(vm.incomeList.amountText(row)).toBe(amount)
      expect(vm.incomeList.rejectColor(row)).toBe(color)
    },
  )

  it('pages on with one counter, fills the asking tab, and starts a tapped tab afresh', async () => {
    const h = harness()
    const vm = await h.open<IncomePage>(INCOME + '?status=1')
    await vm.onReachBottom()
    expect(vm.state.navList[1]).toMatchObject({ loadingType: 'nomore' })
    expect(vm.state.navList[1].orderList).toHaveLength(12)
    await vm.onReachBottom()
    await vm.tabChange(2)
    expect(asked(h)).toEqual([
      ['BOUNTY', 1],
      ['BOUNTY', 2],
      ['REWARD', 1],
    ])
    expect(vm.state.navList[2].orderList).toHaveLength(10)
    expect(vm.state.navList[0].orderList).toEqual([])
    await vm.onPullDownRefresh()
    await h.settle(300)
    expect(asked(h).at(-1)).toEqual(['REWARD', 1])
    expect(h.nav.stoppedPullDown).toBe(4)
  })
})
