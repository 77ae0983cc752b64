import { describe, expect, it } from 'vitest'
import { createHarness, ok, pagedAnswer, type RecordedRequest, pageOf } from '../../../../test/harness'
import type ClientListPage from './list'
import type ClientOrderPage from './order'
import './order'

const LIST = '/pages/userManage/client/list'
const TIERS = [
  { id: 2, name: '银牌会员' },
  { id: 1, name: '普通会员' },
  { id: 3, name: '金牌会员' },
]
const me = { id: 1, nickName: '小泽', distName: '银牌会员', distId: 2, avatar: 'f-1', phone: '13812345678' }

const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: 'a' + id,
  nickName: '成员' + id,
  distName: '',
  createTime: '2026-12-20T02:03:04Z',
  payAmt: 99.5,
  devote: 3,
  count: 2,
  ...extra,
})

const query = (req: RecordedRequest) => ({
  direct: (req.data as { direct: boolean }).direct,
  page: pageOf(req),
})

function harness(totals = { direct: 3, indirect: 0 }, user: Record<string, unknown> = me, extra = {}) {
  const h = createHarness({ storage: { userInfo: user, cookie: 'ZSESSION=1' } })
  h.route('GET', 'dist/getAll', ok(TIERS))
  h.route(
    'POST',
    'user/account/sub/group',
    pagedAnswer(
      (req) => (query(req).direct ? totals.direct : totals.indirect),
      (id) => member(id, extra),
      { size: 10 },
    ),
  )
  return h
}

describe('team screen', () => {
  it('shows the user, the head count of the first level, and its members', async () => {
    const h = harness()
    const vm = await h.open<ClientListPage>(LIST)
    expect(vm.state.userInfo).toEqual({
      avatarUrl: h.tb.picCommonSrc('f-1'),
      nickName: '小泽',
      distName: '银牌会员',
      phone: '138****5678',
    })
    expect(vm.state.navList.map((tab) => vm.tabText(tab))).toEqual(['一级(3人)', '二级'])
    expect(h.http.sent('user/account/sub/group').map(query)).toEqual([{ direct: true, page: 1 }])
    expect(vm.currentTab).toMatchObject({ loadingType: 'nomore' })
    expect(vm.currentTab.list[0]).toEqual({
      id: 1,
      avatarUrl: h.tb.picCommonSrc('a1'),
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      nickName: '成员1',
      distName: '',
      payAmt: '99.50',
      devote: '3.00',
      count: 2,
    })
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    { name: 'above the lowest tier', distId: 2, superState: true },
    { name: 'at the lowest tier', distId: 1, superState: false },
  ])('a user $name sees the profit button: $superState', async ({ distId, superState }) => {
    const h = harness(undefined, { ...me, distId })
    const vm = await h.open<ClientListPage>(LIST)
    expect(vm.state.superState).toBe(superState)
    await vm.toProfit()
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/list?type=super')
  })

  it('keeps the header empty while the tiers cannot be had, and still lists the team', async () => {
    const h = harness()
    h.route('GET', 'dist/getAll', { statusCode: 500, data: {} })
    const vm = await h.open<ClientListPage>(LIST)
    expect(vm.state.userInfo).toEqual({})
    expect(vm.currentTab.list).toHaveLength(3)
  })

  it('shows the default avatar for a member without one and 0.00 for nothing spent', async () => {
    const h = harness(
      { direct: 1, indirect: 0 },
      { ...me, avatar: '', phone: '' },
      { avatar: '', payAmt: 0, devote: null },
    )
    const vm = await h.open<ClientListPage>(LIST)
    expect(vm.state.userInfo).toMatchObject({ avatarUrl: h.tb.AvatarPic, phone: '' })
    expect(vm.currentTab.list[0]).toMatchObject({ avatarUrl: h.tb.AvatarPic, payAmt: '0.00', devote: '0.00' })
  })

  it('pages the second level on its own tab', async () => {
    const h = harness({ direct: 3, indirect: 12 })
    const vm = await h.open<ClientListPage>(LIST)
    await vm.tabChange(1)
    await vm.onReachBottom()
    expect(h.http.sent('user/account/sub/group').map(query)).toEqual([
      { direct: true, page: 1 },
      { direct: false, page: 1 },
      { direct: false, page: 2 },
    ])
    expect(vm.state.navList.map((tab) => vm.tabText(tab))).toEqual(['一级(3人)', '二级(12人)'])
    expect(vm.currentTab.list).toHaveLength(12)
    expect(vm.state.navList[0].list).toHaveLength(3)
  })

  it("opens a member's orders with the summary", async () => {
    const h = harness()
    const vm = await h.open<ClientListPage>(LIST)
    h.route('POST', 'reward/sub/reward', ok({ list: [], total: 0 }))
    await vm.toMember(vm.currentTab.list[1])
    await h.settle()
    expect(h.top<ClientOrderPage>().state.info).toEqual(vm.currentTab.list[1])
    expect(h.http.sent('reward/sub/reward')[0].data).toEqual({ subUserId: 2 })
  })

  it.each([
    { name: 'to 120 pins', moves: [120], fixed: true, decided: 120 },
    { name: 'to 120 and back to 0 unpins', moves: [120, 0], fixed: false, decided: 0 },
    { name: 'by 10 changes nothing', moves: [120, 110], fixed: true, decided: 120 },
    { name: 'to 109.6 rounds to 110 and pins', moves: [109.6], fixed: true, decided: 110 },
    { name: 'by 15 from the top changes nothing', moves: [15], fixed: false, decided: 0 },
    { name: 'to 100 and then 116 pins', moves: [100, 116], fixed: true, decided: 116 },
  ])('scrolling $name', async ({ moves, fixed, decided }) => {
    const h = harness()
    const vm = await h.open<ClientListPage>(LIST)
    for (const scrollTop of moves) vm.onPageScroll({ scrollTop })
    expect(vm.state).toMatchObject({ fixed, scrollTop: decided })
  })
})
