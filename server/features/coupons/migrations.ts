import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 2,
    name: 'catalogue, cart, coupons, addresses',
    sql: `
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        amt INTEGER NOT NULL CHECK (amt > 0),
        min_point INTEGER NOT NULL DEFAULT 0,
        use_type TEXT NOT NULL CHECK (use_type IN ('ALL', 'PROD_CAT', 'PROD_ID', 'SUPPLIER')),
        -- ids of the categories, products or suppliers the coupon is limited to, joined by ","
        scope_ids TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL DEFAULT 'CENTRE' CHECK (kind IN ('CENTRE', 'REGISTER', 'HIDDEN')),
        start_time INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        total INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        used INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER,
        create_time INTEGER NOT NULL,
        UNIQUE (user_id, coupon_id)
      );
    `,
  },
]
