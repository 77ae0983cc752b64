/*
 * Covers one cart line through its life: put in the cart twice, shown after its product leaves the
 * shelf, then deleted by list. It drives the HTTP routes on a test server with a buyer's cookie
 * and goes to the database only to pick a product and to take it off sale.
 */
import { describe, expect, it } from 'vitest'
import { buildTestServer, row, type TestServer } from '../../test-helper.ts'

// a product without variants, and its id as a screen's parameter gives it
const plainProduct = (s: TestServer) =>
  row<{ id: number }>(
    s,
    'SELECT p.id FROM products p WHERE p.on_sale = 1 AND p.stock > 10 AND NOT EXISTS (SELECT 1 FROM skus k WHERE k.prod_id = p.id) ORDER BY p.id',
  ).id

describe('cart', () => {
  it('adds to the same line, keeps a line whose product went off sale visible and removes a list', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const id = plainProduct(s)
    const before = (await s.call('GET', '/applets/cart/item/count', undefined, cookie)).json().data
    await s.call(
      'POST',
      '/applets/cart/item',
      { inviteCode: '', prodId: String(id), prodSkuId: '', quantity: 1 },
      cookie,
    )
    // Adding 1 and then 2 must end in one line of 3, so the count, which is of lines and not
    // units, grows by one only. The id goes once as text and once as a number, and the variant
    // once as an empty string and once not at all.
    const count = await s.call('POST', '/applets/cart/item', { prodId: id, quantity: 2 }, cookie)
    expect(count.json().data).toBe(before + 1)
    s.app.db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(id)
    const { list } = (await s.call('POST', '/applets/cart/item/query', undefined, cookie)).json().data
    const line = list.find((l: { prodId: number }) => l.prodId === id)
    expect(line).toMatchObject({
      quantity: 3,
      prodSkuId: '',
      prodName: '商品已下架',
      invalid: true,
      mainId: null,
    })
    const removed = await s.call('DELETE', '/applets/cart/item', [String(line.id)], cookie)
    expect(removed.json().data).toBe(1)
  })
})
