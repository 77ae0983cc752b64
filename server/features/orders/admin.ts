import { inTransaction, type Db } from '../../db/open.ts'
import type { AdminCommands } from '../../lib/admin.ts'
import { releaseUnpaid, setOrderStatus, type OrderRow } from './orders.ts'

const order = (db: Db, id: string): OrderRow => {
  const o = db.prepare('SELECT * FROM orders WHERE id = ? OR order_no = ?').get(Number(id) || 0, id) as
    OrderRow | undefined
  if (!o) throw new Error(`no order ${id}`)
  return o
}

/** Shipping and closing orders, which no screen does. */
export const ORDER_COMMANDS: AdminCommands = {
  dispatch: {
    usage: 'dispatch <orderId|orderNo> <carrier> <trackingNo>   ship a paid order',
    run(db, [id, carrier, no]) {
      if (!id || !carrier || !no) throw new Error('usage: dispatch <orderId> <carrier> <trackingNo>')
      return inTransaction(db, () => {
        const o = order(db, id)
        if (o.status !== 'PAID')
          throw new Error(`order ${o.id} is ${o.status}, only PAID orders are dispatched`)
        db.prepare('UPDATE orders SET logistics_name = ?, logistics_no = ? WHERE id = ?').run(
          carrier,
          no,
          o.id,
        )
        setOrderStatus(db, o.id, 'DISPATCHED', 'PAID')
        return `order ${o.id} (${o.order_no}): PAID -> DISPATCHED, ${carrier} ${no}`
      })
    },
  },
  close: {
    usage:
      'close <orderId|orderNo>                              close an unpaid order (stock and coupon come back)',
    run(db, [id]) {
      return inTransaction(db, () => {
        const o = order(db, id ?? '')
        if (o.status !== 'ARREARAGE')
          throw new Error(`order ${o.id} is ${o.status}, only unpaid orders are closed`)
        releaseUnpaid(db, o)
        setOrderStatus(db, o.id, 'CLOSE')
        return `order ${o.id} (${o.order_no}): ARREARAGE -> CLOSE`
      })
    },
  },
  orders: {
    usage: 'orders [status]                                      list recent orders',
    run(db, [status]) {
      const rows = (
        status
          ? db
              .prepare(
                'SELECT o.*, u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.status = ? ORDER BY o.id DESC LIMIT 30',
              )
              .all(status)
          : db
              .prepare(
                'SELECT o.*, u.phone FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT 30',
              )
              .all()
      ) as Array<OrderRow & { phone: string }>
      return (
        rows
          .map((o) => `${o.id}\t${o.order_no}\t${o.phone}\t${o.type}\t${o.status}\t${o.pay_amt}`)
          .join('\n') || 'no orders'
      )
    },
  },
}
