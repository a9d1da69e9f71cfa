import type { FriendAnswer, FriendRequest } from '../../../protocol/index.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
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

/** `from` asks `to` (a known user) to become friends. */
export function askFriend(db: Db, from: number, to: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    if (from === to) refuse(FIELD_REFUSED, '不能添加自己为好友');
    if (await areFriends(trx, from, to)) refuse(FIELD_REFUSED, '对方已经是您的好友');
    if (await isWaiting(trx, from, to)) refuse(FIELD_REFUSED, '好友申请已发送，请等待对方同意');
    // The other way round is waiting already: the answer belongs on the friend page or in the list.
    if (await isWaiting(trx, to, from)) refuse(FIELD_REFUSED, '对方已向您发送好友申请，请先处理');
    const now = nowSeconds();
    await trx
      .insertInto('friend_requests')
      .values({ from_id: from, to_id: to, state: 0, asked_at: now })
      .onConflict((oc) => oc.columns(['from_id', 'to_id']).doUpdateSet({ state: 0, asked_at: now }))
      .execute();
  });
}

/** `userId` answers the waiting request of `asker`; an accepted one makes them friends, once. */
export function answerRequest(db: Db, userId: number, asker: number, answer: FriendAnswer): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const answered = await trx
      .updateTable('friend_requests')
      .set({ state: answer })
      .where('from_id', '=', asker)
      .where('to_id', '=', userId)
      .where('state', '=', 0)
      .executeTakeFirst();
    if (answered.numUpdatedRows === 0n) refuse(FIELD_REFUSED, NO_WAITING_REQUEST);
    if (answer === 1) await befriend(trx, userId, asker, nowSeconds());
  });
}

/** The requests the user has received, newest first. */
export function requestsTo(db: Db, userId: number): Promise<FriendRequest[]> {
  return db
    .selectFrom('friend_requests as r')
    .innerJoin('users as u', 'u.id', 'r.from_id')
    .select([
      'r.from_id as fa_user_id',
      'u.head_pic',
      publicName('u').as('fulls_name'),
      'r.asked_at as fa_time',
      'r.state as fa_state',
    ])
    .where('r.to_id', '=', userId)
    .orderBy('r.asked_at', 'desc')
    .orderBy('r.from_id', 'desc')
    .execute();
}

/** How many requests wait for the user's answer. */
export async function waitingRequests(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('friend_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('to_id', '=', userId)
    .where('state', '=', 0)
    .executeTakeFirstOrThrow();
  return count;
}
