import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { areFriends } from '../friends/relations.ts';

/** The time of each user's latest message with each friend: the order of the conversation list. */

const queries = statements((db) => ({
  // Never backwards: a message kept late with an earlier stamp leaves a later one where it is.
  note: db.prepare<[{ a: number; b: number; at: number }]>(
    `INSERT INTO conversation_times (user_id, peer_id, last_at) VALUES (@a, @b, @at), (@b, @a, @at)
     ON CONFLICT (user_id, peer_id) DO UPDATE SET last_at = max(last_at, excluded.last_at)`,
  ),
}));

/**
 * Moves the conversation of a message's two users to the message's time, on both sides; run in
 * the transaction that keeps the message, so the order never waits for a client. Kept only for
 * friends: the list holds friends only, and a chat with anyone else (customer service) has
 * nothing to order.
 */
export function noteMessage(db: Db, senderId: number, receiverId: number, sentAt: number): void {
  if (areFriends(db, senderId, receiverId)) queries(db).note.run({ a: senderId, b: receiverId, at: sentAt });
}
