import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, sms, files, content',
    sql: `
      CREATE TABLE files (
        id TEXT PRIMARY KEY,
        owner_id INTEGER REFERENCES users(id),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        name TEXT,
        generated TEXT,
        create_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 240,
    name: 'storage quotas, sandbox switch',
    sql: `
      -- whose quota a file counts in: user:<id>, or ip:<client address> for a visitor
      ALTER TABLE files ADD COLUMN uploader TEXT;
      UPDATE files SET uploader = 'user:' || owner_id WHERE owner_id IS NOT NULL AND generated IS NULL;
      CREATE INDEX files_uploader ON files(uploader);
    `,
  },
]
