import { describe, expect, it } from 'vitest'
import { createHarness, onlyScreens, pagedAnswer } from '../../../../test/harness'
import type AppraisalListPage from './list'

const LIST = 'pages/shop/appraisal/list'

const review = (n: number, extra: Record<string, unknown> = {}) => ({
  avatar: 'av' + n,
  userName: '张小泽' + n,
  createTime: '2026-12-20T02:03:04Z',
  prodScore: 4,
  cfmMsg: '不错' + n,
  photos: ['p1', 'p2', 'p3', 'p4', 'p5'],
  ...extra,
})

/** the reviews answered page by page: `total` of them, 10 a page */
function openList(total = 3, rows: (n: number) => Record<string, unknown> = review) {
  const h = createHarness({ loadViewModel: onlyScreens(LIST) })
  h.route(
    'POST',
    'prod/eval/query',
    pagedAnswer(total, (id) => rows(id), { size: 10 }),
  )
  return { h, open: () => h.open<AppraisalListPage>(`/${LIST}?prodId=15`) }
}

describe('review list', () => {
  it('prepares each review for its row', async () => {
    const { h, open } = openList(3, (n) =>
      n === 1
        ? review(1)
        : n === 2
          ? review(2, { avatar: undefined, userName: undefined })
          : review(3, { userName: '李四' }),
    )
    const vm = await open()
    const rows = vm.state.navList[0].orderList
    expect(rows.map((r) => [r.pic, r.userName, r.date])).toEqual([
      [h.tb.picCommonSrc('av1'), '张**1', '2026-12-20'],
      ['/static/user/avatar.png', '', '2026-12-20'],
      [h.tb.picCommonSrc('av3'), '李***', '2026-12-20'],
    ])
    // the row shows three photos; the viewer gets all five
    vm.appraisalList.previewPhoto(rows[0], 2)
    expect(h.ui.previews[0].urls).toHaveLength(5)
    expect(h.ui.previews[0].current).toBe(2)
  })

  it.each([
    { index: 0, text: '全部', type: '' },
    { index: 1, text: '好评', type: 'P' },
    { index: 2, text: '中/差评', type: 'E' },
  ])('tab $index "$text" asks for type "$type" from page 1', async ({ index, text, type }) => {
    const { h, open } = openList(25)
    const vm = await open()
    await vm.onReachBottom()
    await vm.appraisalList.tabChange(index)
    await h.settle()
    const last = h.http.sent('prod/eval/query').at(-1)!
    expect(vm.state.navList[index].text).toBe(text)
    expect(last.path).toBe('/applets/prod/eval/query?page=1&size=10')
    expect(last.data).toEqual({ type, prodId: '15' })
    expect(vm.appraisalList.currentTab).toBe(vm.state.navList[index])
    expect(vm.state.navList[index].orderList).toHaveLength(10)
  })

  it('appends pages until it holds them all, then asks no more', async () => {
    const { h, open } = openList(12)
    const vm = await open()
    await vm.onReachBottom()
    const tab = vm.state.navList[0]
    expect([tab.orderList.length, tab.loadingType]).toEqual([12, 'nomore'])
    await vm.onReachBottom()
    expect(h.http.sent('prod/eval/query')).toHaveLength(2)
    await vm.onPullDownRefresh()
    await h.settle(300)
    expect([tab.orderList.length, tab.loadingType]).toEqual([10, 'loading'])
    expect(h.nav.stoppedPullDown).toBeGreaterThan(0)
  })
})
