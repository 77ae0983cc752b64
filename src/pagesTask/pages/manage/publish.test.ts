import { describe, expect, it } from 'vitest'
import {
  createHarness,
  ok,
  onlyScreens,
  pagedAnswer,
  statusOf,
  statusQueries,
} from '../../../../test/harness'
import type ManagePublishPage from './publish'
import type ManageStorePage from './store'

const PUBLISH = 'pagesTask/pages/manage/publish'
const STORE = 'pagesTask/pages/manage/store'
const PAYMENT = 'pages/public/pay/payment'
const SIGNED_IN = { userInfo: { id: 2, nickName: '发布达人', phone: '13800000002' }, cookie: 'ZSESSION=2' }
const BUILT = [PUBLISH, STORE, PAYMENT]

const task = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '任务' + id,
  sub: 'APP',
  depict: '',
  cond: '',
  bounty: 2.5,
  unitAmt: 2.5,
  totalAmt: 12.5,
  totalNum: 5,
  remNum: 3,
  status: 'PUBLISH',
  createTime: '2026-12-20T02:03:04Z',
  expireDate: '2027-01-20T02:03:04Z',
  times: false,
  ...extra,
})

/** the publisher's tasks: `total` tasks of every status asked for */
function harness(total = 3, extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(...BUILT) })
  h.route(
    'POST',
    'publish/user/query',
    pagedAnswer(total, (id, req) => task(id, { status: statusOf(req) || 'PUBLISH', ...extra })),
  )
  h.route('GET', 'sk/info', ok({ positiveReviewsRate: 98, skScore: 4.9, skBal: 120.5 }))
  return h
}

const queries = (h: ReturnType<typeof harness>) => statusQueries(h, 'publish/user/query')

describe('my published tasks', () => {
  it('the shortcut "已暂停" opens tab 4, asks for "SUSPEND" and scrolls the strip to it', async () => {
    const h = harness()
    const store = await h.open<ManageStorePage>('/' + STORE)
    await store.open(store.shortcuts.find((s) => s.title === '已暂停')!)
    await h.settle()
    const vm = h.top<ManagePublishPage>()
    expect(h.nav.paths()).toEqual([STORE, PUBLISH])
    expect(vm.state.navList.map((t) => t.text)).toEqual([
      '全部',
      '待处理',
      '审核中',
      '发布中',
      '已暂停',
      '已完成',
      '被驳回',
      '已过期',
      '退款单',
    ])
    expect(queries(h)).toEqual([{ page: 1, size: 10, status: 'SUSPEND' }])
    expect(vm.tabList.isCurrent(4)).toBe(true)
    expect(vm.tabList.stripScrollLeft).toBe(312)
  })

  it.each([
    { name: 'amounts', extra: {}, unitAmt: '2.50', totalAmt: '12.50' },
    { name: 'zero amounts', extra: { unitAmt: 0, totalAmt: 0 }, unitAmt: 0, totalAmt: 0 },
  ])('prepares the row with $name', async ({ extra, unitAmt, totalAmt }) => {
    const h = harness(1, { status: 'EXPIRED', ...extra })
    const vm = await h.open<ManagePublishPage>('/' + PUBLISH)
    expect(vm.rows[0]).toMatchObject({
      statusVal: '已过期',
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      unitAmt,
      totalAmt,
    })
  })

  it.each([
    { status: 'WAIT', actions: ['继续发布', '查看详情'] },
    { status: 'REVIEW', actions: ['查看详情'] },
    { status: 'PUBLISH', actions: ['查看详情', '暂停发布'] },
    { status: 'SUSPEND', actions: ['查看详情', '启动', '结算退款'] },
    { status: 'REJECT', actions: ['查看详情', '结算退款'] },
    { status: 'EXPIRED', actions: ['查看详情', '结算退款'] },
    { status: 'SUCCESS', actions: ['查看详情'] },
    { status: 'REFUND', actions: ['查看详情'] },
  ])('a task in "$status" offers $actions', async ({ status, actions }) => {
    const h = harness(1, { status })
    const vm = await h.open<ManagePublishPage>('/' + PUBLISH)
    expect(vm.actionsOf(vm.rows[0]).map((b) => b.text)).toEqual(actions)
  })

  it.each([
    { action: 'suspend' as const, status: 'PUBLISH', path: 'publish/1/suspend', toast: '任务已暂停' },
    { action: 'restart' as const, status: 'SUSPEND', path: 'publish/1/restart', toast: '任务已启动' },
    { action: 'refund' as const, status: 'REJECT', path: 'publish/1/refund', toast: '退款结算成功' },
  ])('$action: sent without asking, then the current tab reloads from page 1', async (row) => {
    const h = harness(15, { status: row.status })
    h.route('PUT', row.path, ok(true))
    const vm = await h.open<ManagePublishPage>('/' + PUBLISH + '?status=3')
    await vm.onReachBottom()
    await vm.act(vm.rows[0], row.action)
    await h.settle()
    expect(h.ui.modals).toEqual([])
    expect(h.http.sent(row.path).map((r) => [r.method, r.data])).toEqual([['PUT', undefined]])
    expect(h.ui.toasts).toEqual([row.toast])
    expect(queries(h).at(-1)).toEqual({ page: 1, size: 10, status: 'PUBLISH' })
    expect(vm.rows).toHaveLength(10)
  })

  it('a refused settlement keeps the list and says why', async () => {
    const h = harness(1, { status: 'SUSPEND' })
    h.route('PUT', 'publish/1/refund', {
      statusCode: 409,
      data: { data: '还有进行中或待审核的任务订单，暂不能结算' },
    })
    const vm = await h.open<ManagePublishPage>('/' + PUBLISH)
    await vm.act(vm.rows[0], 'refund').catch(() => undefined)
    expect(h.ui.toasts).toEqual(['还有进行中或待审核的任务订单，暂不能结算'])
    expect(queries(h)).toHaveLength(1)
  })

  it('"继续发布" puts the payment screen in its place with the task total', async () => {
    const h = harness(1, { status: 'WAIT', totalAmt: 12.5 })
    h.route('GET', 'user/account/info', ok({ id: 2, balance: 300 }))
    await h.open('/' + STORE)
    await h.nav.navigateTo('/' + PUBLISH + '?status=1')
    await h.settle()
    const vm = h.top<ManagePublishPage>()
    await vm.act(vm.rows[0], 'pay')
    await h.settle()
    expect(h.nav.paths()).toEqual([STORE, PAYMENT])
    expect(h.top().state).toMatchObject({ prevType: 'task', payId: '1', money: '12.50' })
  })

  it('"查看详情" opens the task, the row body its submissions', async () => {
    const h = harness(1)
    const vm = await h.open<ManagePublishPage>('/' + PUBLISH)
    await vm.act(vm.rows[0], 'detail')
    expect(h.nav.opened.at(-1)).toBe('/pagesTask/pages/task/detail?id=1')
    vm.tabList.goDetailPage(vm.rows[0])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pagesTask/pages/manage/userList?id=1')
  })
})
