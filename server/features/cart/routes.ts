/*
 * Serves the signed-in user's cart: adding, listing, changing, counting and removing lines. Writes
 * that depend on stock first resolve the product and variant, then compare the stock inside one
 * transaction, so the check and the write see the same data. Nothing is reserved here; stock is
 * compared but not reduced. Queries filter by the session's user id, so ids of another user's
 * lines count as not found or are skipped.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { Id, IdParams, OptionalId, toId } from '../../lib/schemas.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { resolvePurchase } from '../catalogue/products.ts'
import { cartCount, cartItem, cartLines, removeCartLines } from './cart.ts'
import { userById } from '../accounts/users.ts'

/**
 * Zero is refused here, in line with the table's own check that a quantity is above 0; a line is
 * removed through the delete routes instead.
 */
const Quantity = Type.Integer({ minimum: 1, maximum: 999 })
const AddBody = Type.Object({
  inviteCode: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  prodId: Id,
  prodSkuId: Type.Optional(OptionalId),
  quantity: Quantity,
})
const PutBody = Type.Object({
  id: Id,
  prodId: Type.Optional(Id),
  prodSkuId: Type.Optional(OptionalId),
  quantity: Quantity,
  checked: Type.Optional(Type.Boolean()),
})
/**
 * Every id becomes one bound SQL parameter, so the upper limit also bounds the size of the
 * statement.
 */
const DeleteBody = Type.Array(Id, { minItems: 1, maxItems: 200 })

const tags = ['cart']

export const cartRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Runs before the handlers below, which rely on userOf finding a user.
  app.addHook('preHandler', app.requireUser)

  app.post<{ Body: Static<typeof AddBody> }>(
    '/cart/item',
    { schema: { tags, body: AddBody } },
    async (request) => {
      const userId = userOf(request).id
      const b = request.body
      const prodId = toId(b.prodId)
      const skuId = toId(b.prodSkuId)
      return ok(
        inTransaction(db, () => {
          const purchase = resolvePurchase(db, prodId, skuId, userById(db, userId)!.dist_id)
          // The unique index on user, product and SKU means there is at most one such line; SKU 0
          // is stored for a product without variants.
          const line = db
            .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND prod_id = ? AND sku_id = ?')
            .get(userId, prodId, skuId) as { id: number; quantity: number } | undefined
          // Stock must cover the line's total, not just the added units: 2 in the cart plus 3 more
          // needs 5, so a stock of 4 is a conflict and the line stays at 2.
          const quantity = (line?.quantity ?? 0) + b.quantity
          if (purchase.stock < quantity) throw conflict('库存不足')
          if (line) db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, line.id)
          else
            db.prepare(
              'INSERT INTO cart_items (user_id, prod_id, sku_id, quantity, checked, create_time) VALUES (?, ?, ?, ?, 1, ?)',
            ).run(userId, prodId, skuId, quantity, app.ctx.now())
          return cartCount(db, userId)
        }),
      )
    },
  )

  app.post('/cart/item/query', { schema: { tags } }, async (request) => {
    const user = userById(db, userOf(request).id)!
    return ok({ list: cartLines(db, user.id).map((row) => cartItem(db, row, user.dist_id)) })
  })

  app.put<{ Body: Static<typeof PutBody> }>(
    '/cart/item',
    { schema: { tags, body: PutBody } },
    async (request) => {
      const userId = userOf(request).id
      const b = request.body
      inTransaction(db, () => {
        // Looking the line up through the user's own cart gives a 404 for another user's id.
        const [line] = cartLines(db, userId, [toId(b.id)])
        if (!line) throw notFound('购物车商品不存在')
        // Only the stock is used from this result, so the tier passed in has no effect. It also
        // throws when the product went off sale.
        const purchase = resolvePurchase(db, line.prod_id, line.sku_id, 1)
        if (purchase.stock < b.quantity) throw conflict('库存不足')
        // The quantity replaces the old one rather than adding to it. A missing checked becomes
        // null, and COALESCE then keeps the stored flag; true and false become 1 and 0.
        db.prepare('UPDATE cart_items SET quantity = ?, checked = COALESCE(?, checked) WHERE id = ?').run(
          b.quantity,
          b.checked === undefined ? null : b.checked ? 1 : 0,
          line.id,
        )
      })
      return ok(true)
    },
  )

  app.get('/cart/item/count', { schema: { tags } }, async (request) => ok(cartCount(db, userOf(request).id)))

  app.delete<{ Body: Static<typeof DeleteBody> }>(
    '/cart/item',
    { schema: { tags, body: DeleteBody } },
    async (request) => {
      const ids = request.body.map(toId)
      // Ids that are not in the cart are ignored and the answer is the number removed, whereas the
      // single delete below answers 404.
      return ok(removeCartLines(db, userOf(request).id, ids))
    },
  )

  app.delete<{ Params: IdParams }>(
    '/cart/item/:id',
    { schema: { tags, params: IdParams } },
    async (request) => {
      const r = db
        .prepare('DELETE FROM cart_items WHERE user_id = ? AND id = ?')
        .run(userOf(request).id, request.params.id)
      if (!r.changes) throw notFound('购物车商品不存在')
      return ok(true)
    },
  )
}
