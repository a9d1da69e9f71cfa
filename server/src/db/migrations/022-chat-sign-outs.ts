import type { Migration } from '../migration.ts';

/**
 * The sign-outs of logout and password reset, kept for a moment so that every server process on
 * the database signs out the user's live chat instances, not only the process that took the
 * credentials back. `credentials_upto` is the user's newest credential then: instances signed in
 * with a newer one came after the sign-out and stay. Numbered without reuse, so that a process
 * reading on from the last number it saw misses none.
 */
export const chatSignOutsSchema: Migration = {
  version: 22,
  up: `
    CREATE TABLE chat_sign_outs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      credentials_upto INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
  `,
};
