import type { Migration } from '../../db/open.ts'

// A shipped step is never edited: add a new one. A step shared by several features keeps its version and
// name in each; the runner joins their parts in the features' order.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, sms, files, content',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE dists (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nick_name TEXT NOT NULL,
        avatar TEXT,
        dist_id INTEGER NOT NULL REFERENCES dists(id),
        status TEXT NOT NULL DEFAULT 'NORMAL',
        role TEXT,
        invite_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES users(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        bounty INTEGER NOT NULL DEFAULT 0 CHECK (bounty >= 0),
        reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
        frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
        integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX users_parent ON users(parent_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE renew_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX renew_tokens_user ON renew_tokens(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, create_time);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        text TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 130,
    name: 'limits, reward take-backs, unpaid orders',
    sql: `
      -- the client address a code was sent to, for the hourly cap per address
      ALTER TABLE sms_codes ADD COLUMN client_ip TEXT;
      CREATE INDEX sms_codes_time ON sms_codes(create_time);
      CREATE INDEX sms_codes_ip ON sms_codes(client_ip, create_time);
    `,
  },
  {
    version: 135,
    name: 'renewal chains',
    sql: `
      -- a renewal credential is kept once spent (rotated_at), to tell a race from a stolen copy
      ALTER TABLE renew_tokens ADD COLUMN chain TEXT;
      ALTER TABLE renew_tokens ADD COLUMN rotated_at INTEGER;
      CREATE INDEX renew_tokens_chain ON renew_tokens(chain);
      ALTER TABLE sessions ADD COLUMN chain TEXT;
      CREATE INDEX sessions_chain ON sessions(chain);
    `,
  },
]
