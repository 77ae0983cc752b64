import { describe, expect, it } from 'vitest'
import { createHarness, ok, type RecordedRequest } from '../../../../test/harness'
import type { Address } from '../../../app'
import type AddressPage from '../../userManage/address/address'
import type OrderCreatePage from './create'

const CREATE = '/pages/shop/order/create'

const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

const address = (id: number, isDefault = false): Address => ({
  id,
  name: '小泽',
  phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detailAddr: `科技园${id}栋`,
  isDefault,
})

const detail = {
  prodId: 11,
  prodName: '保温杯',
  mainId: 'm-11',
  prodSkuId: 101,
  quantity: 1,
  selectSkuAttr: [
    { attrSpecsName: '白色', prodAttrId: 1 },
    { attrSpecsName: '500ml', prodAttrId: 2 },
  ],
  price: '25.50',
}
const promo = {
  prodId: 31,
  prodName: '秒杀耳机',
  mainId: 'm-31',
  prodSkuId: 301,
  quantity: 1,
  price: 9.9,
  limitCount: 1,
}
const hainanLine = (prodId: number) => ({
  prodId,
  prodName: '免税香水',
  mainId: 'm-h',
  prodSkuId: 401,
  quantity: 2,
  price: 300,
})
const coupons = [
  {
    id: 5,
    name: '满20减10',
    amt: 10,
    minPoint: 20,
    useType: 'ALL',
    startTime: '2026-12-01T12:00:00+08:00',
    endTime: '2026-12-31T12:00:00+08:00',
  },
  {
    id: 6,
    name: '满10减3',
    amt: 3,
    minPoint: 10,
    useType: 'PROD_ID',
    startTime: '2026-12-01T12:00:00+08:00',
    endTime: '2027-01-31T12:00:00+08:00',
  },
]
const cartItems = [
  {
    id: 3,
    prodId: 13,
    prodSkuId: 103,
    prodName: 'T恤',
    prodAttr: '黑色,XL',
    mainId: 'm-13',
    price: 39,
    quantity: 2,
  },
  {
    id: 1,
    prodId: 11,
    prodSkuId: '',
    prodName: '保温杯',
    prodAttr: '',
    mainId: 'm-11',
    price: 25.5,
    quantity: 1,
  },
]
const realRecord = { id: 9, userName: '王小泽', phone: '13800000001', cardNo: '110101199001011234' }

interface Setup {
  addresses?: Address[]
  verify?: Record<string, unknown>
}

function harness({ addresses = [address(1), address(2, true)], verify = realRecord }: Setup = {}) {
  const h = createHarness({ storage: signedIn })
  h.route('POST', 'user/addr/query', () => ok({ list: addresses, total: addresses.length }))
  h.route('POST', 'prod/order/coupon/list', ok(coupons))
  h.route('POST', 'cart/item/query', ok({ list: cartItems, total: 2 }))
  h.route('PUT', 'cart/item', ok(true))
  h.route(
    'GET',
    'gifts/21',
    ok({ id: 21, title: '积分台灯', icon: 'g-21', ogPrice: 59, integral: 200, stock: 5 }),
  )
  h.route('GET', 'user/verify', ok(verify))
  h.route('GET', 'user/account/info', ok({ id: 7, balance: 100, integral: 800 }))
  return h
}

const open = (h: ReturnType<typeof harness>, type: string, data: unknown) =>
  h.open<OrderCreatePage>(`${CREATE}?type=${type}&dataJson=${h.tb.encodeURI(data)}`)

const sentTo = (h: ReturnType<typeof harness>, path: string): RecordedRequest[] =>
  h.http.requests.filter((r) => r.path === '/applets/' + path)

describe('order creation: opening', () => {
  it.each([
    { name: 'the default address even when it is not first', list: [address(1), address(2, true)], shown: 2 },
    { name: 'the first address when none is default', list: [address(1), address(2)], shown: 1 },
  ])('delivers to $name', async ({ list, shown }) => {
    const h = harness({ addresses: list })
    const vm = await open(h, 'detail', detail)
    expect(vm.address?.id).toBe(shown)
  })

  it.each([
    {
      name: 'confirmed, opens the picker',
      answer: true,
      paths: [CREATE, '/pages/userManage/address/address'],
    },
    { name: 'cancelled, goes back', answer: false, paths: [] },
  ])('without any address the prompt, $name', async ({ answer, paths }) => {
    const h = harness({ addresses: [] })
    h.ui.scriptedAnswers.push(answer)
    await open(h, 'detail', detail)
    expect(h.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '您还未添加收货地址，请前往添加收货地址',
      showCancel: true,
    })
    expect(h.nav.paths().map((p) => '/' + p)).toEqual(paths)
    if (answer) expect(h.nav.opened.at(-1)).toBe('/pages/userManage/address/address?source=1')
  })

  it('a refused outside sign-in goes back without loading anything', async () => {
    const h = harness()
    h.tb.showWXInfoModel = () => Promise.resolve(false)
    await open(h, 'detail', detail)
    expect(h.nav.paths()).toEqual([])
    expect(h.http.requests).toEqual([])
  })

  it('a single product: its line, attribute texts, amounts and coupons for its options', async () => {
    const h = harness()
    const vm = await open(h, 'detail', detail)
    expect(vm.state.cartList).toEqual([
      expect.objectContaining({
        prodName: '保温杯',
        price: '25.50',
        quantity: 1,
        pic: h.tb.picCommonSrc('m-11'),
        attrList: ['白色', '500ml'],
      }),
    ])
    expect(vm.state).toMatchObject({ shopAmount: '25.50', overAmount: '25.50' })
    expect(sentTo(h, 'prod/order/coupon/list').map((r) => r.data)).toEqual([
      { prodId: 11, prodSkuId: 101, num: 1 },
    ])
    expect(vm.state.couponList[0]).toMatchObject({
      startTime: '2026-12-01',
      endTime: '2026-12-31',
      useValue: '全场通用',
    })
    expect(vm.couponText).toBe('2张可用')
  })

  it('the cart: only the ids still in the cart, in the order of the server, and coupons for those ids', async () => {
    const h = harness()
    const vm = await open(h, 'cart', { ids: [1, 3, 99] })
    expect(vm.state.cartList.map((line) => [line.id, line.attrList, line.price])).toEqual([
      [3, ['黑色', 'XL'], '39.00'],
      [1, [], '25.50'],
    ])
    expect(vm.state.shopAmount).toBe('103.50')
    expect(sentTo(h, 'prod/order/coupon/list').map((r) => r.data)).toEqual([{ cartIds: [3, 1] }])
  })

  it('duty-free goods load the real-name record and offer no coupon', async () => {
    const h = harness()
    const vm = await open(h, 'hainan', hainanLine(41))
    expect(vm.state).toMatchObject({ realState: true, realInfo: realRecord, shopAmount: '600.00' })
    expect(vm.showCoupon).toBe(false)
    expect(sentTo(h, 'prod/order/coupon/list')).toEqual([])
  })
})

describe('order creation: amounts', () => {
  it('a coupon of 10.00 on goods of 25.50 leaves 15.50 to pay, and submitting sends its id', async () => {
    const h = harness()
    h.route('POST', 'prod/order', ok({ id: 70, payAmt: 15.5 }))
    const vm = await open(h, 'detail', detail)
    vm.openCoupon()
    vm.chooseCoupon(0)
    expect(vm.state).toMatchObject({
      couponActive: 0,
      couponAmount: '10.00',
      couponShow: false,
      overAmount: '15.50',
    })
    expect(vm.payParts).toEqual({ integer: '15', decimals: '50' })
    expect(vm.couponText).toBe('-￥10.00')
    await vm.submitOrder()
    expect(sentTo(h, 'prod/order')[0].data).toMatchObject({ couponId: 5 })
  })

  it('amounts are taken in hundredths before the one rounding', async () => {
    const h = harness()
    h.route('POST', 'prod/order/coupon/list', ok([{ ...coupons[0], amt: 0.1 }]))
    const vm = await open(h, 'detail', { ...detail, price: '0.30' })
    vm.chooseCoupon(0)
    // 0.3 - 0.1 in floating point is 0.19999999999999998
    expect(vm.state.overAmount).toBe('0.20')
  })

  it('a points gift from 1 to 3 at 200 points shows 600 points and sends num 3', async () => {
    const h = harness()
    h.route('POST', 'prod/order/integral', ok({ id: 80, payAmt: 600 }))
    const vm = await open(h, 'gifts', { shopId: 21, num: 1 })
    expect(vm.state.cartList[0]).toMatchObject({
      id: 21,
      prodName: '积分台灯',
      ogPrice: '59.00',
      integral: 200,
    })
    await vm.changeNum(3, 0)
    expect(vm.state).toMatchObject({ shopAmount: 600, overAmount: 600 })
    await vm.submitOrder()
    expect(sentTo(h, 'prod/order/integral')[0].data).toMatchObject({ giftsId: 21, num: 3 })
  })

  it('a cart quantity is saved to the cart before the amounts change', async () => {
    const h = harness()
    const vm = await open(h, 'cart', { ids: [1, 3] })
    await vm.changeNum(4, 1)
    expect(
      sentTo(h, 'cart/item')
        .filter((r) => r.method === 'PUT')
        .map((r) => r.data),
    ).toEqual([{ id: 1, prodId: 11, prodSkuId: '', quantity: 4, checked: true }])
    expect(vm.state.shopAmount).toBe('180.00')
    // the coupons stay as they were
    expect(sentTo(h, 'prod/order/coupon/list')).toHaveLength(1)
  })

  it('a line without a limit allows 100, a limited one its limit', async () => {
    const h = harness()
    const vm = await open(h, 'spike', { ...promo, limitCount: 3 })
    expect(vm.maxOf(vm.state.cartList[0])).toBe(3)
    expect(vm.maxOf({ ...vm.state.cartList[0], limitCount: undefined })).toBe(100)
  })
})

describe('order creation: submitting', () => {
  it.each([
    {
      type: 'detail',
      data: detail,
      path: 'prod/order',
      body: { addrId: 2, prodId: 11, prodSkuId: 101, num: 1, couponId: '', note: '请尽快发货' },
      pay: 'shop',
    },
    {
      type: 'cart',
      data: { ids: [1, 3] },
      path: 'prod/order/group',
      body: { addrId: 2, cartIds: [3, 1], couponId: '', note: '请尽快发货' },
      pay: 'shopCart',
    },
    {
      type: 'gifts',
      data: { shopId: 21, num: 2 },
      path: 'prod/order/integral',
      body: { addrId: 2, giftsId: 21, num: 2, note: '请尽快发货' },
      pay: 'integral',
    },
    {
      type: 'spike',
      data: promo,
      path: 'prod/order/flash',
      body: { addrId: 2, activityId: 31, num: 1, note: '请尽快发货' },
      pay: 'shop',
    },
    {
      type: 'boost',
      data: promo,
      path: 'prod/order/assist',
      body: { addrId: 2, activityId: 31, num: 1, note: '请尽快发货' },
      pay: 'shop',
    },
    {
      type: 'hainan',
      data: hainanLine(41),
      path: 'prod/order/third/party/create',
      body: { addrId: 2, type: 'HAINANMIANGOU', prodId: 41, prodSkuId: 401, num: 2 },
      pay: 'hainan',
    },
    {
      type: 'hainan',
      data: [hainanLine(51), hainanLine(52)],
      path: 'prod/order/third/party/create',
      body: { addrId: 2, type: 'HAINANMIANGOU', cartIds: [51, 52] },
      pay: 'hainan',
    },
    {
      type: 'PANIC_BUY',
      data: promo,
      path: 'prod/order/panic/buy',
      body: { addrId: 2, type: 'PANIC_BUY', activityId: 31, num: 1, note: '请尽快发货' },
      pay: 'PANIC_BUY',
    },
  ])(
    '$type ($path) creates the order and replaces itself with payment $pay',
    async ({ type, data, path, body, pay }) => {
      const h = harness()
      h.route('POST', path, ok({ id: 70, payAmt: 99.5 }))
      const vm = await open(h, type, data)
      vm.state.note = '请尽快发货'
      await vm.submitOrder()
      await h.settle()
      expect(sentTo(h, path).map((r) => r.data)).toEqual([body])
      expect(h.nav.opened.at(-1)).toBe(`/pages/public/pay/payment?type=${pay}&payId=70&money=99.5`)
      expect(h.nav.paths()).toEqual(['pages/public/pay/payment'])
    },
  )

  it('choosing an address in the picker shows it on return, and submitting sends its id', async () => {
    const h = harness()
    h.route('POST', 'prod/order', ok({ id: 70, payAmt: 25.5 }))
    const vm = await open(h, 'detail', detail)
    await vm.chooseAddress()
    await h.settle()
    const picker = h.top<AddressPage>()
    picker.chooseAddress(picker.state.addressList[0])
    expect(h.top()).toBe(vm)
    expect(vm.state.addressList.map((a) => a.id)).toEqual([1])
    await vm.submitOrder()
    expect(sentTo(h, 'prod/order')[0].data).toMatchObject({ addrId: 1 })
  })

  it.each([
    { type: 'spike', data: promo, path: 'prod/order/flash' },
    { type: 'PANIC_BUY', data: promo, path: 'prod/order/panic/buy' },
    { type: 'detail', data: detail, path: 'prod/order' },
  ])('a $type order the server refuses shows its message and stays', async ({ type, data, path }) => {
    const h = harness()
    h.route('POST', path, ok(null, { rst: 500, msg: '活动已结束' }))
    const vm = await open(h, type, data)
    await vm.submitOrder()
    expect(h.ui.lastToast).toBe('活动已结束')
    expect(h.nav.paths()).toEqual([CREATE.slice(1)])
  })

  it('without a delivery address toasts and sends nothing', async () => {
    const h = harness()
    const vm = await open(h, 'detail', detail)
    vm.state.addressList = []
    await vm.submitOrder()
    expect(h.ui.toasts).toEqual(['请选择收货地址'])
    expect(sentTo(h, 'prod/order')).toEqual([])
  })

  it.each(['userName', 'phone', 'cardNo'])(
    'duty-free with a blank %s toasts and sends nothing',
    async (field) => {
      const h = harness()
      const vm = await open(h, 'hainan', hainanLine(41))
      vm.state.realInfo[field as 'phone'] = ' \t '
      await vm.submitOrder()
      expect(h.ui.toasts).toEqual(['请输入实名信息'])
      expect(sentTo(h, 'prod/order/third/party/create')).toEqual([])
    },
  )
})

describe('order creation: the real-name record', () => {
  it('a new record is added without white space and its id kept', async () => {
    const h = harness({ verify: { userName: '', phone: '', cardNo: '' } })
    h.route('POST', 'user/verify', ok({ ...realRecord, id: 12 }))
    const vm = await open(h, 'hainan', hainanLine(41))
    expect(vm.state.realState).toBe(false)
    vm.openRealForm()
    Object.assign(vm.state.realInfo, {
      userName: '王 小泽',
      phone: '138 0000 0001',
      cardNo: ' 110101199001011234 ',
    })
    await vm.saveRealInfo()
    expect(
      sentTo(h, 'user/verify')
        .filter((r) => r.method === 'POST')
        .map((r) => r.data),
    ).toEqual([{ userName: '王小泽', phone: '13800000001', cardNo: '110101199001011234' }])
    expect(vm.state).toMatchObject({
      realState: true,
      formState: false,
      realInfo: { id: 12, userName: '王小泽' },
    })
    expect(h.ui.lastToast).toBe('添加成功')
  })

  it('a present record is changed with its id', async () => {
    const h = harness()
    h.route('PUT', 'user/verify', ok(true))
    const vm = await open(h, 'hainan', hainanLine(41))
    vm.openRealForm()
    vm.state.realInfo.phone = '13900000009'
    await vm.saveRealInfo()
    expect(
      sentTo(h, 'user/verify')
        .filter((r) => r.method === 'PUT')
        .map((r) => r.data),
    ).toEqual([{ ...realRecord, phone: '13900000009' }])
    expect(vm.state.formState).toBe(false)
    expect(h.ui.lastToast).toBe('修改成功')
  })

  it('saving with an empty field toasts and keeps the form open; cancelling keeps what was typed', async () => {
    const h = harness({ verify: { userName: '', phone: '', cardNo: '' } })
    const vm = await open(h, 'hainan', hainanLine(41))
    vm.openRealForm()
    vm.state.realInfo.userName = '王小泽'
    await vm.saveRealInfo()
    expect(h.ui.toasts).toEqual(['请输入实名信息'])
    expect(vm.state.formState).toBe(true)
    vm.closeRealForm()
    expect(vm.state).toMatchObject({ formState: false, realInfo: { userName: '王小泽' } })
    expect(sentTo(h, 'user/verify').filter((r) => r.method !== 'GET')).toEqual([])
  })
})
