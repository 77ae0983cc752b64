import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 101,
    name: 'boosts, flash sales, group-buys, duty-free store',
    sql: `
      -- group-buys: winner_count units are shared out among limit_count participants
      CREATE TABLE panic_activities (
        id INTEGER PRIMARY KEY,
        prod_id INTEGER NOT NULL REFERENCES products(id),
        sku_id INTEGER NOT NULL DEFAULT 0,
        price INTEGER NOT NULL CHECK (price > 0),
        limit_count INTEGER NOT NULL CHECK (limit_count > 0),
        winner_count INTEGER NOT NULL CHECK (winner_count > 0),
        join_count INTEGER NOT NULL DEFAULT 0,
        reward_min INTEGER NOT NULL CHECK (reward_min > 0),
        reward_max INTEGER NOT NULL,
        end_time INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'SETTLED')),
        settle_time INTEGER,
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        CHECK (reward_max >= reward_min)
      );
      CREATE INDEX panic_activities_open ON panic_activities(status, end_time);
      CREATE TABLE panic_entries (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES panic_activities(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        status TEXT NOT NULL CHECK (status IN ('PROCESSING', 'SUCCESS', 'FAILURE')),
        reward_amt INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        UNIQUE (activity_id, user_id)
      );
      CREATE INDEX panic_entries_user ON panic_entries(user_id, id DESC);
    `,
  },
]
