// Flash sales: one product variant at a flash price until an end time, from a stock of its own.
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/open.ts'
import { ok, refuse } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/flash-sale.ts'
import type { FlashActivity } from '../../../contract/flash-sale.ts'
import { isoTime } from '../../lib/time.ts'
import { insertOrder, orderQuantity } from '../orders/orders.ts'
import {
  ORDER_TYPES,
  bizRefOf,
  orderAnswer,
  paidOrder,
  promotionLine,
  promotionQuery,
  refusable,
  refusal,
  specText,
  type PaidOrder,
  type PromotionProduct,
} from '../orders/promotion-orders.ts'
import { queryPage } from '../../lib/paging.ts'
import { readCacheOf } from '../../lib/read-cache.ts'

interface FlashRow extends PromotionProduct {
  id: number
  prod_id: number
  sku_id: number
  flash_price: number
  limit_count: number
  remain: number
  sale: number
  end_time: number
  transfee: number
  album_pics: string | null
  detail_html: string
}

const FLASH = promotionQuery('flash_activities', ', p.transfee, p.album_pics, p.detail_html')
// the list leaves the product's description and album out
const FLASH_LIST = promotionQuery('flash_activities').select

const summary = (f: FlashRow): FlashActivity => ({
  id: f.id,
  prodName: f.prod_name,
  mainId: f.main_id ?? '',
  flashPrice: toYuan(f.flash_price),
  originPrice: toYuan(f.origin_price),
  endTime: isoTime(f.end_time),
  limitCount: f.limit_count,
  sale: f.sale,
  remain: f.remain,
})

/** A flash order was paid: its units leave the flash stock, which must still hold them, before the end. */
export function flashOrderPaid(db: Db, order: PaidOrder, now: number): void {
  const ref = bizRefOf(order.biz_ref)
  const n = orderQuantity(db, order.id)
  const taken = db
    .prepare(
      'UPDATE flash_activities SET remain = remain - ?, sale = sale + ? WHERE id = ? AND remain >= ? AND end_time > ?',
    )
    .run(n, n, ref?.id ?? 0, n, now)
  if (!taken.changes) throw conflict('秒杀已结束或库存不足')
}

export const flashRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order?.type === ORDER_TYPES.flash) flashOrderPaid(tx, order, now())
  })

  route(app, api.postFlashActivityQuery, async (request, reply) => {
    const q = request.query
    const t = now()
    // kept until the database changes or the first live sale ends
    return readCacheOf(db).send(reply, `flash ${q.page} ${q.size}`, t, () => ({
      body: queryPage(
        db,
        q,
        {
          select: FLASH_LIST,
          from: `${FLASH.from} WHERE a.end_time > ?`,
          order: 'ORDER BY a.sort, a.end_time, a.id',
          args: [t],
        },
        summary,
      ),
      until:
        (
          db.prepare('SELECT MIN(end_time) AS until FROM flash_activities WHERE end_time > ?').get(t) as {
            until: number | null
          }
        ).until ?? undefined,
    }))
  })

  // an ended sale still shows (the order is refused); an unknown one answers an empty payload
  route(app, api.getFlashActivityDetail, async (request) => {
    const f = db.prepare(`${FLASH.sql} WHERE a.id = ?`).get(request.params.id) as FlashRow | undefined
    if (!f) return ok(null)
    return ok({
      ...summary(f),
      transfee: toYuan(f.transfee),
      albumPics: f.album_pics || undefined,
      detailHtml: f.detail_html,
      skuId: f.sku_id || undefined,
      attrSpecsName: specText(db, f.sku_id) || undefined,
    })
  })

  route(app, api.postOrderFlash, async (request) => {
    const me = userOf(request).id
    const body = request.body
    const t = now()
    return refusable(db, () => {
      const f = db.prepare(`${FLASH.sql} WHERE a.id = ?`).get(body.activityId) as FlashRow | undefined
      if (!f) throw notFound('秒杀活动不存在')
      if (f.end_time <= t) throw refusal('秒杀活动已结束')
      if (f.limit_count > 0 && body.num > f.limit_count) throw refusal(`每单限购${f.limit_count}件`)
      if (f.remain < body.num) throw refusal('库存不足')
      return orderAnswer(
        insertOrder(db, {
          userId: me,
          type: ORDER_TYPES.flash,
          addrId: body.addrId,
          lines: [promotionLine(db, f.prod_id, f.sku_id, f.flash_price, body.num)],
          note: body.note,
          bizRef: `flash:${f.id}`,
          now: t,
        }),
      )
    })
  })

  // not connected in this system
  route(app, api.postPaymentWechatFlashOrder, async () => refuse('暂不支持微信支付，请使用余额支付'))
}
