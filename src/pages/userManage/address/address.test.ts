import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { Page, type Address } from '../../../app'
import type { PageClass } from '../../../app/screens'
import { loadViewModel } from '../../../app/screens'
import type AddressPage from './address'
import type AddressEditPage from './edit'

const LIST = '/pages/userManage/address/address'
const EDIT = '/pages/userManage/address/edit'
// stands in for a screen that takes a picked address (order creation, after-sale request)
const TAKER = 'pages/shop/afterSale/problem'

const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

const home: Address = {
  id: 1,
  name: '小泽',
  phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detailAddr: '科技园1栋',
  isDefault: true,
}
const office: Address = { ...home, id: 2, detailAddr: '深南大道9号 A座#12&3室', isDefault: false }

class TakerPage extends Page<{ addressList: Address[] }> {
  inits = 0
  protected data() {
    return { addressList: [home] }
  }
  init() {
    this.inits++
  }
}

function harness(list: Address[] = [home, office]) {
  const h = createHarness({
    storage: signedIn,
    loadViewModel: (path) =>
      path === TAKER ? Promise.resolve(TakerPage as unknown as PageClass) : loadViewModel(path),
  })
  h.route('POST', 'user/addr/query', () => ok({ list, total: list.length }))
  return h
}

describe('address list', () => {
  it('shows the addresses of the server', async () => {
    const h = harness()
    const vm = await h.open<AddressPage>(LIST)
    expect(vm.state.addressList.map((a) => a.id)).toEqual([1, 2])
    expect(vm.picking).toBe(false)
  })

  it('as a picker, hands the second address to the screen below even when the first is the default', async () => {
    const h = harness()
    const taker = await h.open<TakerPage>('/' + TAKER)
    const vm = await h.open<AddressPage>(`${LIST}?source=1`)
    vm.chooseAddress(vm.state.addressList[1])
    expect(taker.state.addressList).toEqual([office])
    expect(h.nav.paths()).toEqual([TAKER])
  })

  it('outside picker mode, tapping an address does nothing', async () => {
    const h = harness()
    const taker = await h.open<TakerPage>('/' + TAKER)
    const vm = await h.open<AddressPage>(LIST)
    vm.chooseAddress(vm.state.addressList[1])
    expect(taker.state.addressList).toEqual([home])
    expect(h.nav.paths()).toEqual([TAKER, LIST.slice(1)])
  })

  it.each([
    { name: 'confirmed', answer: true, left: [1], sent: 1, toast: '删除成功' },
    { name: 'cancelled', answer: false, left: [1, 2], sent: 0, toast: undefined },
  ])('deleting, $name', async ({ answer, left, sent, toast }) => {
    const h = harness()
    h.route('DELETE', 'user/addr/2', ok(true))
    const vm = await h.open<AddressPage>(LIST)
    h.ui.scriptedAnswers.push(answer)
    await vm.deleteAddress(vm.state.addressList[1])
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除该收货地址？', showCancel: true })
    expect(h.http.sent('user/addr/2')).toHaveLength(sent)
    expect(vm.state.addressList.map((a) => a.id)).toEqual(left)
    expect(h.ui.lastToast).toBe(toast)
    // removed in place, not reloaded
    expect(h.http.sent('user/addr/query')).toHaveLength(1)
  })

  it('a detail address with "#" and "&" survives the trip to the edit screen', async () => {
    const h = harness()
    const vm = await h.open<AddressPage>(LIST)
    await vm.editAddress(office)
    await h.settle()
    const edit = h.top<AddressEditPage>()
    expect(edit.state.type).toBe('edit')
    expect(edit.state.addressInfo).toEqual(office)
    expect(h.nav.titles.get(EDIT.slice(1))).toBe('编辑收货地址')
  })
})

describe('address edit', () => {
  const dataOf = (address: Partial<Address>) => encodeURIComponent(JSON.stringify(address))

  it('a new address starts empty, not default, at Beijing Dongcheng', async () => {
    const h = harness()
    const edit = await h.open<AddressEditPage>(`${EDIT}?type=add`)
    expect(h.nav.titles.get(EDIT.slice(1))).toBe('新增收货地址')
    expect(edit.state.addressInfo).toMatchObject({ name: '', province: '', isDefault: false })
    expect(edit.state.codes).toEqual(['110000', '110100', '110101'])
    expect(edit.regionText).toBe('')
  })

  it.each([
    { name: 'all three names known', change: {}, codes: ['440000', '440300', '440305'] },
    { name: 'an unknown district', change: { region: '前海新区' }, codes: ['440000', '440300'] },
    { name: 'an unknown province', change: { province: '火星省' }, codes: [] },
  ])('editing with $name positions the picker on the levels that matched', async ({ change, codes }) => {
    const h = harness()
    const record = { ...home, ...change }
    const edit = await h.open<AddressEditPage>(`${EDIT}?type=edit&data=${dataOf(record)}`)
    expect(edit.state.codes).toEqual(codes)
    expect(edit.regionText).toBe(`${record.province} ${record.city} ${record.region}`)
  })

  it('a region choice sets the three names and moves the picker', async () => {
    const h = harness()
    const edit = await h.open<AddressEditPage>(`${EDIT}?type=add`)
    edit.regionConfirm({ names: ['广东省', '深圳市', '南山区'], codes: ['440000', '440300', '440305'] })
    expect(edit.state.addressInfo).toMatchObject({ province: '广东省', city: '深圳市', region: '南山区' })
    expect(edit.state.codes).toEqual(['440000', '440300', '440305'])
    expect(edit.regionText).toBe('广东省 深圳市 南山区')
  })

  const filled = { name: '小泽', phone: '13800000001', province: '广东省', detailAddr: '科技园1栋' }
  it.each([
    { name: 'no name', blank: 'name', toast: '请填写收货人姓名' },
    { name: 'no phone', blank: 'phone', toast: '请输入手机号码' },
    { name: 'no region', blank: 'province', toast: '请选择所在区域' },
    { name: 'no detail address', blank: 'detailAddr', toast: '请输入详细地址' },
  ])('submitting with $name toasts and sends nothing', async ({ blank, toast }) => {
    const h = harness()
    const edit = await h.open<AddressEditPage>(`${EDIT}?type=add`)
    Object.assign(edit.state.addressInfo, filled, { [blank]: '' })
    await edit.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.requests.filter((r) => r.path === '/applets/user/addr')).toEqual([])
  })

  it.each([
    {
      name: 'a new address is added',
      url: `${EDIT}?type=add`,
      method: 'POST',
      body: { ...filled, city: '', region: '', isDefault: true },
      toast: '地址添加成功',
    },
    {
      name: 'a changed address is saved with its id',
      url: `${EDIT}?type=edit&data=${dataOf(office)}`,
      method: 'PUT',
      body: { ...office, ...filled, isDefault: true },
      toast: '地址修改成功',
    },
  ])('$name, then the list reloads and the screen goes back', async ({ url, method, body, toast }) => {
    const h = harness()
    h.route(method, 'user/addr', ok(true))
    const list = await h.open<AddressPage>(LIST)
    const edit = await h.open<AddressEditPage>(url)
    Object.assign(edit.state.addressInfo, filled, { isDefault: true })
    await edit.submit()
    const saved = h.http.requests.filter((r) => r.method === method && r.path === '/applets/user/addr')
    expect(saved.map((r) => r.data)).toEqual([body])
    expect(h.ui.lastToast).toBe(toast)
    await h.settle(300)
    expect(h.http.sent('user/addr/query')).toHaveLength(2)
    expect(h.top()).toBe(list)
  })
})
