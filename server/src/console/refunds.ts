import type { Answer, ListPage, OwedRow, RefundRow } from '../../../protocol/console.ts';
import { markPaidOut } from '../activities/signups.ts';
import { decideRefund } from '../courses/refunds.ts';
import { signupsOfActivities } from './activities.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import { recordAction, type Actor } from './actions.ts';
import { listPage, type ListQuery } from './lists.ts';

/*
 * Money going back: the refund requests of paid course sign-ups, which are answered, and the
 * money owed for paid activity sign-ups that were cancelled or refused, which is paid out by
 * hand and then marked so.
 */

export async function refundsPage(db: Db, query: ListQuery<'refunds'>): Promise<ListPage<RefundRow>> {
  const { institution } = query;
  const base = db
    .selectFrom('refunds as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('course_signups as s', 's.id', 'r.signup_id')
    .innerJoin('courses as c', 'c.curriculum_id', 's.curriculum_id')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select((eb) => [
      'r.refund_id as id',
      eb
        .case('r.state')
        .when(2)
        .then('waiting' as const)
        .when(1)
        .then('accepted' as const)
        .else('refused' as const)
        .end()
        .as('state'),
      'u.account_name as account',
      'c.curriculum_name as course',
      'i.institution_name as institution',
      // What the paid order took; a sign-up paid outside the channels (the demo's) shows the course's price.
      eb.fn
        .coalesce(
          eb
            .selectFrom('payment_orders as o')
            .select('o.amount_fen')
            .where('o.kind', '=', 'course')
            .whereRef('o.record_id', '=', 's.id')
            .where('o.state', '=', 'paid')
            .orderBy('o.paid_at', 'desc')
            .limit(1),
          'c.money_fen',
        )
        .as('paid_fen'),
      'r.re_surname',
      'r.re_mobile',
      'r.bank_name',
      'r.card_last4',
      'r.re_message',
      'r.created_at',
    ])
    .$if(institution !== null, (q) => q.where('c.institution_id', '=', institution!));
  const found = await listPage(db, base, query);
  return { ...found, rows: found.rows.map(({ paid_fen, ...row }) => ({ ...row, paid: yuan(paid_fen) })) };
}

export async function owedPage(db: Db, query: ListQuery<'owed'>): Promise<ListPage<OwedRow>> {
  const { institution } = query;
  const base = signupsOfActivities(db)
    .select((eb) => [
      's.id',
      eb
        .case()
        .when('s.paid_out_at', 'is', null)
        .then('owed' as const)
        .else('paid' as const)
        .end()
        .as('state'),
      'u.account_name as account',
      's.user_name',
      's.user_phone',
      'a.activity_name as activity',
      eb.fn.coalesce('i.institution_name', eb.val('')).as('institution'),
      's.paid_fen',
      's.state as ended',
      's.paid_out_at',
    ])
    .where('s.refund_due', '=', 1)
    .$if(institution !== null, (q) => q.where('a.institution_id', '=', institution!));
  const found = await listPage(db, base, query);
  return {
    ...found,
    rows: found.rows.map(({ paid_fen, ended, ...row }) => ({
      ...row,
      amount: yuan(paid_fen),
      ended: ended as OwedRow['ended'],
    })),
  };
}

/** Accepts or refuses a waiting refund request, and keeps who did; false when none such waits. */
export function answerRefund(db: Db, actor: Actor, id: number, answer: Answer<'refund'>): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await decideRefund(trx, id, answer === 'accept'))) return false;
    await recordAction(trx, actor, `refund.${answer}`, `refund:${id}`);
    return true;
  });
}

/** Marks the money a sign-up is owed as paid out, and keeps who did; false when none is owed. */
export function payOut(db: Db, actor: Actor, signupId: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await markPaidOut(trx, signupId))) return false;
    await recordAction(trx, actor, 'owed.paid', `activity-signup:${signupId}`);
    return true;
  });
}
