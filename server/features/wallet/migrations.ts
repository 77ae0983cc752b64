import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 3,
    name: 'orders, reviews, after-sale, wallet',
    sql: `
      CREATE TABLE acct_book (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        account TEXT NOT NULL,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'SUCCESS',
        title TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        after_amount INTEGER NOT NULL CHECK (after_amount >= 0),
        biz_ref TEXT,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX acct_book_user ON acct_book(user_id, account, id DESC);

      CREATE TABLE takecash_accts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        acct TEXT NOT NULL,
        acct_type TEXT NOT NULL DEFAULT 'BANK',
        bank_name TEXT NOT NULL,
        branch TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX takecash_accts_user ON takecash_accts(user_id, id);

      CREATE TABLE takecash (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        acct_id INTEGER NOT NULL REFERENCES takecash_accts(id),
        account TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        status TEXT NOT NULL DEFAULT 'WAIT',
        book_id INTEGER REFERENCES acct_book(id),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX takecash_user ON takecash(user_id, id DESC);
    `,
  },
]
