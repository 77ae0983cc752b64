import { describe, expect, it } from 'vitest'
import { createHarness, onlyScreens, pagedAnswer } from '../../../../test/harness'
import type TaskUserListPage from './userList'

const USERS = 'pagesTask/pages/manage/userList'

function harness(total: number) {
  const h = createHarness({
    storage: { userInfo: { id: 2 }, cookie: 'ZSESSION=2' },
    loadViewModel: onlyScreens(USERS),
  })
  h.route(
    'POST',
    'order/query',
    pagedAnswer(total, (id) => ({
      id,
      orderNo: 'RW' + id,
      name: '任务',
      bounty: 2.5,
      status: 'REVIEW',
      createTime: '2026-12-20T02:03:04Z',
    })),
  )
  return h
}

describe('submissions of a task', () => {
  it('asks for pages of 8 of the task, and opens a submission in the publisher’s view', async () => {
    const h = harness(20)
    const vm = await h.open<TaskUserListPage>('/' + USERS + '?id=5')
    expect(vm.tabList.props.listType).toBe('taskUser')
    const [sent] = h.http.sent('order/query')
    expect([sent.path, sent.data]).toEqual([
      '/applets/order/query?page=1&size=8',
      { publishId: '5', status: '' },
    ])
    expect(vm.rows[0]).toMatchObject({ bounty: '2.50', stateVal: '审核中' })
    vm.tabList.goDetailPage(vm.rows[0])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pagesTask/pages/order/detail?id=1&type=host')
  })

  it('shows every tab empty for a task without submissions', async () => {
    const h = harness(0)
    const vm = await h.open<TaskUserListPage>('/' + USERS + '?id=5')
    for (const index of [1, 2, 3, 4, 0]) {
      vm.tabList.tabChange(index)
      await h.settle()
      expect(vm.tabList.currentTab).toMatchObject({ orderList: [], loadingType: 'nomore' })
    }
    expect(h.http.sent('order/query').map((r) => (r.data as { status: string }).status)).toEqual([
      '',
      'WAIT',
      'REVIEW',
      'SUCCESS',
      'REJECT',
      '',
    ])
  })
})
