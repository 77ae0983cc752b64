import { expect, it } from 'vitest'
import { createHarness, pagedAnswer } from '../../../../test/harness'
import type NoticeListPage from './list'

function harness(total: number) {
  const h = createHarness()
  h.route(
    'POST',
    'home/bulletin/query',
    pagedAnswer(
      total,
      (id) => ({
        id,
        content: '公告' + id,
        createTime: '2026-12-0' + (((id - 1) % 9) + 1) + 'T10:00:00+08:00',
      }),
      { size: 10 },
    ),
  )
  return h
}

it('lists notices ten a page, each once, with its date, and stops at the total', async () => {
  const h = harness(14)
  const vm = await h.open<NoticeListPage>('/pages/public/noticeBar/list')
  expect(vm.state.list[0]).toEqual({ id: 1, content: '公告1', createTime: '2026-12-01' })
  expect(vm.state.loadingType).toBe('loading')
  await vm.onReachBottom()
  await vm.onReachBottom()
  const sent = h.http.sent('home/bulletin/query')
  expect(sent.map((r) => r.path)).toEqual([
    '/applets/home/bulletin/query?page=1&size=10',
    '/applets/home/bulletin/query?page=2&size=10',
  ])
  expect(sent[0].data).toEqual({})
  expect(new Set(vm.state.list.map((n) => n.id)).size).toBe(14)
  expect(vm.state.loadingType).toBe('nomore')
  await vm.onPullDownRefresh()
  expect(vm.state.list).toHaveLength(10)
  await h.settle(300)
  expect(h.nav.stoppedPullDown).toBe(3)
})
