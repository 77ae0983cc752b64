import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'
import { orderById, orderItems, releaseUnpaid, setOrderStatus } from '../orders/orders.ts'
import { demoPurchase, type DemoOrder } from '../orders/seed.ts'
import { approveRefund, completeRefund, confirmReturnSent, fileRefund, rejectRefund } from './refunds.ts'

const MINUTE = 60_000

/**
 * The buyer's after-sale requests in every state and orders that end REFUND and INVALID, taken through
 * the same steps as at run time, each at its time: stock taken, paid from the balance, shipped, returned,
 * paid back.
 */
export function seedAfterSales(db: Db, s: SeedContext): void {
  const buyer = seedId(s, 'user:buyer')
  const at = (days: number) => s.now - days * DAY
  const order = (code: string, placed: number, steps: { shipped?: number; received?: number } = {}) =>
    demoPurchase(db, s, 'buyer', [code], {
      placed: at(placed),
      paid: at(placed) + 10 * MINUTE,
      shipped: steps.shipped && at(steps.shipped),
      received: steps.received && at(steps.received),
    })
  /** the request's id once filed */
  const ask = (o: DemoOrder, reason: string, depict: string, days: number) => {
    const request = { id: 0 }
    s.at(at(days), () => {
      const { recvr_name, recvr_phone } = orderById(db, o.id)!
      request.id = fileRefund(
        db,
        buyer,
        {
          orderId: o.id,
          itemId: orderItems(db, o.id)[0].id,
          reason,
          depict,
          refundName: recvr_name,
          refundPhone: recvr_phone,
        },
        at(days),
      )
    })
    return request
  }
  const then = (days: number, step: (t: number) => void) => s.at(at(days), () => step(at(days)))

  // paid back: the order ends REFUND
  const refunded = order('NUTS', 16, { shipped: 15, received: 14 })
  const done = ask(refunded, '质量问题', '部分小包装漏气，坚果受潮变软', 12)
  then(11, (t) => approveRefund(db, done.id, t, '同意退货，请寄回商品'))
  then(10, (t) => confirmReturnSent(db, buyer, done.id, t))
  then(8, (t) => completeRefund(db, done.id, t))

  // reviewed (SUCCESS) before the return was asked for; the rejection gives the item back to SUCCESS
  const rejected = demoPurchase(db, s, 'buyer', ['TSHIRT'], {
    placed: at(12),
    paid: at(12) + 10 * MINUTE,
    shipped: at(11.5),
    received: at(10),
    reviewed: { at: at(9), score: 4, text: '面料舒服，就是尺码偏小一点。' },
  })
  const no = ask(rejected, '尺码不合适', '穿着偏小，想退货', 8)
  then(7, (t) => rejectRefund(db, no.id, t, '商品已洗涤，不符合退货条件'))

  const approved = order('MASK', 10, { shipped: 9, received: 7 })
  const sentBack = order('TOWEL', 9, { shipped: 8 })
  const sent = ask(sentBack, '发错货', '收到的颜色与下单的不一致', 6)
  const yes = ask(approved, '商品破损', '外包装破损，两片面膜漏液', 5)
  then(5, (t) => approveRefund(db, sent.id, t, '同意退货，请寄回商品'))
  then(4, (t) => confirmReturnSent(db, buyer, sent.id, t))
  then(4, (t) => approveRefund(db, yes.id, t, '同意退货，请寄回商品'))

  const waiting = order('TEA', 3)
  ask(waiting, '不想要了', '拍多了一罐，还没发货', 2)

  // an unpaid order the shop voided: stock and coupon come back as when an order is closed
  const voided = demoPurchase(db, s, 'buyer', ['KETTLE'], { placed: at(6) })
  then(5.5, () => {
    releaseUnpaid(db, orderById(db, voided.id)!)
    setOrderStatus(db, voided.id, 'INVALID')
  })
}
