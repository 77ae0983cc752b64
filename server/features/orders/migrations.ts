import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 3,
    name: 'orders, reviews, after-sale, wallet',
    sql: `
      CREATE TABLE order_groups (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        group_id INTEGER REFERENCES order_groups(id),
        type TEXT NOT NULL,
        status TEXT NOT NULL,
        total_amt INTEGER NOT NULL,
        coupon_amt INTEGER NOT NULL DEFAULT 0,
        pay_amt INTEGER NOT NULL,
        transfee INTEGER NOT NULL DEFAULT 0,
        coupon_id INTEGER REFERENCES coupons(id),
        note TEXT NOT NULL DEFAULT '',
        recvr_name TEXT NOT NULL,
        recvr_phone TEXT NOT NULL,
        recvr_province TEXT NOT NULL,
        recvr_city TEXT NOT NULL,
        recvr_region TEXT NOT NULL,
        recvr_detail_addr TEXT NOT NULL,
        logistics_name TEXT,
        logistics_no TEXT,
        -- the promotion record an order came from, for the promotion modules
        biz_ref TEXT,
        deleted INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        pay_time INTEGER
      );
      CREATE INDEX orders_user ON orders(user_id, deleted, status, id DESC);
      CREATE INDEX orders_group ON orders(group_id);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        prod_id INTEGER,
        sku_id INTEGER NOT NULL DEFAULT 0,
        gift_id INTEGER,
        prod_name TEXT NOT NULL,
        prod_attr TEXT NOT NULL DEFAULT '',
        prod_price INTEGER NOT NULL,
        prod_quantity INTEGER NOT NULL CHECK (prod_quantity > 0),
        main_id TEXT,
        status TEXT NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id);
    `,
  },
]
