import type { Migration } from '../migration.ts';

/** Times are whole seconds since 1970, as on the wire. */
export const foundationSchema: Migration = {
  version: 1,
  up: `
    CREATE TABLE meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      account_name TEXT NOT NULL UNIQUE,
      mobile TEXT UNIQUE,
      password_hash TEXT NOT NULL,
      fulls_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    CREATE TABLE app_info (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      appname TEXT NOT NULL,
      applink TEXT NOT NULL,
      appdetail TEXT NOT NULL,
      about TEXT NOT NULL DEFAULT ''
    );
  `,
};
