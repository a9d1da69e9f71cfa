import type { Migration } from '../migration.ts';

/**
 * The chat service's messages, kept before the sender is answered, and how far each account has
 * received them: what an account has not received arrives when it next signs in.
 */
export const chatMessagesSchema: Migration = {
  version: 15,
  up: `
    CREATE TABLE chat_messages (
      msg_id INTEGER PRIMARY KEY,
      sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- The pair, smaller id first: one conversation's history is one index range.
      pair_low INTEGER NOT NULL,
      pair_high INTEGER NOT NULL,
      random INTEGER NOT NULL,
      sender_nick TEXT NOT NULL,
      -- JSON list of the text and emoticon elements
      elements TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      read_at INTEGER,
      CHECK (sender_id <> receiver_id)
    );
    -- A repeated random of one sender in one conversation is the same message sent again.
    CREATE UNIQUE INDEX chat_messages_once ON chat_messages (sender_id, receiver_id, random);
    CREATE INDEX chat_messages_by_pair ON chat_messages (pair_low, pair_high, msg_id);
    CREATE INDEX chat_messages_to ON chat_messages (receiver_id, msg_id);
    CREATE INDEX chat_messages_from ON chat_messages (sender_id, msg_id);

    CREATE TABLE chat_delivery (
      user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      delivered_upto INTEGER NOT NULL
    );
  `,
};
