import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 101,
    name: 'boosts, flash sales, group-buys, duty-free store',
    sql: `
      -- one attempt at the partner's (sandbox) payment; token names its payment page
      CREATE TABLE third_payments (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL,
        -- what the payment page was told: WAIT, PAID or CANCEL
        status TEXT NOT NULL DEFAULT 'WAIT',
        -- what the client reported afterwards: SUCCESS or FAILURE
        reported TEXT,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX third_payments_order ON third_payments(order_id);
    `,
  },
  {
    version: 240,
    name: 'storage quotas, sandbox switch',
    sql: `
      -- who confirmed the attempt: the sandbox page, or a real payment service once one is connected
      ALTER TABLE third_payments ADD COLUMN provider TEXT NOT NULL DEFAULT 'SANDBOX';
    `,
  },
]
