import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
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
]
