import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, sms, files, content',
    sql: `
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('INNER', 'OUT_LINE', 'OUT_APPLETS')),
        photo TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        app_id TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE bulletins (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE article_cats (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        depict TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        cat_id INTEGER NOT NULL REFERENCES article_cats(id),
        title TEXT NOT NULL,
        name TEXT NOT NULL,
        depict TEXT NOT NULL DEFAULT '',
        photo TEXT,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX articles_cat ON articles(cat_id, create_time);
    `,
  },
]
