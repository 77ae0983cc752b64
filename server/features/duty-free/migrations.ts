import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 101,
    name: 'boosts, flash sales, group-buys, duty-free store',
    sql: `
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
    `,
  },
]
