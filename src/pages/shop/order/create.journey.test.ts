import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type AddressPage from '../../userManage/address/address'
import type AddressEditPage from '../../userManage/address/edit'
import type PaymentPage from '../../public/pay/payment'
import type OrderCreatePage from './create'

// Against the stand-in server: a new address picked on the way, a single product bought and paid from the balance.
it('adds an address from the picker, orders one product and pays it with the balance', async () => {
  const { h, server } = await serverHarness({ as: 'buyer' })
  const before = await h.tb.getUserInfo()
  const product = server.app.db
    .prepare(
      `SELECT id, name, main_id AS mainId, price FROM products p
       WHERE platform = 'SELF' AND on_sale = 1 AND stock >= 2
         AND NOT EXISTS (SELECT 1 FROM skus s WHERE s.prod_id = p.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; name: string; mainId: string; price: number }

  const entry = {
    prodId: product.id,
    prodName: product.name,
    mainId: product.mainId,
    prodSkuId: '',
    quantity: 2,
    selectSkuAttr: [],
    price: h.tb.toFixed2(product.price / 100),
  }
  const create = await h.open<OrderCreatePage>(
    `/pages/shop/order/create?type=detail&dataJson=${h.tb.encodeURI(entry)}`,
  )
  expect(create.address?.isDefault).toBe(true)

  await create.chooseAddress()
  await h.settle()
  const picker = h.top<AddressPage>()
  await picker.addAddress()
  await h.settle()
  const edit = h.top<AddressEditPage>()
  edit.regionConfirm({ names: ['广东省', '深圳市', '南山区'], codes: ['440000', '440300', '440305'] })
  Object.assign(edit.state.addressInfo, { name: '李四', phone: '13900000009', detailAddr: '前海路1号 #8&9' })
  await edit.submit()
  expect(h.ui.lastToast).toBe('地址添加成功')
  await h.settle(300)
  expect(h.top()).toBe(picker)
  const added = picker.state.addressList.find((a) => a.name === '李四')!
  picker.chooseAddress(added)
  expect(h.top()).toBe(create)
  expect(create.address?.id).toBe(added.id)

  await create.submitOrder()
  await h.settle()
  const payment = h.top<PaymentPage>()
  expect(h.nav.paths()).toEqual(['pages/public/pay/payment'])
  expect(payment.state).toMatchObject({ prevType: 'shop', balance: before.balance })
  await payment.submit()
  await h.settle()
  expect(h.nav.paths()).toEqual(['pages/public/pay/success'])

  const order = (await h.mapi.shop.getProdOrderId(payment.state.payId))!.data.data
  expect(order).toMatchObject({
    status: 'PAID',
    recvrName: '李四',
    recvrDetailAddr: '前海路1号 #8&9',
    totalNum: 2,
  })
  expect(payment.state.money).toBe(h.tb.toFixed2(order.payAmt))
  const after = await h.tb.getUserInfo()
  expect(Math.round(100 * Number(before.balance) - 100 * Number(after.balance))).toBe(
    Math.round(order.payAmt * 100),
  )
})
