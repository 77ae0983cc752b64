import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 101,
    name: 'boosts, flash sales, group-buys, duty-free store',
    sql: `
      -- goods boosts: an offer, the users' campaigns and the friends' assists
      CREATE TABLE assist_activities (
        id INTEGER PRIMARY KEY,
        prod_id INTEGER NOT NULL REFERENCES products(id),
        sku_id INTEGER NOT NULL DEFAULT 0,
        real_price INTEGER NOT NULL CHECK (real_price >= 0),
        limit_count INTEGER NOT NULL DEFAULT 1,
        assist_count INTEGER NOT NULL CHECK (assist_count > 0),
        -- how long a started boost runs
        duration_ms INTEGER NOT NULL CHECK (duration_ms > 0),
        end_time INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE TABLE user_assists (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES assist_activities(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('PROCESSING', 'SUCCESS', 'PAID', 'FAILURE')),
        end_time INTEGER NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX user_assists_user ON user_assists(user_id, id DESC);
      CREATE INDEX user_assists_running ON user_assists(status, end_time);
      -- at most one running boost of an offer per user
      CREATE UNIQUE INDEX user_assists_one_running ON user_assists(activity_id, user_id) WHERE status = 'PROCESSING';
      CREATE TABLE assist_records (
        id INTEGER PRIMARY KEY,
        assist_id INTEGER NOT NULL REFERENCES user_assists(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        UNIQUE (assist_id, user_id)
      );
      CREATE INDEX assist_records_user ON assist_records(user_id, id DESC);

      -- coupon boosts
      CREATE TABLE share_activities (
        id INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        check_count INTEGER NOT NULL CHECK (check_count > 0),
        duration_ms INTEGER NOT NULL CHECK (duration_ms > 0),
        end_time INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE TABLE user_shares (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES share_activities(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL CHECK (status IN ('PROCESSING', 'SUCCESS', 'FAILURE')),
        end_time INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX user_shares_user ON user_shares(user_id, id DESC);
      CREATE INDEX user_shares_running ON user_shares(status, end_time);
      CREATE UNIQUE INDEX user_shares_one_running ON user_shares(activity_id, user_id) WHERE status = 'PROCESSING';
      CREATE TABLE share_checks (
        id INTEGER PRIMARY KEY,
        share_id INTEGER NOT NULL REFERENCES user_shares(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        UNIQUE (share_id, user_id)
      );
      CREATE INDEX share_checks_user ON share_checks(user_id, id DESC);
    `,
  },
]
