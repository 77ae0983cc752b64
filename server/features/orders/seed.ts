// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { demoAddressOf } from '../addresses/seed.ts'
import { userById } from '../accounts/users.ts'
import { resolvePurchase, takeStock } from '../catalogue/products.ts'
import { payFromBalance } from '../payments/seed.ts'
import { ORDINARY, insertOrder, lineOf, orderItems, setOrderStatus } from './orders.ts'
import { promotionLine } from './promotion-orders.ts'

const MINUTE = 60_000

/** When each step of a demo order happened; a step left out did not happen (yet). */
export interface OrderLife {
  placed: number
  paid?: number
  shipped?: number
  received?: number
  /** every item reviewed, the order then SUCCESS */
  reviewed?: { at: number; score: number; text: string; photos?: string }
}

/** The order once placed; `id` is known after the placing event has run. */
export interface DemoOrder {
  id: number
}

/**
 * A demo user's shop order of one unit of each product, taken through its life as at run time, each step
 * an event at its time: stock taken, paid from the balance (with the team rewards), shipped, received,
 * reviewed.
 */
export function demoPurchase(
  db: Db,
  s: SeedContext,
  userKey: string,
  codes: string[],
  life: OrderLife,
): DemoOrder {
  const order: DemoOrder = { id: 0 }
  const userId = seedId(s, 'user:' + userKey)
  s.at(life.placed, () => {
    const distId = userById(db, userId)!.dist_id
    const lines = codes.map((code) => {
      const prodId = seedId(s, 'prod:' + code)
      const sku = db
        .prepare('SELECT id FROM skus WHERE prod_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1')
        .get(prodId) as { id: number } | undefined
      const purchase = resolvePurchase(db, prodId, sku?.id ?? 0, distId)
      takeStock(db, purchase, 1)
      return lineOf(purchase, 1)
    })
    const addrId = demoAddressOf(db, s, userId)
    order.id = insertOrder(db, { userId, type: ORDINARY, addrId, lines, now: life.placed }).id
  })
  const { paid, shipped, received, reviewed } = life
  if (paid) s.at(paid, () => payFromBalance(db, order.id, paid))
  if (shipped)
    s.at(shipped, () => {
      db.prepare('UPDATE orders SET logistics_name = ?, logistics_no = ? WHERE id = ?').run(
        '顺丰速运',
        `SF20${String(order.id).padStart(9, '0')}`,
        order.id,
      )
      setOrderStatus(db, order.id, 'DISPATCHED', 'PAID')
    })
  if (received) s.at(received, () => setOrderStatus(db, order.id, 'UNEVALUATED', 'DISPATCHED'))
  if (reviewed)
    s.at(reviewed.at, () => {
      const review = db.prepare(
        'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      for (const item of orderItems(db, order.id))
        review.run(
          userId,
          order.id,
          item.id,
          item.prod_id,
          reviewed.score,
          reviewed.text,
          reviewed.photos ?? '',
          reviewed.at,
        )
      setOrderStatus(db, order.id, 'SUCCESS', 'UNEVALUATED')
    })
  return order
}

/** Orders in every state a screen shows, with reviews on a few products. */
export function seedHistory(db: Db, s: SeedContext): void {
  const ago = (ms: number) => s.now - ms
  // the buyer's own: waiting for payment (just placed), paid, on its way, to review
  demoPurchase(db, s, 'buyer', ['KETTLE'], {
    placed: ago(11 * DAY),
    paid: ago(11 * DAY - 10 * MINUTE),
    shipped: ago(10 * DAY),
    received: ago(8 * DAY),
  })
  demoPurchase(db, s, 'buyer', ['MASK', 'TOWEL'], {
    placed: ago(4 * DAY),
    paid: ago(4 * DAY - 10 * MINUTE),
    shipped: ago(3 * DAY),
  })
  demoPurchase(db, s, 'buyer', ['NUTS'], { placed: ago(2 * DAY), paid: ago(2 * DAY - 10 * MINUTE) })
  demoPurchase(db, s, 'buyer', ['TEA'], { placed: ago(5 * MINUTE) })

  // the publisher's and the member's reviewed orders behind the product reviews
  const texts: Array<[number, string]> = [
    [5, '质量很好，包装精美，物流也很快，非常满意！'],
    [4, '整体不错，性价比挺高，会回购。'],
    [5, '第二次购买了，一如既往的好。'],
    [3, '一般般吧，和描述有一点差距。'],
    [2, '收到有点破损，客服处理还算及时。'],
  ]
  for (const [i, code] of ['NUTS', 'KETTLE', 'MASK', 'PROBIO1', 'TEA', 'TSHIRT'].entries())
    for (const [j, userKey] of ['publisher', 'member'].entries()) {
      const placed = ago(27 * DAY - (2 * i + j) * 12 * HOUR)
      const [score, text] = texts[(i + j) % texts.length]
      const photos =
        (i + j) % 2 === 0 ? s.picture({ label: 'SHOW', shape: 'circle', width: 300, height: 300 }) : ''
      demoPurchase(db, s, userKey, [code], {
        placed,
        paid: placed + 10 * MINUTE,
        shipped: placed + DAY,
        received: placed + 3 * DAY,
        reviewed: { at: placed + 4 * DAY, score, text, photos },
      })
    }
}

/** A one-line order of a demo user at a given price, placed as a promotion module would. */
export function demoOrder(
  db: Db,
  s: SeedContext,
  userKey: string,
  type: string,
  prodId: number,
  skuId: number,
  price: number,
  bizRef: string,
  at: number,
) {
  const userId = seedId(s, 'user:' + userKey)
  const addrId = demoAddressOf(db, s, userId)
  return insertOrder(db, {
    userId,
    type,
    addrId,
    lines: [promotionLine(db, prodId, skuId, price, 1)],
    bizRef,
    now: at,
  }).id
}
