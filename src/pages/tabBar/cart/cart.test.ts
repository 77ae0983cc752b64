import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type CartPage from './cart'

const CART = '/pages/tabBar/cart/cart'
const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'Z=1' }

const item = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  prodId: 100 + id,
  prodSkuId: 200 + id,
  prodName: `商品${id}`,
  prodAttr: '红色,M',
  mainId: `m-${id}`,
  price: 10,
  quantity: 1,
  platform: 'SELF',
  ...change,
})

function harness(list: unknown[], storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage: { ...SIGNED_IN, ...storage } })
  h.route('POST', 'cart/item/query', ok({ list }))
  h.route('POST', 'prod/query', ok({ list: [], total: 0 }))
  return h
}

async function openCart(list: unknown[], storage: Record<string, unknown> = {}) {
  const h = harness(list, storage)
  const vm = await h.open<CartPage>(CART)
  return { h, vm }
}

const checks = (vm: CartPage) => vm.state.cartList.map((store) => store.list.map((i) => i.checked))

describe('cart', () => {
  it('a fresh install shows every item unchecked, in its store, and the badge counts lines', async () => {
    const { h, vm } = await openCart([
      item(1, { platform: undefined, quantity: 3 }),
      item(2, { platform: 'HAINAN', quantity: 3, prodAttr: undefined }),
      item(3, { platform: 'OTHER' }),
    ])
    expect(vm.state.cartList.map((s) => [s.title, s.list.map((i) => i.id)])).toEqual([
      ['Zevora自营店', [1]],
      ['海南免购0关税店', [2]],
    ])
    expect(vm.state.cartList[0].list[0]).toMatchObject({
      prodAttr: ['红色', 'M'],
      pic: h.tb.picCommonSrc('m-1'),
      price: '10.00',
    })
    expect(vm.state.cartList[1].list[0].prodAttr).toEqual([])
    expect(vm.state).toMatchObject({ totalAmount: '0.00', checkNum: 0, allChecked: false })
    expect(h.stored('shopChecked')).toEqual({ 1: false, 2: false })
    expect(h.nav.badges.get(3)).toBe('2')
    vm.checkAll()
    expect(vm.state.checkNum).toBe(6)
    expect(h.nav.badges.get(3)).toBe('2')
  })

  it('keeps check marks across visits and forgets items that left the cart', async () => {
    const { h, vm } = await openCart([item(1), item(2)], { shopChecked: { 1: true, 2: false, 9: true } })
    expect(checks(vm)).toEqual([[true, false], []])
    expect(h.stored('shopChecked')).toEqual({ 1: true, 2: false })
    vm.checkItem(0, 1)
    h.route('POST', 'cart/item/query', ok({ list: [item(2)] }))
    await h.nav.switchTab('/pages/tabBar/user/user')
    await h.nav.switchTab(CART)
    await h.settle()
    expect(checks(vm)).toEqual([[true], []])
    expect(h.stored('shopChecked')).toEqual({ 2: true })
  })

  it('store and footer marks follow their items', async () => {
    const { vm } = await openCart([item(1), item(2), item(3, { platform: 'HAINAN' })])
    vm.checkItem(0, 0)
    expect(vm.state.cartList[0].checked).toBe(false)
    vm.checkItem(0, 1)
    expect(vm.state.cartList[0].checked).toBe(true)
    expect(vm.state.allChecked).toBe(false)
    vm.checkStore(1)
    expect(vm.state.allChecked).toBe(true)
    vm.checkItem(0, 0)
    expect([vm.state.cartList[0].checked, vm.state.allChecked]).toEqual([false, false])
    vm.checkAll()
    expect(checks(vm)).toEqual([[true, true], [true]])
    vm.checkAll()
    expect(checks(vm)).toEqual([[false, false], [false]])
  })

  it.each([
    {
      name: '0.1 + 0.2',
      lines: [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1 },
      ],
      total: '0.30',
    },
    { name: '19.9 three times', lines: [{ price: 19.9, quantity: 3 }], total: '59.70' },
    {
      name: 'a free item',
      lines: [
        { price: 0, quantity: 2 },
        { price: 1.1, quantity: 3 },
      ],
      total: '3.30',
    },
  ])('the total of $name is $total', async ({ lines, total }) => {
    const list = lines.map((line, i) => item(i + 1, line))
    const { vm } = await openCart(list, { shopChecked: Object.fromEntries(list.map((l) => [l.id, true])) })
    expect(vm.state.totalAmount).toBe(total)
  })

  describe('checkout', () => {
    it.each([
      { name: 'items of both stores', marks: { 1: true, 3: true }, toast: '请将自营产品与免税产品分开结算' },
      { name: 'nothing', marks: {}, toast: '请选择商品' },
    ])('with $name checked shows a toast and stays', async ({ marks, toast }) => {
      const { h, vm } = await openCart([item(1), item(3, { platform: 'HAINAN' })], { shopChecked: marks })
      await vm.submit()
      expect(h.ui.lastToast).toBe(toast)
      expect(h.nav.paths()).toEqual(['pages/tabBar/cart/cart'])
    })

    it('self-run items go with their ids in screen order', async () => {
      const { h, vm } = await openCart([item(2), item(5, { platform: undefined }), item(1)], {
        shopChecked: { 1: true, 2: true, 5: true },
      })
      await vm.submit()
      const url = h.nav.opened.at(-1)!
      expect(url.startsWith('/pages/shop/order/create?type=cart&dataJson=')).toBe(true)
      expect(h.tb.decodeURI(url.split('dataJson=')[1])).toEqual({ ids: [2, 5, 1] })
    })

    it('duty-free items go as lines carrying the cart item id', async () => {
      const { h, vm } = await openCart([item(1), item(3, { platform: 'HAINAN', price: 88.5, quantity: 2 })], {
        shopChecked: { 3: true },
      })
      await vm.submit()
      const url = h.nav.opened.at(-1)!
      expect(url.startsWith('/pages/shop/order/create?type=hainan&dataJson=')).toBe(true)
      expect(h.tb.decodeURI(url.split('dataJson=')[1])).toEqual([
        { prodId: 3, prodName: '商品3', mainId: 'm-3', prodSkuId: 203, quantity: 2, price: '88.50' },
      ])
    })
  })

  describe('quantity', () => {
    it('sends the change and totals it once accepted', async () => {
      const { h, vm } = await openCart([item(1)], { shopChecked: { 1: true } })
      h.route('PUT', 'cart/item', ok(true))
      await vm.changeNum(4, 0, 0)
      expect(h.http.sent('cart/item').find((r) => r.method === 'PUT')?.data).toEqual({
        id: 1,
        prodId: 101,
        prodSkuId: 201,
        quantity: 4,
        checked: true,
      })
      expect(vm.state).toMatchObject({ totalAmount: '40.00', checkNum: 4 })
    })

    it('a refused change keeps the new number on screen and the old total', async () => {
      const { h, vm } = await openCart([item(1)], { shopChecked: { 1: true } })
      h.route('PUT', 'cart/item', { statusCode: 409, data: { data: '库存不足' } })
      await vm.changeNum(4, 0, 0).catch(() => undefined)
      expect(vm.state.cartList[0].list[0].quantity).toBe(4)
      expect(vm.state).toMatchObject({ totalAmount: '10.00', checkNum: 1 })
    })
  })

  describe('deleting', () => {
    it.each([
      { name: 'confirmed', confirm: true, left: [2] },
      { name: 'cancelled', confirm: false, left: [1, 2] },
    ])('one item, $name', async ({ confirm, left }) => {
      const { h, vm } = await openCart([item(1), item(2)])
      h.route('DELETE', 'cart/item/1', ok(true))
      h.ui.scriptedAnswers.push(confirm)
      await vm.deleteItem(0, 0)
      expect(h.ui.modals[0]).toMatchObject({ content: '确定将此商品移出购物车吗？', showCancel: true })
      expect(vm.state.cartList[0].list.map((i) => i.id)).toEqual(left)
      expect(h.nav.badges.get(3)).toBe(String(left.length))
    })

    it('the last item takes the badge away', async () => {
      const { h, vm } = await openCart([item(1)])
      h.route('DELETE', 'cart/item/1', ok(true))
      h.ui.scriptedAnswers.push(true)
      await vm.deleteItem(0, 0)
      expect(h.nav.badges.has(3)).toBe(false)
      expect(h.stored('shopChecked')).toEqual({})
    })

    it('"清除" with nothing checked asks nothing', async () => {
      const { h, vm } = await openCart([item(1)])
      await vm.clearChecked()
      expect(h.ui.modals).toEqual([])
    })

    it('"清除" deletes the checked items at once and loads again', async () => {
      const { h, vm } = await openCart([item(1), item(2), item(3)], { shopChecked: { 1: true, 3: true } })
      h.route('DELETE', 'cart/item', ok(2))
      h.route('POST', 'cart/item/query', ok({ list: [item(2)] }))
      h.ui.scriptedAnswers.push(true)
      await vm.clearChecked()
      expect(h.ui.modals[0].content).toBe('确定要清除选中商品吗？')
      expect(h.http.sent('cart/item').find((r) => r.method === 'DELETE')?.data).toEqual([1, 3])
      expect(vm.state.cartList[0].list.map((i) => i.id)).toEqual([2])
      expect(h.stored('shopChecked')).toEqual({ 2: false })
    })
  })

  it('signed out, it asks the server for nothing and offers the login', async () => {
    const h = createHarness()
    h.route('POST', 'prod/query', ok({ list: [], total: 0 }))
    const vm = await h.open<CartPage>(CART)
    expect(vm.state.hasLogin).toBe(false)
    expect(h.http.sent('cart/')).toEqual([])
    expect(h.ui.modals).toEqual([])
    await vm.goLogin()
    expect(h.nav.paths().at(-1)).toBe('pages/userManage/info/login')
  })

  it.each([
    { name: 'self-run', platform: 'SELF', path: 'pages/shop/shop/detail' },
    { name: 'duty-free', platform: 'HAINAN', path: 'pages/activity/hainan/detail' },
  ])('a $name item opens its detail screen by product id', async ({ platform, path }) => {
    const { h, vm } = await openCart([item(1, { platform })])
    await vm.goDetail(vm.items[0])
    expect(h.nav.paths().at(-1)).toBe(path)
    expect(h.nav.opened.at(-1)).toBe(`/${path}?id=101`)
  })
})

it('against the stand-in server: an added item is listed, checked, totalled and checked out', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const found = await h.mapi.shop.postProdQuery({ keyword: '羊毛混纺围巾' }, { page: 1, size: 1, sort: '' })
  const product = found!.data.data.list[0]
  await h.mapi.shop.postCartItem({ prodId: product.id, prodSkuId: '', quantity: 2 })
  const vm = await h.open<CartPage>(CART)
  const line = vm.items.find((i) => i.prodId === product.id)!
  expect(line).toMatchObject({ quantity: 2, checked: false })
  vm.checkItem(0, vm.state.cartList[0].list.indexOf(line))
  expect(vm.state.totalAmount).toBe(h.tb.toFixed2(Number(line.price) * 2))
  await vm.changeNum(3, vm.state.cartList[0].list.indexOf(line), 0)
  expect(vm.state.checkNum).toBe(3)
  await vm.submit()
  expect(h.nav.paths().at(-1)).toBe('pages/shop/order/create')
  expect(h.tb.decodeURI(h.nav.opened.at(-1)!.split('dataJson=')[1])).toEqual({ ids: [line.id] })
})
