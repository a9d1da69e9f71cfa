import type { FriendEntry, FriendRelation } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * Friendships: one row per pair, the smaller id first, so that a friendship goes both ways and
 * exists once. They are made by an accepted request (requests.ts) and ended by either side.
 */

export const NOT_FRIENDS = '对方不是您的好友';

const queries = statements((db) => ({
  pair: db.prepare<[number, number], number>('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').pluck(),
  remove: db.prepare<[number, number]>('DELETE FROM friendships WHERE user_id = ? AND friend_id = ?'),
  forgetTimes: db.prepare<[{ a: number; b: number }]>(
    `DELETE FROM conversation_times
     WHERE (user_id = @a AND peer_id = @b) OR (user_id = @b AND peer_id = @a)`,
  ),
  waiting: db
    .prepare<[number, number], number>('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ? AND state = 0')
    .pluck(),
  // The friend with the latest message first; friends never written to by the newest friendship.
  friends: db.prepare<[{ me: number }], FriendEntry>(
    `SELECT u.id AS user_id, u.head_pic, u.fulls_name, u.account_name
     FROM friendships f
     JOIN users u ON u.id = CASE WHEN f.user_id = @me THEN f.friend_id ELSE f.user_id END
     LEFT JOIN conversation_times t ON t.user_id = @me AND t.peer_id = u.id
     WHERE f.user_id = @me OR f.friend_id = @me
     ORDER BY t.last_at IS NULL, t.last_at DESC, f.created_at DESC, u.id`,
  ),
}));

/** Whether two users are friends; a friendship is one row per pair, the smaller id first. */
export function areFriends(db: Db, a: number, b: number): boolean {
  if (a === b) return false;
  return queries(db).pair.get(Math.min(a, b), Math.max(a, b)) !== undefined;
}

/** Whether `from` has asked `to` and is waiting for the answer. */
export function isWaiting(db: Db, from: number, to: number): boolean {
  return queries(db).waiting.get(from, to) !== undefined;
}

/** The relation of `viewer` (null: nobody is logged in) to `user`, as the friend page shows it. */
export function relationOf(db: Db, viewer: number | null, user: number): FriendRelation {
  if (viewer === null || viewer === user) return 1;
  if (areFriends(db, viewer, user)) return 0;
  if (isWaiting(db, viewer, user)) return 2;
  if (isWaiting(db, user, viewer)) return 3;
  return 1;
}

/** The user's friends in the order of the conversation list. */
export function friendsOf(db: Db, userId: number): FriendEntry[] {
  return queries(db).friends.all({ me: userId });
}

/** Ends a friendship on both sides, with the conversation order it had. */
export function removeFriend(db: Db, userId: number, friendId: number): void {
  db.transaction(() => {
    const removed = queries(db).remove.run(Math.min(userId, friendId), Math.max(userId, friendId)).changes;
    if (removed === 0) refuse(FIELD_REFUSED, NOT_FRIENDS);
    queries(db).forgetTimes.run({ a: userId, b: friendId });
  })();
}
