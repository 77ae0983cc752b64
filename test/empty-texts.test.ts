// @vitest-environment happy-dom
// The empty text of a list screen follows its list: none while the first page is on its way, shown once it
// came empty or failed.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpResponse } from '../src/platform/types'
import { createHarness, ok, SIGNED_IN } from './harness'
import ClassifyView from '../src/pages/tabBar/classify/classifyNew.vue'
import ShopListView from '../src/pages/shop/shop/list.vue'
import HainanListView from '../src/pages/activity/hainan/list.vue'
import PieceBuyUserView from '../src/pages/activity/pieceBuy/user.vue'

const EMPTY = '暂时没有相关数据'

interface Row {
  name: string
  path: string
  view: Component
  /** the page query of the list */
  pages: string
  empty: string
  /** other answers the screen needs */
  routes?: [string, string, Partial<HttpResponse>][]
}

const ROWS: Row[] = [
  {
    name: 'the category right column',
    path: '/pages/tabBar/classify/classifyNew',
    view: ClassifyView,
    pages: 'prod/query',
    empty: '~暂无该类产品~',
    routes: [['POST', 'prod/cat/second', ok([{ id: 2, name: '零食', ids: [2] }])]],
  },
  {
    name: 'the product list',
    path: '/pages/shop/shop/list?catId=2',
    view: ShopListView,
    pages: 'prod/query',
    empty: EMPTY,
  },
  {
    name: 'the duty-free list',
    path: '/pages/activity/hainan/list',
    view: HainanListView,
    pages: 'prod/hainan',
    empty: EMPTY,
    routes: [['POST', 'prod/cat/third/hainan', ok([])]],
  },
  {
    name: 'my group-buys',
    path: '/pages/activity/pieceBuy/user',
    view: PieceBuyUserView,
    pages: 'painc/buy/join/query',
    empty: EMPTY,
  },
]

const OUTCOMES: { outcome: string; answer: Partial<HttpResponse> | 'never'; shown: boolean }[] = [
  { outcome: 'while the first page is on its way', answer: 'never', shown: false },
  { outcome: 'once the first page came empty', answer: ok({ list: [], total: 0 }), shown: true },
  { outcome: 'after the first page failed', answer: { statusCode: 404, data: {} }, shown: true },
]

describe.each(ROWS)('$name', ({ path, view, pages, empty, routes = [] }) => {
  it.each(OUTCOMES)('the empty text $outcome', async ({ answer, shown }) => {
    const h = createHarness({ storage: SIGNED_IN })
    for (const [method, route, reply] of routes) h.route(method, route, reply)
    h.route('POST', pages, answer === 'never' ? new Promise<never>(() => {}) : answer)
    const vm = await h.open(path)
    const wrapper = mount(view, { props: { vm } })
    expect(wrapper.text().includes(empty)).toBe(shown)
    wrapper.unmount()
  })
})
