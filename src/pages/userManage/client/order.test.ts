import { describe, expect, it } from 'vitest'
import { createHarness, pagedAnswer, pageOf } from '../../../../test/harness'
import type ClientOrderPage from './order'

const ORDER = '/pages/userManage/client/order'
const summary = {
  id: 8,
  avatarUrl: 'http://zevora.test/common/file/a8/download?type=ANDROID',
  createTime: '2026-12-20 10:03:04',
  nickName: '成员8',
  distName: '银牌会员',
  payAmt: '99.50',
  devote: '3.00',
  count: 2,
}

const reward = (i: number, extra: Record<string, unknown> = {}) => ({
  createTime: '2026-12-21T02:03:04Z',
  bizName: '商品' + i,
  mainId: 'm' + i,
  payAmt: 59.9,
  num: 1,
  amt: 5,
  ...extra,
})

function harness(total = 12, extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: { userInfo: { id: 1 }, cookie: 'ZSESSION=1' } })
  h.route(
    'POST',
    'reward/sub/reward',
    pagedAnswer(total, (id) => reward(id, extra), { size: 10 }),
  )
  return h
}

const open = (h: ReturnType<typeof harness>, info: unknown = summary) =>
  h.open<ClientOrderPage>(ORDER + '?info=' + h.tb.encodeURI(info))

describe("member's orders", () => {
  it('shows the member and the first page from the top, then the next page at the end', async () => {
    const h = harness()
    const vm = await open(h)
    expect(vm.state.info).toEqual(summary)
    expect(h.nav.scrolls).toEqual([{ path: ORDER.slice(1), scrollTop: 0 }])
    expect(vm.state.list[0]).toEqual({
      ...reward(1),
      createTime: h.tb.formatTimeDate('2026-12-21T02:03:04Z'),
      payAmt: '59.90',
      amt: '5.00',
      pic: h.tb.picCommonSrc('m1'),
    })
    expect(vm.countText(vm.state.list[0])).toBe('共1件')
    await vm.onReachBottom()
    expect(h.http.sent('reward/sub/reward').map((req) => [req.data, pageOf(req)])).toEqual([
      [{ subUserId: 8 }, 1],
      [{ subUserId: 8 }, 2],
    ])
    expect(vm.state).toMatchObject({ loadingType: 'nomore' })
    expect(vm.state.list).toHaveLength(12)
  })

  it('shows 0.00 for missing money and no count for none', async () => {
    const h = harness(1, { amt: null, payAmt: 0, num: 0, createTime: null })
    const vm = await open(h)
    expect(vm.state.list[0]).toMatchObject({ amt: '0.00', payAmt: '0.00', createTime: null })
    expect(vm.countText(vm.state.list[0])).toBe('')
  })

  it.each([
    { name: 'missing', url: ORDER },
    { name: 'not JSON', url: ORDER + '?info=%7Bbroken' },
    { name: 'without an id', url: ORDER + '?info=' + encodeURIComponent('{"nickName":"x"}') },
  ])('with the summary $name shows an empty list and asks nothing', async ({ url }) => {
    const h = harness()
    const vm = await h.open<ClientOrderPage>(url)
    expect(vm.state).toMatchObject({ list: [], loadingType: 'nomore' })
    expect(h.http.sent('reward/sub/reward')).toEqual([])
  })
})
