/*
 * Serves the cart operations of the contract: add, list, change, count and remove. Each handler
 * takes the user from the session, and the id sent by the client only ever selects among that
 * user's own lines. Handlers that check before they write do both inside one `inTransaction` call,
 * so the stock or the lines they checked are those they act on.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { route } from '../../plugins/route.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { resolvePurchase } from '../catalogue/products.ts'
import { cartCount, cartItem, cartLines, removeCartLines } from './cart.ts'
import { userById } from '../accounts/users.ts'
import {
  addToCart,
  cartCount as cartCountOp,
  changeCartItem,
  listCart,
  removeCartItem,
  removeCartItems,
} from '../../../contract/cart.ts'

export const cartRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  route(app, addToCart, async (request) => {
    const userId = userOf(request).id
    const b = request.body
    const prodId = b.prodId
    // 0 stands for "no variant", as in the column's default; the unique index on user, product and
    // SKU then allows one such line per product.
    const skuId = b.prodSkuId ?? 0
    return ok(
      inTransaction(db, () => {
        // Runs before any write: it throws for a product off sale and for a variant that is
        // missing or not the product's own.
        const purchase = resolvePurchase(db, prodId, skuId, userById(db, userId)!.dist_id)
        const line = db
          .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND prod_id = ? AND sku_id = ?')
          .get(userId, prodId, skuId) as { id: number; quantity: number } | undefined
        // Stock is compared with the merged quantity: with 3 in the cart, 2 more and a stock of 4,
        // the 5 is refused although 2 alone would fit. Nothing is reserved here.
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
  })

  route(app, listCart, async (request) => {
    const user = userById(db, userOf(request).id)!
    return ok({ list: cartLines(db, user.id).map((row) => cartItem(db, row, user.dist_id)) })
  })

  route(app, changeCartItem, async (request) => {
    const userId = userOf(request).id
    const b = request.body
    inTransaction(db, () => {
      const [line] = cartLines(db, userId, [b.id])
      if (!line) throw notFound('购物车商品不存在')
      // Only the stock is read from the result. The tier 1 passed here affects just the unit
      // price, which is dropped, so the buyer's own tier is not looked up.
      const purchase = resolvePurchase(db, line.prod_id, line.sku_id, 1)
      if (purchase.stock < b.quantity) throw conflict('库存不足')
      // The quantity replaces the old one instead of adding to it. An absent `checked` becomes
      // NULL and COALESCE keeps the stored flag, while false becomes 0 and is written.
      db.prepare('UPDATE cart_items SET quantity = ?, checked = COALESCE(?, checked) WHERE id = ?').run(
        b.quantity,
        b.checked === undefined ? null : b.checked ? 1 : 0,
        line.id,
      )
    })
    return ok(true)
  })

  route(app, cartCountOp, async (request) => ok(cartCount(db, userOf(request).id)))

  route(app, removeCartItems, async (request) => {
    const userId = userOf(request).id
    // Repeated ids would break the length comparison below: [7, 7] finds one line for two ids. An
    // empty list passes it and answers 0.
    const ids = [...new Set(request.body)]
    return ok(
      inTransaction(db, () => {
        // another user's line is refused like a missing one, and then nothing is removed
        if (cartLines(db, userId, ids).length !== ids.length) throw notFound('购物车商品不存在')
        return removeCartLines(db, userId, ids)
      }),
    )
  })

  // One statement both tests the ownership and deletes, so no transaction is needed; zero changed
  // rows means a missing line or another user's.
  route(app, removeCartItem, async (request) => {
    const r = db
      .prepare('DELETE FROM cart_items WHERE user_id = ? AND id = ?')
      .run(userOf(request).id, request.params.id)
    if (!r.changes) throw notFound('购物车商品不存在')
    return ok(true)
  })
}
