import type { ActivitySignupRow, Answer, ListPage } from '../../../protocol/console.ts';
import { decideActivitySignup } from '../activities/signups.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import { recordAction, type Actor } from './actions.ts';
import { listPage, type ListQuery } from './lists.ts';

/** Activity sign-ups that take part in the approval (unpaid and cancelled ones do not), oldest first. */

/**
 * Activity sign-ups `s` with their users `u`, activities `a` and institutions `i`; an activity
 * without an institution is the platform's own.
 */
export const signupsOfActivities = (db: Db) =>
  db
    .selectFrom('activity_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('activities as a', 'a.activity_id', 's.activity_id')
    .leftJoin('institutions as i', 'i.institution_id', 'a.institution_id');

export async function activitySignupsPage(
  db: Db,
  query: ListQuery<'activities'>,
): Promise<ListPage<ActivitySignupRow>> {
  const { institution } = query;
  const base = signupsOfActivities(db)
    .select((eb) => [
      's.id',
      's.state',
      'u.account_name as account',
      's.user_name',
      's.user_phone',
      'a.activity_name as activity',
      eb.fn.coalesce('i.institution_name', eb.val('')).as('institution'),
      's.pay_kind',
      's.paid_fen',
      's.paid_points',
      's.created_at',
    ])
    .where('s.state', 'in', ['pending', 'approved', 'refused'])
    .$if(institution !== null, (q) => q.where('a.institution_id', '=', institution!));
  const found = await listPage(db, base, query);
  return {
    ...found,
    rows: found.rows.map(({ paid_fen, state, ...row }) => ({
      ...row,
      state: state as ActivitySignupRow['state'],
      paid: yuan(paid_fen),
    })),
  };
}

/**
 * Approves or refuses a sign-up waiting for approval, giving back what a refused one paid as
 * cancelling does, and keeps who did; false when none such waits.
 */
export function answerActivitySignup(db: Db, actor: Actor, id: number, answer: Answer<'activity'>): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await decideActivitySignup(trx, id, answer === 'approve'))) return false;
    await recordAction(trx, actor, `activity.${answer}`, `activity-signup:${id}`);
    return true;
  });
}
