import type { Migration } from '../migration.ts';

/**
 * The chat credentials handed out, so that logging out or resetting the password can take them
 * back and each sign-in can renew one. `identity` is who signs in with it: the user themself, or
 * later someone speaking for an account (an operator for the administrator); live instances are
 * counted per identity.
 */
export const chatCredentialsSchema: Migration = {
  version: 19,
  up: `
    CREATE TABLE chat_credentials (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      identity TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX chat_credentials_by_user ON chat_credentials (user_id);
  `,
};
