import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type AddressPage from '../../userManage/address/address'
import type AfterSaleProblemPage from './problem'

const ORDER = 'pages/shop/order/detail'
const PROBLEM = 'pages/shop/afterSale/problem'
const ADDRESSES = 'pages/userManage/address/address'
const SIGNED_IN = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

// the item as the order detail hands it over
const item = (extra: Record<string, unknown> = {}) => ({
  id: 501,
  prodId: 15,
  prodName: '保温杯',
  prodAttr: ['红色', '500ml'],
  prodPrice: '49.50',
  prodQuantity: 2,
  mainId: 'm1',
  status: 'UNEVALUATED',
  ...extra,
})

const address = (id: number, isDefault: boolean) => ({
  id,
  name: '收货人' + id,
  phone: '1380000000' + id,
  province: '北京市',
  city: '北京市',
  region: '朝阳区',
  detailAddr: '建国路' + id + '号',
  isDefault,
})

async function openProblem(addresses: unknown[], shop: unknown = item()) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(ORDER, PROBLEM, ADDRESSES) })
  h.route('GET', 'prod/order/8', ok({ id: 8, status: 'UNEVALUATED', orderItems: [] }))
  h.route('POST', 'user/addr/query', ok({ list: addresses }))
  h.route('POST', 'prod/order/refund', ok({ id: 45 }))
  await h.open(`/${ORDER}?id=8`)
  const vm = await h.open<AfterSaleProblemPage>(`/${PROBLEM}?orderId=8&shopJson=${h.tb.encodeURI(shop)}`)
  return { h, vm }
}

const fill = (vm: AfterSaleProblemPage, reason: string, depict: string) =>
  Object.assign(vm.state, { reason, depict })

describe('after-sale request: opening', () => {
  it.each([
    { name: 'a picture', shop: item(), pic: 'http://zevora.test/common/file/m1/download?type=ANDROID' },
    { name: 'no picture', shop: item({ mainId: undefined }), pic: '/static/form/icon-none-pic.png' },
  ])('shows the item with $name', async ({ shop, pic }) => {
    const { vm } = await openProblem([], shop)
    expect(vm.state.shopInfo).toEqual({ ...shop, pic })
  })

  it.each([
    { name: 'the default address', list: [address(1, false), address(2, true)], first: 2 },
    {
      name: 'the first address when none is the default',
      list: [address(1, false), address(2, false)],
      first: 1,
    },
    { name: 'no address', list: [], first: undefined },
  ])('returns to $name', async ({ list, first }) => {
    const { vm } = await openProblem(list)
    expect(vm.address?.id).toBe(first)
  })
})

describe('after-sale request: submitting', () => {
  it.each([
    { name: 'no reason', reason: '', depict: '', list: [address(1, true)], toast: '请输入退货原因' },
    {
      name: 'a reason but no description',
      reason: '破损',
      depict: '',
      list: [address(1, true)],
      toast: '请输入问题描述',
    },
    { name: 'no address', reason: '破损', depict: '杯盖裂了', list: [], toast: '请选择退货地址' },
  ])('refuses $name', async ({ reason, depict, list, toast }) => {
    const { h, vm } = await openProblem(list)
    fill(vm, reason, depict)
    await vm.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.sent('prod/order/refund')).toHaveLength(0)
  })

  it('takes the address chosen in the picker, sends the request and goes back 1000 ms later', async () => {
    const { h, vm } = await openProblem([])
    h.route('POST', 'user/addr/query', ok({ list: [address(1, true), address(2, false)] }))
    fill(vm, '质量问题', '杯盖裂了')
    await vm.chooseAddress()
    await h.settle()
    h.top<AddressPage>().chooseAddress(h.top<AddressPage>().state.addressList[1])
    expect(h.top()).toBe(vm)
    expect(vm.address?.id).toBe(2)

    await vm.submit()
    expect(h.http.sent('prod/order/refund').map((r) => r.data)).toEqual([
      {
        ids: [501],
        depict: '杯盖裂了',
        orderId: '8',
        reason: '质量问题',
        refundName: '收货人2',
        refundPhone: '13800000002',
      },
    ])
    expect(h.ui.lastToast).toBe('提交成功')
    await h.settle(1000)
    expect(h.nav.paths()).toEqual([ORDER])
    expect(h.http.sent('prod/order/8')).toHaveLength(2)
  })
})
