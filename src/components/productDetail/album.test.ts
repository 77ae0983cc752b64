// @vitest-environment happy-dom
// Tapping a picture of a product's album opens the viewer on the whole album from that picture.
import { afterAll, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHarness, ok } from '../../../test/harness'
import type { HttpResponse } from '../../platform/types'
import ShopDetailView from '../../pages/shop/shop/detail.vue'
import HainanDetailView from '../../pages/activity/hainan/detail.vue'
import SpikeDetailView from '../../pages/activity/spike/detail.vue'
import type SpikeDetailPage from '../../pages/activity/spike/detail'

/**
 * `albumPics` is one comma-joined text; its three ids become the three pictures of `imgList` that
 * the first test counts. The id 9 is repeated in the page paths and in the routes below, so all of
 * them change together.
 */
const product = {
  id: 9,
  name: '短袖',
  mainId: 'm-9',
  price: 50,
  albumPics: 'a-1,a-2,a-3',
  attrSpecs: [],
  skus: [],
}
// Vant measures the detail's bars again 100, 200 and 300 ms after they are drawn: the page must
// still be there when it does
// eslint-disable-next-line no-restricted-globals -- Vant's own timers, not the app's
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/**
 * Answers to the further requests, empty lists and a zero count, so that the album is the only
 * content under test. `share/activity/9/list` carries the product's id.
 */
const shared: [string, string, Partial<HttpResponse>][] = [
  ['GET', 'dist/getAll', ok([])],
  ['POST', 'prod/query', ok({ list: [], total: 0 })],
  ['POST', 'prod/eval/query', ok({ list: [], total: 0 })],
  ['POST', 'coupon/prod/list', ok([])],
  ['GET', 'share/activity/9/list', ok([])],
  ['GET', 'cart/item/count', ok(0)],
]

// `record` is the route that answers with the product itself: the first two screens read `prod/9`,
// the flash sale reads `flash/activity/9`.
it.each([
  {
    screen: 'the product detail',
    path: '/pages/shop/shop/detail?id=9',
    view: ShopDetailView,
    record: 'prod/9',
  },
  {
    screen: 'the duty-free detail',
    path: '/pages/activity/hainan/detail?id=9',
    view: HainanDetailView,
    record: 'prod/9',
  },
  {
    screen: 'the flash-sale detail',
    path: '/pages/activity/spike/detail?id=9',
    view: SpikeDetailView as Component,
    record: 'flash/activity/9',
  },
])('$screen: the tapped picture opens the viewer', async ({ path, view, record }) => {
  const h = createHarness()
  for (const [method, route, answer] of shared) h.route(method, route, answer)
  // One answer fits all three screens: the flash sale's `prodName` and `flashPrice` are added to
  // the plain product fields. It has to be registered before `h.open`, since the page already
  // holds its pictures when that resolves.
  h.route('GET', record, ok({ ...product, prodName: product.name, flashPrice: 40 }))
  const vm = await h.open<{ state: { imgList: string[] } }>(path)
  const wrapper = mount(view, {
    props: { vm },
    global: { stubs: { RichText: true, RecommendShopView: true } },
  })
  // Index 1 is the second picture, so a viewer that always started at the first would fail here.
  await wrapper.findAll('.van-swipe-item')[1].trigger('click')
  expect(h.ui.previews).toEqual([{ urls: vm.state.imgList, current: 1 }])
  // The line above compares the viewer with the page's own list and would also pass on a list cut
  // short; the count ties it to the three ids in `albumPics`.
  expect(vm.state.imgList).toHaveLength(3)
  wrapper.unmount()
})

it('the flash-sale detail: an album picture that fails to load gives way to the fallback', async () => {
  const h = createHarness()
  h.route('GET', 'flash/activity/9', ok({ ...product, prodName: product.name, flashPrice: 40 }))
  const vm = await h.open<SpikeDetailPage>('/pages/activity/spike/detail?id=9')
  const wrapper = mount(SpikeDetailView, { props: { vm }, global: { stubs: { RichText: true } } })
  // `find` takes the first match, hence `imgList[0]` below.
  await wrapper.find('.van-swipe-item img').trigger('error')
  expect(vm.state.imgList[0]).toBe(h.tb.NormalPic)
  wrapper.unmount()
})
