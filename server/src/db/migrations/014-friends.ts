import type { Migration } from '../migration.ts';

/**
 * Friend requests, the time of each user's latest message with each friend (the order of the
 * conversation list), and the system messages sent to users.
 */
export const friendsSchema: Migration = {
  version: 14,
  up: `
    -- One row per asker and asked: asking again after a refusal makes the row wait again.
    CREATE TABLE friend_requests (
      from_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      to_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- 0 = waiting for an answer, 1 = accepted, 2 = refused
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
      asked_at INTEGER NOT NULL,
      PRIMARY KEY (from_id, to_id),
      CHECK (from_id <> to_id)
    );
    CREATE INDEX friend_requests_to ON friend_requests (to_id, asked_at DESC);

    CREATE TABLE conversation_times (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      peer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, peer_id)
    );

    CREATE TABLE system_messages (
      message_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      message TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX system_messages_by_user ON system_messages (user_id, sent_at DESC, message_id DESC);
  `,
};
