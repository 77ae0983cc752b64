import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type HainanDetailPage from './detail'

const DETAIL = '/pages/activity/hainan/detail'
const SIGNED_IN = {
  userInfo: { id: 1, phone: '13800000001', distId: 1, inviteCode: 'AB12CD34' },
  cookie: 'Z=1',
}
const CIRCULATION = '2023.05.01，法国巴黎\n2023.05.08，海口美兰机场'

const sku = (id: number, stock: number, attrSpecsId: number, attrSpecsName: string) => ({
  id,
  stock,
  price: 300,
  ogPrice: 420,
  prices: [],
  mainId: `sku-${id}`,
  skuAttrSpecs: [{ attrSpecsId, attrSpecsName, prodAttrId: 1 }],
})

function perfume(change: Record<string, unknown> = {}) {
  return {
    id: 31,
    name: '香水 50ml',
    mainId: 'main-31',
    platform: 'HAINAN',
    price: 300,
    ogPrice: 420,
    sale: 5,
    stock: 9,
    positive: 0,
    negative: 0,
    albumPics: 'a-1',
    detailHtml: '',
    catId: 4,
    prices: [],
    skus: [sku(1, 0, 11, '30ml'), sku(2, 4, 12, '50ml')],
    attrSpecs: [
      {
        attrName: '容量',
        values: [
          { id: 11, name: '30ml' },
          { id: 12, name: '50ml' },
        ],
      },
    ],
    circulateInfo: CIRCULATION,
    ...change,
  }
}

const plain = (change: Record<string, unknown> = {}) => perfume({ skus: [], attrSpecs: [], ...change })

function harness(product: unknown) {
  const h = createHarness({ storage: SIGNED_IN })
  h.route('GET', 'dist/getAll', ok([{ id: 1, name: '普通会员' }]))
  h.route('GET', 'prod/31', () => ok(product))
  h.route('POST', 'prod/query', ok({ list: [{ id: 5, name: '面霜', mainId: 'm-5', price: 19.9 }], total: 1 }))
  h.route('POST', 'prod/eval/query', ok({ list: [], total: 0 }))
  h.route('POST', 'cart/item', ok(4))
  return h
}

const orderOf = (h: Harness) => {
  const url = h.nav.opened.at(-1)!
  return { url, payload: h.tb.decodeURI(url.split('dataJson=')[1]) }
}

describe('duty-free detail', () => {
  it.each([
    { name: 'no reviews', change: {}, heading: [0, ''] },
    { name: 'one good review', change: { positive: 1, negative: 0 }, heading: [1, '好评率 100%'] },
  ])('with $name the review heading shows $heading', async ({ change, heading }) => {
    const vm = await harness(perfume(change)).open<HainanDetailPage>(`${DETAIL}?id=31`)
    expect([vm.state.shopDetail?.totleAppraisal, vm.rateText]).toEqual(heading)
  })

  it('loads the product with its circulation records, and asks for no coupons and no cart count', async () => {
    const h = harness(perfume())
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
    expect(vm.state.shopDetail).toMatchObject({ name: '香水 50ml', price: '300.00', ogPrice: '420.00' })
    expect(vm.state.circulateList).toEqual([
      { name: '法国巴黎', time: '2023.05.01' },
      { name: '海口美兰机场', time: '2023.05.08' },
    ])
    expect(vm.state.specSelected).toMatchObject({ id: 2, skuAttrVal: '50ml' })
    const asked = h.http.requests.map((r) => r.path.replace('/applets/', ''))
    expect(asked.filter((p) => /coupon|share\/activity|cart/.test(p))).toEqual([])
    expect(vm.state.cardNum).toBe(0)
    expect(h.nav.stoppedPullDown).toBe(1)
    expect(vm.onShareAppMessage()).toEqual({
      title: '香水 50ml',
      path: '/pages/activity/hainan/detail?inviteCode=AB12CD34&id=31',
    })
  })

  it('a reload whose circulation holds a single line keeps the records shown', async () => {
    let product = perfume()
    const h = harness(null)
    h.route('GET', 'prod/31', () => ok(product))
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
    product = perfume({ circulateInfo: '2023.06.01，三亚' })
    await vm.onPullDownRefresh()
    expect(vm.state.circulateList.map((r) => r.name)).toEqual(['法国巴黎', '海口美兰机场'])
  })

  it('without an id nothing loads', async () => {
    const h = harness(perfume())
    await h.open(DETAIL)
    expect(h.http.requests).toEqual([])
  })

  it('a missing product says so and goes back 1000 ms after the dialog is closed', async () => {
    const h = harness(null)
    await h.open('/pages/activity/hainan/list')
    await h.open(`${DETAIL}?id=31`)
    const [dialog] = h.ui.openModals
    expect(dialog).toMatchObject({ title: '提示', content: '暂时无法找到该商品' })
    dialog.answer(true)
    await h.settle(999)
    expect(h.nav.paths().at(-1)).toBe('pages/activity/hainan/detail')
    await h.settle(1)
    expect(h.nav.paths().at(-1)).toBe('pages/activity/hainan/list')
  })

  it('opened from the cart icon shows the option sheet', async () => {
    const h = harness(perfume())
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31&action=cart`)
    expect(vm.state.specShow).toBe(true)
  })

  describe.each([
    {
      name: 'with specifications',
      product: perfume(),
      prodSkuId: 2,
      mainId: 'sku-2',
      selectSkuAttr: [{ attrSpecsName: '50ml', prodAttrId: 1 }],
    },
    { name: 'without specifications', product: plain(), prodSkuId: '', mainId: 'main-31', selectSkuAttr: [] },
  ])('a product $name', ({ product, prodSkuId, mainId, selectSkuAttr }) => {
    it('goes into the cart and then shows the returned count', async () => {
      const h = harness(product)
      const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
      await vm.addCart()
      expect(h.http.sent('cart/item')[0].data).toEqual({
        inviteCode: '',
        prodId: '31',
        prodSkuId,
        quantity: 1,
      })
      expect(h.ui.lastToast).toBe('添加成功')
      expect(vm.state.cardNum).toBe(4)
    })

    it('is bought through order creation with the type "hainan"', async () => {
      const h = harness(product)
      const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
      vm.setNum(2)
      await vm.buyNow()
      const { url, payload } = orderOf(h)
      expect(url.startsWith('/pages/shop/order/create?type=hainan&dataJson=')).toBe(true)
      expect(payload).toEqual({
        prodId: '31',
        prodName: '香水 50ml',
        mainId,
        prodSkuId,
        quantity: 2,
        selectSkuAttr,
        price: '300.00',
      })
    })
  })

  it('signed out, buying asks to sign in and opens nothing', async () => {
    const h = harness(plain())
    h.platform.storage.remove('userInfo')
    h.platform.storage.remove('cookie')
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
    const opened = h.nav.opened.length
    void vm.buyNow()
    await h.settle()
    expect(h.ui.openModals.at(-1)?.content).toBe('您还未登录，是否登录？')
    expect(h.nav.opened).toHaveLength(opened)
  })

  it('a product out of stock answers "库存不足"', async () => {
    const h = harness(plain({ stock: 0 }))
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
    await vm.buyNow()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['库存不足', '库存不足'])
    expect(h.nav.paths().at(-1)).toBe('pages/activity/hainan/detail')
  })

  it('related products open in the self-run detail, even a duty-free one', async () => {
    const h = harness(perfume())
    const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=31`)
    await vm.goLike(vm.state.likeShopList[0])
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/detail?id=5')
  })
})

it('against the stand-in server: open a duty-free product and add it to the cart', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const found = await h.mapi.activity.postProdHainan({ catId: '' }, { page: 1, size: 10 })
  const listed = found!.data.data.list.find((p) => p.platform === 'HAINAN')!
  const vm = await h.open<HainanDetailPage>(`${DETAIL}?id=${listed.id}`)
  expect(vm.state.shopDetail?.name).toBe(listed.name)
  await vm.barAddCart()
  if (vm.state.specShow) await vm.addCart()
  expect(h.ui.lastToast).toBe('添加成功')
  expect(vm.state.cardNum).toBeGreaterThan(0)
  const cart = await h.mapi.shop.postCartItemQuery()
  expect(cart!.data.data.list.find((item) => item.prodId === listed.id)).toMatchObject({ platform: 'HAINAN' })
})
