import type { Db } from '../db/connection.ts';
import { larger } from '../db/dialect.ts';

/** The time of each user's latest message with each friend: the order of the conversation list. */

/**
 * Moves the conversations of messages sent at `sentAt` to that time, on both sides of each; run
 * in the transaction that keeps the messages, so the order never waits for a client. Kept only
 * for friends: the list holds friends only, and a chat with anyone else (customer service) has
 * nothing to order.
 */
export async function noteMessages(
  db: Db,
  list: readonly { senderId: number; receiverId: number }[],
  sentAt: number,
): Promise<void> {
  const pairs = new Map<string, [number, number]>();
  for (const { senderId, receiverId } of list) {
    const pair: [number, number] = [Math.min(senderId, receiverId), Math.max(senderId, receiverId)];
    pairs.set(pair.join(' '), pair);
  }
  if (pairs.size === 0) return;
  const friends = await db
    .selectFrom('friendships')
    .select(['user_id', 'friend_id'])
    .where((eb) =>
      eb.or([...pairs.values()].map(([low, high]) => eb.and([eb('user_id', '=', low), eb('friend_id', '=', high)]))),
    )
    .execute();
  if (friends.length === 0) return;
  await db
    .insertInto('conversation_times')
    .values(
      friends.flatMap(({ user_id: a, friend_id: b }) => [
        { user_id: a, peer_id: b, last_at: sentAt },
        { user_id: b, peer_id: a, last_at: sentAt },
      ]),
    )
    // Never backwards: a message kept late with an earlier stamp leaves a later one where it is.
    .onConflict((oc) =>
      oc.columns(['user_id', 'peer_id']).doUpdateSet((eb) => ({
        last_at: larger(db, eb.ref('conversation_times.last_at'), eb.ref('excluded.last_at')),
      })),
    )
    .execute();
}
