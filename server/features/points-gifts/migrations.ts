import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 2,
    name: 'catalogue, cart, coupons, addresses',
    sql: `
      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        icon TEXT,
        og_price INTEGER NOT NULL,
        integral INTEGER NOT NULL CHECK (integral > 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        content TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX gifts_integral ON gifts(integral, id);
    `,
  },
]
