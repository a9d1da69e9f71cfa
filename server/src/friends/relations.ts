import { sql } from 'kysely';
import type { FriendEntry, FriendRelation } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * Friendships: one row per pair, the smaller id first, so that a friendship goes both ways and
 * exists once. They are made by an accepted request (requests.ts) and ended by either side.
 */

export const NOT_FRIENDS = '对方不是您的好友';

/** Whether two users are friends; a friendship is one row per pair, the smaller id first. */
export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  if (a === b) return false;
  const pair = await db
    .selectFrom('friendships')
    .select('created_at')
    .where('user_id', '=', Math.min(a, b))
    .where('friend_id', '=', Math.max(a, b))
    .executeTakeFirst();
  return pair !== undefined;
}

/** Whether `from` has asked `to` and is waiting for the answer. */
export async function isWaiting(db: Db, from: number, to: number): Promise<boolean> {
  const waiting = await db
    .selectFrom('friend_requests')
    .select('state')
    .where('from_id', '=', from)
    .where('to_id', '=', to)
    .where('state', '=', 0)
    .executeTakeFirst();
  return waiting !== undefined;
}

/** The relation of `viewer` (null: nobody is logged in) to `user`, as the friend page shows it. */
export async function relationOf(db: Db, viewer: number | null, user: number): Promise<FriendRelation> {
  if (viewer === null || viewer === user) return 1;
  if (await areFriends(db, viewer, user)) return 0;
  if (await isWaiting(db, viewer, user)) return 2;
  if (await isWaiting(db, user, viewer)) return 3;
  return 1;
}

/** The user's friends in the order of the conversation list: the latest message first, never written to by the newest friendship. */
export function friendsOf(db: Db, userId: number): Promise<FriendEntry[]> {
  return db
    .selectFrom('friendships as f')
    .innerJoin('users as u', (join) =>
      join.on((eb) =>
        eb(
          'u.id',
          '=',
          eb.case().when('f.user_id', '=', userId).then(eb.ref('f.friend_id')).else(eb.ref('f.user_id')).end(),
        ),
      ),
    )
    .leftJoin('conversation_times as t', (join) => join.on('t.user_id', '=', userId).onRef('t.peer_id', '=', 'u.id'))
    .select(['u.id as user_id', 'u.head_pic', 'u.fulls_name', 'u.account_name'])
    .where((eb) => eb.or([eb('f.user_id', '=', userId), eb('f.friend_id', '=', userId)]))
    .orderBy(sql`t.last_at IS NULL`)
    .orderBy('t.last_at', 'desc')
    .orderBy('f.created_at', 'desc')
    .orderBy('u.id')
    .execute();
}

/** Ends a friendship on both sides, with the conversation order it had. */
export function removeFriend(db: Db, userId: number, friendId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('friendships')
      .where('user_id', '=', Math.min(userId, friendId))
      .where('friend_id', '=', Math.max(userId, friendId))
      .executeTakeFirst();
    if (removed.numDeletedRows === 0n) refuse(FIELD_REFUSED, NOT_FRIENDS);
    await trx
      .deleteFrom('conversation_times')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('peer_id', '=', friendId)]),
          eb.and([eb('user_id', '=', friendId), eb('peer_id', '=', userId)]),
        ]),
      )
      .execute();
  });
}
