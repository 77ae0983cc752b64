import { describe, expect, it } from 'vitest'
import {
  createHarness,
  onlyScreens,
  pagedAnswer,
  statusOf,
  statusQueries,
  SIGNED_IN,
} from '../../../../test/harness'
import type TaskOrderListPage from './list'

const LIST = 'pagesTask/pages/order/list'

const taskOrder = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: 'RW' + id,
  name: '下载APP注册',
  sub: 'APP',
  depict: '',
  cond: '',
  bounty: 3,
  status: 'WAIT',
  createTime: '2026-12-20T02:03:04Z',
  ...extra,
})

/** the list over a route table answering `total` task orders for every status */
function harness(total = 25, extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(LIST) })
  h.route(
    'POST',
    'order/user/query',
    pagedAnswer(total, (id, req) => taskOrder(id, { status: statusOf(req) || 'WAIT', ...extra })),
  )
  return h
}

const queries = (h: ReturnType<typeof harness>) => statusQueries(h, 'order/user/query')

describe('my task orders', () => {
  it.each([
    { query: '?status=2', tab: 2, status: 'REVIEW' },
    { query: '?status=4', tab: 4, status: 'REJECT' },
    { query: '', tab: 0, status: '' },
    { query: '?status=7', tab: 0, status: '' },
  ])('opened with "$query" shows tab $tab and asks for "$status"', async ({ query, tab, status }) => {
    const h = harness()
    const vm = await h.open<TaskOrderListPage>('/' + LIST + query)
    expect(vm.state.navList.map((t) => t.text)).toEqual(['全部', '待处理', '待审核', '已完成', '被驳回'])
    expect(vm.tabList.props).toMatchObject({ listType: 'taskOrder', tabIndex: tab })
    expect(queries(h)).toEqual([{ page: 1, size: 10, status }])
  })

  it.each([
    { name: 'a bounty', bounty: 3, shown: '3.00', status: 'REJECT', stateVal: '被驳回' },
    { name: 'a zero bounty', bounty: 0, shown: '0.00', status: 'SUCCESS', stateVal: '已完成' },
  ])('prepares the row of $name', async ({ bounty, shown, status, stateVal }) => {
    const h = harness(1, { bounty, status })
    const vm = await h.open<TaskOrderListPage>('/' + LIST)
    expect(vm.tabList.currentTab?.orderList[0]).toMatchObject({
      orderNo: 'RW1',
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      bounty: shown,
      stateVal,
    })
    await h.settle(300)
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it('a tapped tab, also the current one, starts again at page 1 and replaces its rows', async () => {
    const h = harness()
    const vm = await h.open<TaskOrderListPage>('/' + LIST)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.rows).toHaveLength(25)
    expect(vm.state.navList[0].loadingType).toBe('nomore')
    vm.tabList.tabChange(3)
    await h.settle()
    vm.tabList.tabChange(3)
    await h.settle()
    expect(vm.state.tabIndex).toBe(3)
    expect(queries(h).slice(-2)).toEqual([
      { page: 1, size: 10, status: 'SUCCESS' },
      { page: 1, size: 10, status: 'SUCCESS' },
    ])
    expect(vm.rows).toHaveLength(10)
    vm.tabList.tabChange(0)
    await h.settle()
    expect(vm.rows).toHaveLength(10)
    expect(vm.state.navList[0].loadingType).toBe('loading')
  })

  it('a tapped row opens its task order', async () => {
    const h = harness(3)
    const vm = await h.open<TaskOrderListPage>('/' + LIST)
    vm.tabList.goDetailPage(vm.rows[1])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pagesTask/pages/order/detail?id=2')
  })
})
