import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 101,
    name: 'boosts, flash sales, group-buys, duty-free store',
    sql: `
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
    `,
  },
]
