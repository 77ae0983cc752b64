// Schema steps of the promotions, the task marketplace and the team. Versions from 101 on, so that the
// core steps keep the numbers below. A step, once shipped, is never edited: add a new one.
import type { Migration } from './migrations.ts'

export const ACTIVITY_MIGRATIONS: Migration[] = [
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

      -- flash sales hold their own stock, set aside from the product's
      CREATE TABLE flash_activities (
        id INTEGER PRIMARY KEY,
        prod_id INTEGER NOT NULL REFERENCES products(id),
        sku_id INTEGER NOT NULL DEFAULT 0,
        flash_price INTEGER NOT NULL CHECK (flash_price >= 0),
        limit_count INTEGER NOT NULL DEFAULT 0,
        remain INTEGER NOT NULL CHECK (remain >= 0),
        sale INTEGER NOT NULL DEFAULT 0,
        end_time INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX flash_activities_end ON flash_activities(end_time, sort);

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

      -- the duty-free partner store: its own categories and the buyers' real-name records
      CREATE TABLE third_cats (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE third_prod_cats (
        cat_id INTEGER NOT NULL REFERENCES third_cats(id),
        prod_id INTEGER NOT NULL REFERENCES products(id),
        PRIMARY KEY (cat_id, prod_id)
      );
      CREATE INDEX third_prod_cats_prod ON third_prod_cats(prod_id);
      CREATE TABLE user_verify (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
        user_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        card_no TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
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
    version: 102,
    name: 'task marketplace',
    sql: `
      CREATE TABLE publish_types (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        parent_id INTEGER REFERENCES publish_types(id),
        min_bounty INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL,
        sub TEXT NOT NULL,
        name TEXT NOT NULL,
        depict TEXT NOT NULL,
        cond TEXT NOT NULL DEFAULT '',
        times INTEGER NOT NULL DEFAULT 0,
        unit_amt INTEGER NOT NULL CHECK (unit_amt > 0),
        bounty INTEGER NOT NULL CHECK (bounty > 0),
        total_num INTEGER NOT NULL CHECK (total_num > 0),
        rem_num INTEGER NOT NULL CHECK (rem_num >= 0),
        total_amt INTEGER NOT NULL,
        status TEXT NOT NULL,
        -- why a SUSPEND task is suspended: USER (paused) or FULL (every place taken)
        suspend_by TEXT,
        refund_amt INTEGER,
        expire_date INTEGER NOT NULL,
        pay_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX tasks_open ON tasks(status, create_time DESC);
      CREATE INDEX tasks_user ON tasks(user_id, status, id DESC);
      CREATE TABLE task_steps (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        depict TEXT NOT NULL,
        sample_img TEXT NOT NULL DEFAULT '',
        sort_no INTEGER NOT NULL
      );
      CREATE INDEX task_steps_task ON task_steps(task_id, sort_no);
      CREATE TABLE task_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- WAIT, REVIEW, SUCCESS, REJECT; CANCEL once withdrawn (then hidden)
        status TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX task_orders_user ON task_orders(user_id, status, id DESC);
      CREATE INDEX task_orders_task ON task_orders(task_id, status, id DESC);
      CREATE TABLE task_order_steps (
        order_id INTEGER NOT NULL REFERENCES task_orders(id),
        step_id INTEGER NOT NULL REFERENCES task_steps(id),
        process_img TEXT NOT NULL DEFAULT '',
        information TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (order_id, step_id)
      );
    `,
  },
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
]
