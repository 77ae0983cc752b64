import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 3,
    name: 'orders, reviews, after-sale, wallet',
    sql: `
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        order_item_id INTEGER NOT NULL REFERENCES order_items(id),
        status TEXT NOT NULL,
        item_status TEXT NOT NULL,
        refund_num INTEGER NOT NULL,
        amt INTEGER NOT NULL,
        reason TEXT NOT NULL,
        depict TEXT NOT NULL,
        refund_name TEXT NOT NULL,
        refund_phone TEXT NOT NULL,
        admin_note TEXT,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX refunds_user ON refunds(user_id, status, id DESC);
      CREATE INDEX refunds_item ON refunds(order_item_id);
    `,
  },
]
