import type { Migration } from '../migration.ts';

/**
 * The console's people: operator accounts with their role, their own sessions, and the record
 * of every answer given to what waits, by an operator or from the terminal. Operators are
 * disabled, never deleted, so that the record keeps naming them.
 */
export const operatorsSchema: Migration = {
  version: 20,
  up: `
    -- role: 'operator' answers everything waiting and the chat; 'support' only the chat.
    CREATE TABLE operators (
      operator_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      role TEXT NOT NULL CHECK (role IN ('operator', 'support')),
      password_hash TEXT NOT NULL,
      -- 1 = the password is the one printed at creation: it opens the console only to replace it.
      password_temporary INTEGER NOT NULL DEFAULT 1 CHECK (password_temporary IN (0, 1)),
      created_at INTEGER NOT NULL,
      disabled_at INTEGER
    );

    CREATE TABLE operator_sessions (
      token_hash TEXT PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators (operator_id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX operator_sessions_by_expiry ON operator_sessions (expires_at);
    CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

    -- Appended to only. operator_id NULL = a command run from the terminal.
    -- entry: what was answered, as kind and id ('booking:12', 'user:3').
    CREATE TABLE operator_actions (
      action_id INTEGER PRIMARY KEY,
      operator_id INTEGER REFERENCES operators (operator_id),
      action TEXT NOT NULL,
      entry TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX operator_actions_by_operator ON operator_actions (operator_id, action_id);
  `,
};
