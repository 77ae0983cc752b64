import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 3,
    name: 'orders, reviews, after-sale, wallet',
    sql: `
      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        order_item_id INTEGER NOT NULL UNIQUE REFERENCES order_items(id),
        prod_id INTEGER NOT NULL,
        prod_score INTEGER NOT NULL CHECK (prod_score BETWEEN 1 AND 5),
        cfm_msg TEXT NOT NULL,
        photos TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX reviews_prod ON reviews(prod_id, prod_score, id DESC);
      CREATE INDEX reviews_order ON reviews(order_id, user_id);
    `,
  },
]
