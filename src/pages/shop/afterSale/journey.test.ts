import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import { ADMIN_COMMANDS } from '../../../../server/admin'
import type OrderDetailPage from '../order/detail'
import type AfterSaleProblemPage from './problem'
import type AfterSaleListPage from './list'
import type AfterSaleDetailPage from './detail'

// Against the stand-in server: a return requested on a received order, approved by the shop, then sent back.
it('requests an after-sale on a received order, and sends the goods back once the shop approved it', async () => {
  const { h, server, firstOrder } = await serverHarness({ as: 'buyer' })
  const orderId = firstOrder('UNEVALUATED')

  const order = await h.open<OrderDetailPage>(`/pages/shop/order/detail?id=${orderId}`)
  const item = order.state.orderItems[0]
  await order.itemAction(item, 'afterSale')
  await h.settle()
  const problem = h.top<AfterSaleProblemPage>()
  expect(problem.state.shopInfo).toMatchObject({ id: item.id, prodName: item.prodName })
  expect(problem.address?.isDefault).toBe(true)
  Object.assign(problem.state, { reason: '质量问题', depict: '壶盖松动' })
  await problem.submit()
  expect(h.ui.lastToast).toBe('提交成功')
  await h.settle(1000)
  expect(h.top()).toBe(order)
  expect(order.state.orderItems[0].status).toBe('REFUND')

  const list = await h.open<AfterSaleListPage>('/pages/shop/afterSale/list?status=1')
  // the demo buyer has further requests of its own; ours is the one of this item
  const waiting = list.state.navList[1].orderList.filter((r) => r.prodName === item.prodName)
  expect(waiting.map((r) => [r.prodName, r.statusVal, list.canReturn(r)])).toEqual([
    [item.prodName, h.tb.pipeShopAfterType('WAIT'), false],
  ])
  const ours = waiting[0].id

  ADMIN_COMMANDS['refund-approve'].run(server.app.db, [String(ours)], server.clock.now)
  await list.tabChange(2)
  const approved = list.state.navList[2].orderList.filter((r) => r.id === ours)
  expect(approved.map((r) => [r.id, list.canReturn(r)])).toEqual([[ours, true]])

  await list.goDetailPage(approved[0])
  await h.settle()
  const detail = h.top<AfterSaleDetailPage>()
  expect(detail.state.detail).toMatchObject({ status: 'PASS', handleNote: '质量问题', recvrNote: '壶盖松动' })
  h.ui.scriptedAnswers.push(true)
  await detail.confirmReturn()
  await h.settle()
  expect(h.ui.lastToast).toBe('退货成功')
  expect([detail.state.detail?.status, detail.canReturn]).toEqual(['DISPATCHED', false])
  expect(list.state.navList[2].orderList.map((r) => r.id)).not.toContain(ours)
})
