import { randomInt } from 'node:crypto'
import type { Order, OrderItem, OrderRecord, OrderStatus } from '../../../contract/orders.ts'
import { inTransaction, type Db } from '../../db/open.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { isoTime } from '../../lib/time.ts'
import { keptAnswer, pageRows } from '../../lib/paging.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { page } from '../../plugins/envelope.ts'
import { releaseCoupon, spendCoupon, type CouponLine } from '../coupons/coupons.ts'
import { returnStock, type Purchase } from '../catalogue/products.ts'
import { returnGiftStock } from '../points-gifts/gifts.ts'
import { ownAddress } from '../addresses/addresses.ts'

/** The order statuses; the order of the goods' road. */
export { ORDER_STATUSES } from '../../../contract/orders.ts'
export type { OrderStatus } from '../../../contract/orders.ts'

/** Order types; INTEGRAL orders count points instead of cents. */
export const ORDINARY = 'ORDINARY'
export const INTEGRAL = 'INTEGRAL'

/** Statuses from which a user may delete an order. */
export const DELETABLE: ReadonlySet<string> = new Set(['ARREARAGE', 'SUCCESS', 'CLOSE', 'INVALID', 'REFUND'])

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  group_id: number | null
  type: string
  status: OrderStatus
  total_amt: number
  coupon_amt: number
  pay_amt: number
  transfee: number
  coupon_id: number | null
  note: string
  recvr_name: string
  recvr_phone: string
  recvr_province: string
  recvr_city: string
  recvr_region: string
  recvr_detail_addr: string
  logistics_name: string | null
  logistics_no: string | null
  biz_ref: string | null
  deleted: number
  create_time: number
  pay_time: number | null
}

export interface OrderItemRow {
  id: number
  order_id: number
  prod_id: number | null
  sku_id: number
  gift_id: number | null
  prod_name: string
  prod_attr: string
  prod_price: number
  prod_quantity: number
  main_id: string | null
  status: OrderStatus
}

/** One line of a new order. `unitPrice` is cents, or points for INTEGRAL orders. */
export interface NewOrderLine {
  prodId: number | null
  skuId: number
  giftId?: number | null
  name: string
  attr: string
  unitPrice: number
  quantity: number
  mainId: string | null
  /** for coupon scopes; absent for lines no coupon can cover */
  catId?: number
  supplierId?: number | null
}

/** An order line of a resolved purchase. */
export const lineOf = (p: Purchase, quantity: number): NewOrderLine => ({
  prodId: p.product.id,
  skuId: p.sku?.id ?? 0,
  name: p.product.name,
  attr: p.attrText,
  unitPrice: p.unitPrice,
  quantity,
  mainId: p.mainId,
  catId: p.product.cat_id,
  supplierId: p.product.supplier_id,
})

export interface NewOrder {
  userId: number
  type: string
  addrId: number
  lines: NewOrderLine[]
  couponId?: number
  note?: string
  groupId?: number | null
  bizRef?: string | null
  now: number
}

const orderNo = (now: number) => {
  const d = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `ZV${d}${randomInt(100000, 999999)}`
}

/**
 * Writes an order with its items, its delivery address copied and its coupon spent, inside the caller's
 * transaction (which also takes the stock). Amounts come from the lines, never from the request.
 */
export function insertOrder(db: Db, o: NewOrder): { id: number; payAmt: number } {
  const addr = ownAddress(db, o.userId, o.addrId)
  const total = o.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0)
  const r = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, group_id, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name, recvr_phone,
         recvr_province, recvr_city, recvr_region, recvr_detail_addr, biz_ref, create_time)
       VALUES (?, ?, ?, ?, 'ARREARAGE', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo(o.now),
      o.userId,
      o.groupId ?? null,
      o.type,
      total,
      total,
      o.note ?? '',
      addr.name,
      addr.phone,
      addr.province,
      addr.city,
      addr.region,
      addr.detail_addr,
      o.bizRef ?? null,
      o.now,
    )
  const id = Number(r.lastInsertRowid)
  const item = db.prepare(
    `INSERT INTO order_items (order_id, prod_id, sku_id, gift_id, prod_name, prod_attr, prod_price, prod_quantity, main_id, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'ARREARAGE')`,
  )
  for (const l of o.lines)
    item.run(id, l.prodId, l.skuId, l.giftId ?? null, l.name, l.attr, l.unitPrice, l.quantity, l.mainId)
  let couponAmt = 0
  if (o.couponId) {
    const lines: CouponLine[] = o.lines
      .filter((l) => l.prodId && l.catId !== undefined)
      .map((l) => ({
        prodId: l.prodId!,
        catId: l.catId!,
        supplierId: l.supplierId ?? null,
        amount: l.unitPrice * l.quantity,
      }))
    couponAmt = spendCoupon(db, o.userId, o.couponId, id, lines, o.now)
    db.prepare('UPDATE orders SET coupon_id = ?, coupon_amt = ?, pay_amt = ? WHERE id = ?').run(
      o.couponId,
      couponAmt,
      total - couponAmt,
      id,
    )
  }
  return { id, payAmt: total - couponAmt }
}

export const orderById = (db: Db, id: number): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

/** The user's order (not deleted); 404 otherwise. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const o = db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(orderId, userId) as OrderRow | undefined
  if (!o) throw notFound('订单不存在')
  return o
}

export const orderItems = (db: Db, orderId: number): OrderItemRow[] =>
  db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[]

/** How many units an order holds. */
export const orderQuantity = (db: Db, orderId: number): number =>
  (
    db
      .prepare('SELECT COALESCE(SUM(prod_quantity), 0) AS n FROM order_items WHERE order_id = ?')
      .get(orderId) as { n: number }
  ).n

export const orderItem = (db: Db, itemId: number): OrderItemRow | undefined =>
  db.prepare('SELECT * FROM order_items WHERE id = ?').get(itemId) as OrderItemRow | undefined

/** The user's orders of a group; 404 when there are none. */
export function groupOrders(db: Db, userId: number, groupId: number): OrderRow[] {
  const orders = db
    .prepare('SELECT * FROM orders WHERE group_id = ? AND user_id = ? AND deleted = 0')
    .all(groupId, userId) as OrderRow[]
  if (!orders.length) throw notFound('订单不存在')
  return orders
}

/** Moves an order and its items that are in `from` to `to`. */
export function setOrderStatus(db: Db, orderId: number, to: string, from?: string): void {
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(to, orderId)
  if (from)
    db.prepare('UPDATE order_items SET status = ? WHERE order_id = ? AND status = ?').run(to, orderId, from)
  else db.prepare('UPDATE order_items SET status = ? WHERE order_id = ?').run(to, orderId)
}

export function setItemStatus(db: Db, itemId: number, to: string): void {
  db.prepare('UPDATE order_items SET status = ? WHERE id = ?').run(to, itemId)
}

/**
 * Marks an unpaid order paid at `now` with its unpaid items; answers false (and changes nothing) when it
 * was not unpaid, so that paying twice is a no-op. Inside the caller's transaction.
 */
export function markPaid(db: Db, orderId: number, now: number): boolean {
  const r = db
    .prepare("UPDATE orders SET status = 'PAID', pay_time = ? WHERE id = ? AND status = 'ARREARAGE'")
    .run(now, orderId)
  if (r.changes !== 1) return false
  setOrderStatus(db, orderId, 'PAID', 'ARREARAGE')
  return true
}

/** Gives an item's units back to the stock they came from (a product's or a gift's). */
export function returnItemStock(db: Db, item: OrderItemRow): void {
  if (item.gift_id) returnGiftStock(db, item.gift_id, item.prod_quantity)
  else if (item.prod_id) returnStock(db, item.prod_id, item.sku_id, item.prod_quantity)
}

/** Undoes what an unpaid order holds: stock (products or gifts) and its coupon. */
export function releaseUnpaid(db: Db, order: OrderRow): void {
  for (const item of orderItems(db, order.id)) returnItemStock(db, item)
  releaseCoupon(db, order.id)
}

/**
 * Closes the unpaid orders older than `unpaidMs`, giving back what they hold (stock, coupon; points are
 * only taken at payment). Answers how many. In the caller's transaction, or in one of its own.
 */
export function expireUnpaidOrders(db: Db, now: number, unpaidMs: number): number {
  const dueSql = "SELECT * FROM orders WHERE status = 'ARREARAGE' AND create_time <= ?"
  const close = () => {
    const due = db.prepare(dueSql).all(now - unpaidMs) as OrderRow[]
    for (const order of due) {
      releaseUnpaid(db, order)
      setOrderStatus(db, order.id, 'CLOSE')
    }
    return due.length
  }
  if (db.inTransaction) return close()
  // most requests find none: only then is the write lock taken
  return db.prepare(dueSql).get(now - unpaidMs) ? inTransaction(db, close) : 0
}

export const EXPIRED_TEXT = '订单超时未支付，已自动关闭，请重新下单'

/** Refuses (409) an order that cannot be paid (any more), saying why. */
export function requireUnpaid(order: OrderRow, now: number, unpaidMs: number): void {
  if (order.status === 'ARREARAGE') return
  if (order.status === 'CLOSE' && order.pay_time === null && now - order.create_time >= unpaidMs)
    throw conflict(EXPIRED_TEXT)
  if (order.status === 'CLOSE' || order.status === 'INVALID') throw conflict('订单已关闭，无法支付')
  throw conflict('订单已支付，请勿重复支付')
}

/** cents as yuan, or points as they are */
export const amountOf = (type: string, value: number): number => (type === INTEGRAL ? value : toYuan(value))

export function orderItemRecord(order: { type: string }, i: OrderItemRow): OrderItem {
  return {
    id: i.id,
    // a line is of a product or of a points gift
    prodId: i.prod_id ?? i.gift_id ?? 0,
    prodSkuId: i.sku_id || '',
    giftId: i.gift_id ?? undefined,
    prodName: i.prod_name,
    prodAttr: i.prod_attr,
    prodPrice: amountOf(order.type, i.prod_price),
    prodQuantity: i.prod_quantity,
    mainId: i.main_id ?? undefined,
    status: i.status,
  }
}

type HeadRow = Omit<OrderRow, 'user_id' | 'coupon_id' | 'transfee' | 'biz_ref' | 'deleted'>

/** what the list and the detail both show of an order; one object literal (spreading two is slow) */
function orderHead(o: HeadRow, totalNum: number, first: { name: string; main: string | null } | undefined) {
  return {
    id: o.id,
    orderNo: o.order_no,
    groupId: o.group_id ?? undefined,
    type: o.type,
    status: o.status,
    createTime: isoTime(o.create_time),
    payTime: isoTime(o.pay_time) ?? undefined,
    totalAmt: amountOf(o.type, o.total_amt),
    couponAmt: toYuan(o.coupon_amt),
    payAmt: amountOf(o.type, o.pay_amt),
    note: o.note,
    totalNum,
    prodName: first?.name ?? '',
    mainId: first?.main ?? undefined,
    recvrName: o.recvr_name,
    recvrPhone: o.recvr_phone,
    recvrProvince: o.recvr_province,
    recvrCity: o.recvr_city,
    recvrRegion: o.recvr_region,
    recvrDetailAddr: o.recvr_detail_addr,
    logisticsName: o.logistics_name ?? undefined,
    logisticsNo: o.logistics_no ?? undefined,
  }
}

export function orderRecord(db: Db, o: OrderRow): Order {
  const items = orderItems(db, o.id)
  const first = items[0] && { name: items[0].prod_name, main: items[0].main_id }
  return {
    ...orderHead(
      o,
      items.reduce((n, i) => n + i.prod_quantity, 0),
      first,
    ),
    orderItems: items.map((i) => orderItemRecord(o, i)),
  }
}

export function requireStatus(order: OrderRow, allowed: string[], text: string): void {
  if (!allowed.includes(order.status)) throw conflict(text)
}

// the list's columns: the order without what only the detail shows, its first item and its sums, read
// for the page's rows alone
const LIST_COLUMNS = `id, order_no, group_id, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name,
  recvr_phone, recvr_province, recvr_city, recvr_region, recvr_detail_addr, logistics_name, logistics_no,
  create_time, pay_time,
  (SELECT json_object('name', i.prod_name, 'attr', i.prod_attr, 'main', i.main_id)
     FROM order_items i WHERE i.order_id = orders.id ORDER BY i.id LIMIT 1) AS first_item,
  (SELECT COUNT(*) || ',' || TOTAL(i.prod_quantity) FROM order_items i WHERE i.order_id = orders.id) AS sums`

type ListRow = HeadRow & {
  first_item: string | null
  sums: string
}

/**
 * A page of the user's orders (of one status, or all), newest first: each row as `orderListRecord`
 * makes it, from one query (a query per order for its items, and every column of both, cost most of
 * the request).
 */
export const orderListPage = (db: Db, userId: number, q: PageQuery, status: string | null) =>
  keptAnswer(db, `orders ${userId} ${status}`, `${q.page} ${q.size}`, () => orderList(db, userId, q, status))

function orderList(db: Db, userId: number, q: PageQuery, status: string | null) {
  const { rows, total } = pageRows<ListRow>(db, q, {
    select: LIST_COLUMNS,
    from: `FROM orders WHERE user_id = ? AND deleted = 0${status ? ' AND status = ?' : ''}`,
    order: 'ORDER BY create_time DESC, id DESC',
    args: status ? [userId, status] : [userId],
    keyset: true,
  })
  return page(
    rows.map((o): OrderRecord => {
      const first = o.first_item
        ? (JSON.parse(o.first_item) as { name: string; attr: string; main: string | null })
        : undefined
      const comma = o.sums.indexOf(',')
      return {
        ...orderHead(o, Number(o.sums.slice(comma + 1)), first),
        // the list row needs the options as a list
        prodAttr: first?.attr ? first.attr.split(',').filter(Boolean) : [],
        itemCount: Number(o.sums.slice(0, comma)),
      }
    }),
    total,
  )
}
