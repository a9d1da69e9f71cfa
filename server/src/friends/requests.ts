import type { FriendAnswer, FriendRequest } from '../../../protocol/index.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { befriend } from '../moments/visibility.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { areFriends, isWaiting } from './relations.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Friend requests: one row per asker and asked. Asking again after a refusal makes the row wait
 * again; an answer changes only a waiting row, so of two answers at once only the first counts.
 * Two users never wait for each other: a request back to a waiting asker is refused.
 */

const NO_WAITING_REQUEST = '没有待处理的好友申请';

const queries = statements((db) => ({
  ask: db.prepare<[{ from: number; to: number; now: number }]>(
    `INSERT INTO friend_requests (from_id, to_id, state, asked_at) VALUES (@from, @to, 0, @now)
     ON CONFLICT (from_id, to_id) DO UPDATE SET state = 0, asked_at = @now`,
  ),
  answer: db.prepare<[FriendAnswer, number, number]>(
    'UPDATE friend_requests SET state = ? WHERE from_id = ? AND to_id = ? AND state = 0',
  ),
  received: db.prepare<[number], FriendRequest>(
    `SELECT r.from_id AS fa_user_id, u.head_pic, ${publicName('u')} AS fulls_name,
            r.asked_at AS fa_time, r.state AS fa_state
     FROM friend_requests r JOIN users u ON u.id = r.from_id
     WHERE r.to_id = ?
     ORDER BY r.asked_at DESC, r.from_id DESC`,
  ),
  waitingCount: db
    .prepare<[number], number>('SELECT count(*) FROM friend_requests WHERE to_id = ? AND state = 0')
    .pluck(),
}));

/** `from` asks `to` (a known user) to become friends. */
export function askFriend(db: Db, from: number, to: number): void {
  db.transaction(() => {
    if (from === to) refuse(FIELD_REFUSED, '不能添加自己为好友');
    if (areFriends(db, from, to)) refuse(FIELD_REFUSED, '对方已经是您的好友');
    if (isWaiting(db, from, to)) refuse(FIELD_REFUSED, '好友申请已发送，请等待对方同意');
    // The other way round is waiting already: the answer belongs on the friend page or in the list.
    if (isWaiting(db, to, from)) refuse(FIELD_REFUSED, '对方已向您发送好友申请，请先处理');
    queries(db).ask.run({ from, to, now: nowSeconds() });
  })();
}

/** `userId` answers the waiting request of `asker`; an accepted one makes them friends, once. */
export function answerRequest(db: Db, userId: number, asker: number, answer: FriendAnswer): void {
  db.transaction(() => {
    if (queries(db).answer.run(answer, asker, userId).changes === 0) refuse(FIELD_REFUSED, NO_WAITING_REQUEST);
    if (answer === 1) befriend(db, userId, asker, nowSeconds());
  })();
}

/** The requests the user has received, newest first. */
export function requestsTo(db: Db, userId: number): FriendRequest[] {
  return queries(db).received.all(userId);
}

/** How many requests wait for the user's answer. */
export function waitingRequests(db: Db, userId: number): number {
  return queries(db).waitingCount.get(userId) ?? 0;
}
