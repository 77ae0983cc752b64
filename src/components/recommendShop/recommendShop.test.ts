// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pagedAnswer } from '../../../test/harness'
import { componentFixture } from '../../../test/components-fixture'
import { RecommendShop } from './recommendShop'
import RecommendShopView from './RecommendShop.vue'

/** hot products 1..total, answered page by page */
async function setup(total: number, extra: (id: number) => object = () => ({})) {
  const { h, ctx } = await componentFixture()
  h.route(
    'POST',
    'prod/query',
    pagedAnswer(total, (id) => ({
      id,
      name: 'p' + id,
      mainId: 'm' + id,
      price: id,
      ogPrice: id + 0.5,
      ...extra(id),
    })),
  )
  const shop = new RecommendShop(ctx)
  h.nav.layout.set(shop.boxId, { width: 370 })
  for (let id = 1; id <= total; id++) h.nav.layout.set('flow-item-id-' + id, { height: 100 + (id % 3) * 10 })
  return { h, shop }
}

describe('recommendShop', () => {
  it('loads the first page of hot products and lays it out', async () => {
    const { h, shop } = await setup(25)
    await shop.init()
    const [req] = h.http.sent('prod/query')
    expect(req.path).toBe('/applets/prod/query?page=1&size=10&sort=top,desc,id,desc')
    expect(req.data).toEqual({ hot: true })
    expect(shop.state.shopList).toHaveLength(10)
    expect(shop.state.shopList[0]).toMatchObject({
      pic: h.tb.picCommonSrc('m1'),
      price: '1.00',
      ogPrice: '1.50',
    })
    expect(shop.state).toMatchObject({ num: 10, loadingType: 'loading', iWidth: 180 })
    expect(shop.state.pHeight).toBeGreaterThan(0)
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it('measures one box per new card for every further page, until all are loaded', async () => {
    const { h, shop } = await setup(25)
    await shop.init()
    const before = h.nav.measureCount
    await shop.getMore()
    expect(h.nav.measureCount - before).toBe(10)
    await shop.getMore()
    expect(h.nav.measureCount - before).toBe(15)
    expect(shop.state).toMatchObject({ num: 25, pageNum: 3, loadingType: 'nomore' })
    await shop.getMore()
    expect(h.http.sent('prod/query')).toHaveLength(3)
  })

  it('starts again from page 1 on init, keeping the column width', async () => {
    const { h, shop } = await setup(25)
    await shop.init()
    await shop.getMore()
    const before = h.nav.measureCount
    await shop.init()
    expect(h.http.sent('prod/query').at(-1)!.path).toContain('page=1&')
    expect(shop.state.shopList.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(shop.state.num).toBe(10)
    expect(h.nav.measureCount - before).toBe(10)
  })

  it('keeps what it showed when a page fails, and still stops the pull-to-refresh', async () => {
    const { h, shop } = await setup(25)
    await shop.init()
    h.route('POST', 'prod/query', { statusCode: 400, data: { message: 'bad' } })
    await shop.getMore()
    await h.settle(300)
    expect(shop.state.shopList).toHaveLength(10)
    expect(shop.state.loadingType).toBe('loading')
    expect(h.nav.stoppedPullDown).toBe(2)
  })

  it.each([
    { name: 'a self-run product', platform: 'SELF', target: '/pages/shop/shop/detail?id=1' },
    { name: 'a duty-free product', platform: 'HAINAN', target: '/pages/activity/hainan/detail?id=1' },
  ])('opens $name without a type', async ({ platform, target }) => {
    const { h, shop } = await setup(1, () => ({ platform }))
    await shop.init()
    await shop.goDetail(shop.state.shopList[0])
    expect(h.nav.opened.at(-1)).toBe(target)
  })

  it('shows the no-picture image for a card whose picture fails', async () => {
    const { h, shop } = await setup(2)
    await shop.init()
    shop.errorPic(1)
    expect(shop.state.shopList[1].pic).toBe(h.tb.NormalPic)
    expect(shop.state.shopList[0].pic).not.toBe(h.tb.NormalPic)
  })
})

describe('recommendShop view', () => {
  it.each([
    { name: 'an empty first page', total: 0, empty: true, end: false },
    { name: 'a partial list', total: 15, empty: false, end: false },
    { name: 'a complete list', total: 4, empty: false, end: true },
  ])('$name', async ({ total, empty, end }) => {
    const { h, shop } = await setup(total)
    await shop.init()
    const view = mount(RecommendShopView, { props: { vm: shop } })
    await nextTick()
    expect(view.find('img').attributes('src')).toBe('/static/icon/recommend.png')
    expect(view.text().includes('暂时没有相关数据')).toBe(empty)
    expect(view.text().includes('~到底了~')).toBe(end)
    expect(view.findAll('[id^="flow-item-id-"]')).toHaveLength(Math.min(total, 10))
    if (total === 0) {
      await shop.getMore()
      expect(h.http.sent('prod/query')).toHaveLength(1)
    } else {
      const card = view.find('#flow-item-id-1')
      expect(card.text()).toContain('￥1.50')
      expect(card.attributes('style')).toContain('top: 0px')
      await card.trigger('click')
      expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/detail?id=1')
    }
    view.unmount()
  })
})
