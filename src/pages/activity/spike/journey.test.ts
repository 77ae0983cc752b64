import { describe, expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type OrderCreatePage from '../../shop/order/create'
import type SpikeDetailPage from './detail'

async function buyerOnServer() {
  const { h, server } = await serverHarness({ as: 'buyer' })
  const sales = (await h.mapi.activity.postFlashActivityQuery({}, { page: 1, size: 20 }))!.data.data.list
  return { server, h, sales }
}

/** opens a sale, buys `num` units and submits the order */
async function order(h: Awaited<ReturnType<typeof buyerOnServer>>['h'], id: number, num = 1) {
  const detail = await h.open<SpikeDetailPage>(`/pages/activity/spike/detail?id=${id}`)
  detail.openPopup()
  detail.setNum(num)
  await detail.buy()
  await h.settle()
  if (h.top() === detail) return detail
  await h.top<OrderCreatePage>().submitOrder()
  await h.settle()
  return detail
}

// Against the stand-in server, as the demo buyer.
describe('flash sale on the stand-in server', () => {
  it('buys a flash sale and goes on to payment', async () => {
    const { h, sales } = await buyerOnServer()
    const sale = sales.find((s) => Number(s.remain) > 0)!
    await order(h, sale.id)
    expect(h.nav.paths().at(-1)).toBe('pages/public/pay/payment')
    expect(h.http.sent('prod/order/flash')[0].data).toMatchObject({ activityId: sale.id, num: 1 })
  })

  it('a sale that has ended is refused with the server text at order creation', async () => {
    const { server, h, sales } = await buyerOnServer()
    const sale = sales.find((s) => Number(s.remain) > 0)!
    server.clock.now = Date.parse(sale.endTime) + 1000
    await order(h, sale.id)
    expect(h.ui.toasts).toEqual(['秒杀活动已结束'])
    expect(h.nav.paths().at(-1)).toBe('pages/shop/order/create')
  })

  it('a sold-out sale stops at "库存不足" on the detail screen', async () => {
    const { h, sales } = await buyerOnServer()
    const soldOut = sales.find((s) => Number(s.remain) === 0)!
    expect(soldOut).toBeDefined()
    await order(h, soldOut.id)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['库存不足'])
    expect(h.nav.paths().at(-1)).toBe('pages/activity/spike/detail')
  })
})
