import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 103,
    name: 'team rewards',
    sql: `
      CREATE TABLE team_rewards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        sub_user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        biz_name TEXT NOT NULL,
        main_id TEXT,
        pay_amt INTEGER NOT NULL,
        num INTEGER NOT NULL,
        amt INTEGER NOT NULL CHECK (amt > 0),
        create_time INTEGER NOT NULL,
        UNIQUE (order_id, user_id)
      );
      CREATE INDEX team_rewards_user ON team_rewards(user_id, sub_user_id, id DESC);
    `,
  },
  {
    // the lists' orders (time, then id) and filters
    version: 110,
    name: 'list indexes',
    sql: `
      DROP INDEX team_rewards_user;
      CREATE INDEX team_rewards_user_time ON team_rewards(user_id, sub_user_id, create_time);
    `,
  },
  {
    version: 130,
    name: 'limits, reward take-backs, unpaid orders',
    sql: `
      -- what refunds of the order took back of the reward
      ALTER TABLE team_rewards ADD COLUMN taken_back INTEGER NOT NULL DEFAULT 0;
      -- what a refund could not take back (the account held less): later team rewards settle it first
      CREATE TABLE reward_debts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount >= 0)
      );
    `,
  },
  {
    version: 250,
    name: 'lists at scale',
    sql: `
      -- a member list in its order (newest first) straight from the index
      CREATE INDEX users_parent_time ON users(parent_id, create_time);
    `,
  },
]
