import type { Db } from '../db/connection.ts';
import { larger } from '../db/dialect.ts';
import { areFriends } from '../friends/relations.ts';

/** The time of each user's latest message with each friend: the order of the conversation list. */

/**
 * Moves the conversation of a message's two users to the message's time, on both sides; run in
 * the transaction that keeps the message, so the order never waits for a client. Kept only for
 * friends: the list holds friends only, and a chat with anyone else (customer service) has
 * nothing to order.
 */
export async function noteMessage(db: Db, senderId: number, receiverId: number, sentAt: number): Promise<void> {
  if (!(await areFriends(db, senderId, receiverId))) return;
  await db
    .insertInto('conversation_times')
    .values([
      { user_id: senderId, peer_id: receiverId, last_at: sentAt },
      { user_id: receiverId, peer_id: senderId, last_at: sentAt },
    ])
    // Never backwards: a message kept late with an earlier stamp leaves a later one where it is.
    .onConflict((oc) =>
      oc.columns(['user_id', 'peer_id']).doUpdateSet((eb) => ({
        last_at: larger(db, eb.ref('conversation_times.last_at'), eb.ref('excluded.last_at')),
      })),
    )
    .execute();
}
