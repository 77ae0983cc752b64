import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../../plugins/envelope.ts'
import { route } from '../../plugins/route.ts'
import { offset } from '../../lib/schemas.ts'
import { orderBy, parseSort } from '../../lib/sql.ts'
import { toYuan } from '../../lib/money.ts'
import { giftById, type GiftRow } from './gifts.ts'
import { getGift, listGifts } from '../../../contract/points-gifts.ts'

const GIFT_SORTS = { integral: 'integral', id: 'id' }

const summary = (g: GiftRow) => ({
  id: g.id,
  title: g.title,
  icon: g.icon,
  ogPrice: toYuan(g.og_price),
  integral: g.integral,
  stock: g.stock,
})

export const giftRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  route(app, listGifts, async ({ query }) => {
    const keys = parseSort(query.sort, GIFT_SORTS, [{ column: 'integral', desc: true }])
    if (!keys.some((k) => k.column === 'id')) keys.push({ column: 'id', desc: keys[0].desc })
    const rows = db
      .prepare(`SELECT * FROM gifts ${orderBy(keys)} LIMIT ? OFFSET ?`)
      .all(query.size, offset(query)) as GiftRow[]
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM gifts').get() as { n: number }
    return page(rows.map(summary), n)
  })

  route(app, getGift, async ({ params }) => {
    const g = giftById(db, params.id)
    return ok(g ? { ...summary(g), content: g.content } : null)
  })
}
