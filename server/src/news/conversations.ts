import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { areFriends } from '../friends/relations.ts';
import { nowSeconds } from '../clock.ts';

/** The time of each user's latest message with each friend: the order of the conversation list. */

const queries = statements((db) => ({
  note: db.prepare<[{ user: number; peer: number; now: number }]>(
    `INSERT INTO conversation_times (user_id, peer_id, last_at) VALUES (@user, @peer, @now)
     ON CONFLICT (user_id, peer_id) DO UPDATE SET last_at = max(last_at, @now)`,
  ),
}));

/**
 * Notes that the user has just exchanged a message with `peer`. Kept only for a friend: the
 * list holds friends only, and a chat with anyone else (customer service) has nothing to order.
 */
export function noteExchange(db: Db, userId: number, peer: number, now = nowSeconds()): void {
  if (areFriends(db, userId, peer)) queries(db).note.run({ user: userId, peer, now });
}
