import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 2,
    name: 'catalogue, cart, coupons, addresses',
    sql: `
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        prod_id INTEGER NOT NULL REFERENCES products(id),
        sku_id INTEGER NOT NULL DEFAULT 0,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        checked INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX cart_items_line ON cart_items(user_id, prod_id, sku_id);
    `,
  },
]
