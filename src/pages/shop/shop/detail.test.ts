import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type ShopDetailPage from './detail'

const DETAIL = '/pages/shop/shop/detail'
const SIGNED_IN = {
  userInfo: { id: 1, phone: '13800000001', distId: 1, inviteCode: 'AB12CD34' },
  cookie: 'Z=1',
}
const TIERS = [
  { id: 1, name: '普通会员' },
  { id: 2, name: '银牌会员' },
  { id: 3, name: '金牌会员' },
]

const entry = (attrSpecsId: number, attrSpecsName: string, prodAttrId: number) => ({
  attrSpecsId,
  attrSpecsName,
  prodAttrId,
})
const RED = entry(11, '红色', 1)
const BLUE = entry(12, '蓝色', 1)
const S = entry(21, 'S', 2)
const M = entry(22, 'M', 2)

const sku = (id: number, stock: number, entries: ReturnType<typeof entry>[], price = 50) => ({
  id,
  stock,
  price,
  ogPrice: 99,
  prices: [] as { distId: number; distName: string; price: number }[],
  mainId: `sku-${id}`,
  skuAttrSpecs: entries,
})

/** colour and size; red/S is sold out, so blue is only sold in S and red only in M */
function twoAttrProduct(skus = [sku(1, 0, [RED, S]), sku(2, 5, [RED, M]), sku(3, 3, [BLUE, S], 60)]) {
  return {
    id: 9,
    name: '纯棉T恤',
    mainId: 'main-9',
    price: 50,
    ogPrice: 99,
    sale: 12,
    stock: 8,
    transfee: 0,
    positive: 3,
    negative: 1,
    albumPics: 'a-1,a-2',
    detailHtml: '<p>好</p>',
    catId: 4,
    prices: [],
    skus,
    attrSpecs: [
      {
        attrName: '颜色',
        values: [
          { id: 11, name: '红色' },
          { id: 12, name: '蓝色' },
        ],
      },
      {
        attrName: '尺码',
        values: [
          { id: 21, name: 'S' },
          { id: 22, name: 'M' },
        ],
      },
    ],
  }
}

function plainProduct(change: Record<string, unknown> = {}) {
  return { ...twoAttrProduct([]), attrSpecs: [], albumPics: undefined, stock: 4, ...change }
}

function harness(product: unknown, storage: Record<string, unknown> = SIGNED_IN) {
  const h = createHarness({ storage })
  h.route('GET', 'dist/getAll', ok(TIERS))
  h.route('GET', 'prod/9', ok(product))
  h.route('GET', 'cart/item/count', ok(3))
  h.route('POST', 'prod/query', ok({ list: [{ id: 5, name: '短裤', mainId: 'm-5', price: 19.9 }], total: 1 }))
  h.route('POST', 'prod/eval/query', ok({ list: [], total: 0 }))
  h.route('POST', 'coupon/prod/list', ok([]))
  h.route('GET', 'share/activity/9/list', ok([]))
  return h
}

const cartAdds = (h: ReturnType<typeof harness>) =>
  h.http.requests.filter((r) => r.method === 'POST' && r.path === '/applets/cart/item')

/** the value texts of one attribute that can be chosen */
const available = (vm: ShopDetailPage, k: number) =>
  vm.state.specList[k].values.filter((v) => v.available).map((v) => v.name)
const chosen = (vm: ShopDetailPage) => vm.state.specList.map((attr) => attr.values[attr.activeI]?.name)

describe('product detail', () => {
  it('loads the product: album, facts, rate, related products, cart count', async () => {
    const h = harness(twoAttrProduct())
    const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
    expect(vm.state.imgList).toEqual([h.tb.picCommonSrc('a-1'), h.tb.picCommonSrc('a-2')])
    expect(vm.state.shopDetail).toMatchObject({
      name: '纯棉T恤',
      price: '50.00',
      totleAppraisal: 4,
      positiveRate: 75,
    })
    expect(vm.state.likeShopList).toEqual([
      { id: 5, name: '短裤', pic: h.tb.picCommonSrc('m-5'), price: '19.90' },
    ])
    expect(h.http.sent('prod/query')[0].url).toContain('prod/query?page=1&size=6&sort=sale,desc')
    expect(h.http.sent('prod/query')[0].data).toEqual({ catIds: [4] })
    expect(vm.state.cardNum).toBe(3)
    expect(h.nav.stoppedPullDown).toBe(1)
    expect(vm.onShareAppMessage()).toEqual({
      title: '纯棉T恤',
      path: '/pages/shop/shop/detail?inviteCode=AB12CD34&id=9',
    })
  })

  it.each([
    { name: 'good and bad reviews', positive: 3, negative: 1, rate: 75, shown: '好评率 75%' },
    { name: 'only bad reviews', positive: 0, negative: 3, rate: 0, shown: '好评率 0%' },
    { name: 'no reviews', positive: 0, negative: 0, rate: 100, shown: '' },
    { name: 'a rate with a fraction', positive: 2, negative: 1, rate: 66, shown: '好评率 66%' },
  ])(
    'the good-review rate with $name is $rate, shown as "$shown"',
    async ({ positive, negative, rate, shown }) => {
      const h = harness({ ...twoAttrProduct(), positive, negative })
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      expect(vm.state.shopDetail?.positiveRate).toBe(rate)
      expect(vm.rateText).toBe(shown)
    },
  )

  it('a missing product says so and goes back 1000 ms after the dialog is closed', async () => {
    const h = harness(null)
    await h.open('/pages/shop/shop/list')
    await h.open(`${DETAIL}?id=9`)
    const [dialog] = h.ui.openModals
    expect(dialog).toMatchObject({ title: '提示', content: '暂时无法找到该商品' })
    await h.settle(2000)
    expect(h.nav.paths().at(-1)).toBe('pages/shop/shop/detail')
    dialog.answer(true)
    await h.settle(999)
    expect(h.nav.paths().at(-1)).toBe('pages/shop/shop/detail')
    await h.settle(1)
    expect(h.nav.paths().at(-1)).toBe('pages/shop/shop/list')
  })

  describe('option choice', () => {
    it('starts on the first SKU in stock, with its values chosen and the others greyed', async () => {
      const h = harness(twoAttrProduct())
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      expect(chosen(vm)).toEqual(['红色', 'M'])
      expect(available(vm, 0)).toEqual(['红色', '蓝色'])
      expect(available(vm, 1)).toEqual(['M'])
      expect(vm.state.specSelected).toMatchObject({
        id: 2,
        stock: 5,
        num: 1,
        mainId: 'sku-2',
        pic: h.tb.picCommonSrc('sku-2'),
        ogPrice: '99.00',
        skuAttrVal: '红色、M',
        skuAttrArr: [
          { attrSpecsName: '红色', prodAttrId: 1 },
          { attrSpecsName: 'M', prodAttrId: 2 },
        ],
      })
      expect(vm.state.specSelected.nowPriceObj?.price).toBe('50.00')
    })

    it('a colour not sold in the current size moves the size and greys the sizes it lacks', async () => {
      const h = harness(twoAttrProduct())
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      vm.setNum(3)
      await vm.chooseSpec(0, 1)
      expect(chosen(vm)).toEqual(['蓝色', 'S'])
      expect(available(vm, 1)).toEqual(['S'])
      expect(vm.state.specSelected).toMatchObject({ id: 3, stock: 3, num: 1, skuAttrVal: '蓝色、S' })
      expect(vm.state.specSelected.nowPriceObj?.price).toBe('60.00')
    })

    it('a greyed value ignores the tap', async () => {
      const h = harness(twoAttrProduct())
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      vm.setNum(2)
      await vm.chooseSpec(1, 0)
      expect(chosen(vm)).toEqual(['红色', 'M'])
      expect(vm.state.specSelected).toMatchObject({ id: 2, num: 2 })
    })

    it('a choice that lands on no SKU keeps the previous selection', async () => {
      // the only blue SKU lists its entries out of order, so neither match finds it
      const product = twoAttrProduct([sku(2, 5, [RED, M]), sku(3, 3, [S, BLUE])])
      const h = harness(product)
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      expect(available(vm, 0)).toContain('蓝色')
      await vm.chooseSpec(0, 1)
      expect(chosen(vm)).toEqual(['红色', 'M'])
      expect(vm.state.specSelected.id).toBe(2)
    })

    it.each([
      { name: 'in stock', skus: undefined, sheet: true, modal: undefined },
      { name: 'sold out', skus: [sku(1, 0, [RED, S])], sheet: false, modal: '库存不足' },
    ])(
      'opened from the cart icon, a product $name shows the sheet: $sheet',
      async ({ skus, sheet, modal }) => {
        const h = harness(twoAttrProduct(skus))
        const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9&action=cart`)
        expect(vm.state.specShow).toBe(sheet)
        expect(h.ui.modals.map((m) => m.content)[0]).toBe(modal)
      },
    )
  })

  describe('tier prices', () => {
    const tiered = [
      { distId: 1, distName: '普通会员', price: 80 },
      { distId: 2, distName: '银牌会员', price: 70 },
      { distId: 3, distName: '金牌会员', price: 60 },
    ]
    it.each([
      {
        name: 'a gold member from the team screen',
        type: 'super',
        now: '60.00',
        low: ['70.00/10.00', '80.00/20.00'],
      },
      { name: 'a gold member elsewhere', type: '', now: '80.00', low: [] },
    ])('$name sees $now', async ({ type, now, low }) => {
      const product = twoAttrProduct([{ ...sku(2, 5, [RED, M]), prices: tiered.map((t) => ({ ...t })) }])
      const h = harness(product, { ...SIGNED_IN, userInfo: { ...SIGNED_IN.userInfo, distId: 3 } })
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9&type=${type}`)
      expect(vm.state.specSelected.nowPriceObj?.price).toBe(now)
      expect(vm.state.specSelected.lowPriceArr.map((t) => `${t.price}/${t.earn}`)).toEqual(low)
    })
  })

  describe('a product without variants', () => {
    it('adds to the cart from the bottom bar with an empty SKU id', async () => {
      const h = harness(plainProduct())
      h.route('POST', 'cart/item', ok(150))
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      expect(vm.state.imgList).toEqual([h.tb.picCommonSrc('main-9')])
      await vm.barAddCart()
      expect(cartAdds(h)[0].data).toEqual({
        inviteCode: '',
        prodId: '9',
        prodSkuId: '',
        quantity: 1,
      })
      expect(h.ui.lastToast).toBe('添加成功')
      expect(vm.state.cardNum).toBe(99)
    })

    it('buys at once with no option entries', async () => {
      const h = harness(plainProduct())
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      vm.setNum(2)
      await vm.barBuyNow()
      const url = h.nav.opened.at(-1)!
      expect(url.startsWith('/pages/shop/order/create?type=detail&dataJson=')).toBe(true)
      expect(h.tb.decodeURI(url.split('dataJson=')[1])).toEqual({
        prodId: '9',
        prodName: '纯棉T恤',
        mainId: 'main-9',
        prodSkuId: '',
        quantity: 2,
        selectSkuAttr: [],
        price: '50.00',
      })
    })

    it.each([
      { name: 'buy now', act: (vm: ShopDetailPage) => vm.barBuyNow() },
      { name: 'add to cart', act: (vm: ShopDetailPage) => vm.barAddCart() },
    ])('out of stock, $name answers "库存不足" and sends nothing', async ({ act }) => {
      const h = harness(plainProduct({ stock: 0 }))
      const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
      expect(h.ui.modals.map((m) => m.content)).toEqual(['库存不足'])
      await act(vm)
      await h.settle()
      expect(h.ui.modals.map((m) => m.content)).toEqual(['库存不足', '库存不足'])
      expect(cartAdds(h)).toEqual([])
      expect(h.nav.paths().at(-1)).toBe('pages/shop/shop/detail')
    })
  })

  it('with SKUs, the bottom-bar buttons only open the sheet', async () => {
    const h = harness(twoAttrProduct())
    const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
    await vm.barBuyNow()
    expect(vm.state.specShow).toBe(true)
    expect(h.nav.opened.at(-1)).toBe(`${DETAIL}?id=9`)
  })

  it('maps the review preview and the coupons of both tabs', async () => {
    const h = harness(twoAttrProduct())
    h.route(
      'POST',
      'prod/eval/query',
      ok({
        list: [
          {
            userName: '张小明',
            avatar: '',
            createTime: '2026-03-04T12:00:00+08:00',
            prodScore: 4,
            cfmMsg: '好',
            photos: ['p-1'],
          },
        ],
        total: 1,
      }),
    )
    h.route(
      'POST',
      'coupon/prod/list',
      ok([
        {
          id: 1,
          name: '满减',
          amt: 5,
          minPoint: 50,
          useType: 'ALL',
          startTime: '2026-01-01T12:00:00+08:00',
          endTime: '2026-02-01T12:00:00+08:00',
          received: true,
        },
      ]),
    )
    h.route(
      'GET',
      'share/activity/9/list',
      ok([{ id: 7, name: '助力券', amt: 10, minPoint: 100, useType: 'PROD_ID' }]),
    )
    const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=9`)
    expect(vm.state.appraisalList[0]).toMatchObject({
      pic: '/static/user/avatar.png',
      userName: '张*明',
      date: '2026-03-04',
      photos: [h.tb.picCommonSrc('p-1')],
    })
    expect(vm.state.couponList[0].cList[0]).toMatchObject({
      startTime: '2026-01-01',
      endTime: '2026-02-01',
      useValue: h.tb.pipeCouponType('ALL'),
    })
    expect(vm.state.couponList[1].cList[0]).toMatchObject({ useVal: h.tb.pipeBoostCouponLimit('PROD_ID') })
    vm.couponPopup.changeTab(1)
    expect(vm.state.couponIndex).toBe(1)
    expect(vm.state.couponList.map((tab) => tab.display)).toEqual(['none', 'block'])
    expect(vm.couponPopup.currentTab?.title).toBe('助力优惠券')
  })
})

it('against the stand-in server: choose a size, add it to the cart, then buy it', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const found = await h.mapi.shop.postProdQuery({ keyword: '冰丝防晒衣' }, { page: 1, size: 1, sort: '' })
  const id = found!.data.data.list[0].id
  const vm = await h.open<ShopDetailPage>(`${DETAIL}?id=${id}&action=cart`)
  expect(vm.state.specShow).toBe(true)
  expect(vm.state.specSelected.id).not.toBe('')
  const before = vm.state.cardNum
  await vm.addCart()
  expect(h.ui.lastToast).toBe('添加成功')
  expect(vm.state.cardNum).toBe(before + 1)
  expect(vm.state.specShow).toBe(false)
  await vm.buyNow()
  expect(h.nav.paths().at(-1)).toBe('pages/shop/order/create')
  const payload = h.tb.decodeURI<{ selectSkuAttr: unknown[] }>(h.nav.opened.at(-1)!.split('dataJson=')[1])
  expect(payload).toMatchObject({ prodId: String(id), prodSkuId: vm.state.specSelected.id, quantity: 1 })
  expect(payload.selectSkuAttr.length).toBe(vm.state.specList.length)
})
