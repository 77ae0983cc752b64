// Transitions no screen makes, for the person running the demo: npx tsx server/admin.ts <command>
import { openDatabase, inTransaction, type Db } from './db/open.ts'
import { ensureSeeded, resetDatabase } from './db/seed.ts'
import { readOutbox } from './lib/sms.ts'
import { approveRefund, completeRefund, rejectRefund } from './lib/aftersale.ts'
import { releaseUnpaid, setOrderStatus, type OrderRow } from './lib/orders.ts'
import { settleWithdrawal } from './lib/takecash.ts'
import { ACTIVITY_COMMANDS } from './admin-activity.ts'

export type AdminCommand = (db: Db, args: string[], now: number) => string

const order = (db: Db, id: string): OrderRow => {
  const o = db.prepare('SELECT * FROM orders WHERE id = ? OR order_no = ?').get(Number(id) || 0, id) as
    OrderRow | undefined
  if (!o) throw new Error(`no order ${id}`)
  return o
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

function decideWithdrawal(
  db: Db,
  id: string | undefined,
  outcome: 'SUCCESS' | 'REJECT',
  now: number,
): string {
  if (!id) throw new Error(`usage: takecash-${outcome === 'SUCCESS' ? 'pay' : 'reject'} <withdrawalId>`)
  return inTransaction(db, () => {
    const w = settleWithdrawal(db, Number(id), outcome, now)
    const money = `${yuan(w.amount)} yuan of user ${w.user_id}'s ${w.account}`
    return outcome === 'SUCCESS'
      ? `withdrawal ${w.id}: WAIT -> SUCCESS, ${money} paid out of the frozen funds`
      : `withdrawal ${w.id}: WAIT -> REJECT, ${money} back from the frozen funds into ${w.account}`
  })
}

/** The commands; further areas add theirs. Each answers what it changed. */
export const ADMIN_COMMANDS: Record<string, { usage: string; run: AdminCommand }> = {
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
  'refund-approve': {
    usage: 'refund-approve <requestId> [note]                    approve an after-sale request',
    run: (db, [id, note], now) =>
      inTransaction(db, () => (approveRefund(db, Number(id), now, note), `after-sale ${id}: WAIT -> PASS`)),
  },
  'refund-reject': {
    usage: 'refund-reject <requestId> [note]                     reject an after-sale request',
    run: (db, [id, note], now) =>
      inTransaction(db, () => (rejectRefund(db, Number(id), now, note), `after-sale ${id}: -> REJECT`)),
  },
  refund: {
    usage: 'refund <requestId>                                   pay an approved request back',
    run: (db, [id], now) =>
      inTransaction(db, () => {
        const { amount, account } = completeRefund(db, Number(id), now)
        return `after-sale ${id}: -> SUCCESS, ${account === 'INTEGRAL' ? amount + ' points' : (amount / 100).toFixed(2) + ' yuan'} back to ${account}`
      }),
  },
  'takecash-pay': {
    usage: 'takecash-pay <withdrawalId>                          mark a waiting withdrawal paid out',
    run: (db, [id], now) => decideWithdrawal(db, id, 'SUCCESS', now),
  },
  'takecash-reject': {
    usage: 'takecash-reject <withdrawalId>                       refuse a waiting withdrawal, money back',
    run: (db, [id], now) => decideWithdrawal(db, id, 'REJECT', now),
  },
  takecash: {
    usage: 'takecash                                             list withdrawals',
    run(db) {
      const rows = db
        .prepare(
          'SELECT t.id, t.account, t.amount, t.status, u.phone FROM takecash t JOIN users u ON u.id = t.user_id ORDER BY t.id DESC LIMIT 30',
        )
        .all() as Array<{ id: number; account: string; amount: number; status: string; phone: string }>
      return (
        rows.map((r) => `${r.id}\t${r.phone}\t${r.account}\t${yuan(r.amount)}\t${r.status}`).join('\n') ||
        'no withdrawals'
      )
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
  refunds: {
    usage: 'refunds                                              list after-sale requests',
    run(db) {
      const rows = db
        .prepare('SELECT id, order_id, status, amt FROM refunds ORDER BY id DESC LIMIT 30')
        .all() as Array<Record<string, unknown>>
      return (
        rows.map((r) => `${r.id}\torder ${r.order_id}\t${r.status}\t${r.amt}`).join('\n') ||
        'no after-sale requests'
      )
    },
  },
  reset: {
    usage:
      'reset                                                empty the database and seed the demo data again',
    run(db, _args, now) {
      resetDatabase(db, now)
      return 'database emptied and seeded with the demo data'
    },
  },
  ...ACTIVITY_COMMANDS,
  outbox: {
    usage: 'outbox [phone]                                       the SMS messages sent, newest first',
    run(db, [phone]) {
      const messages = readOutbox(db, 20, phone)
      return messages.map((m) => `${m.createTime}  ${m.phone}  ${m.text}`).join('\n') || 'the outbox is empty'
    },
  },
}

function main(argv: string[]): number {
  const [name, ...args] = argv
  const command = name ? ADMIN_COMMANDS[name] : undefined
  if (!command) {
    console.log(
      'usage: npx tsx server/admin.ts <command>\n\n' +
        Object.values(ADMIN_COMMANDS)
          .map((c) => '  ' + c.usage)
          .join('\n'),
    )
    return name ? 1 : 0
  }
  const db = openDatabase()
  try {
    ensureSeeded(db, Date.now())
    console.log(command.run(db, args, Date.now()))
    return 0
  } catch (error) {
    console.error((error as Error).message)
    return 1
  } finally {
    db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts'))
  process.exitCode = main(process.argv.slice(2))
