import type { Answer, OwedRow, RefundRow } from '../../../protocol/console.ts';
import { markPaidOut } from '../activities/signups.ts';
import { decideRefund } from '../courses/refunds.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordAction, type Actor } from './actions.ts';
import { listStatements, type ListQuery } from './lists.ts';

/*
 * Money going back: the refund requests of paid course sign-ups, which are answered, and the
 * money owed for paid activity sign-ups that were cancelled or refused, which is paid out by
 * hand and then marked so.
 */

const queries = statements((db) => ({
  // What the paid order took; a sign-up paid outside the channels (the demo's) shows the course's price.
  refunds: listStatements<RefundRow>(
    db,
    `SELECT r.refund_id AS id, CASE r.state WHEN 2 THEN 'waiting' WHEN 1 THEN 'accepted' ELSE 'refused' END AS state,
       u.account_name AS account, c.curriculum_name AS course, i.institution_name AS institution,
       printf('%.2f', coalesce((SELECT o.amount_fen FROM payment_orders o
         WHERE o.kind = 'course' AND o.record_id = s.id AND o.state = 'paid' ORDER BY o.paid_at DESC LIMIT 1),
         c.money_fen) / 100.0) AS paid, r.re_surname, r.re_mobile, r.bank_name, r.card_last4,
       r.re_message, r.created_at
     FROM refunds r JOIN users u ON u.id = r.user_id JOIN course_signups s ON s.id = r.signup_id
       JOIN courses c ON c.curriculum_id = s.curriculum_id JOIN institutions i ON i.institution_id = c.institution_id
     WHERE @institution IS NULL OR c.institution_id = @institution`,
    'l.id',
  ),
  // An activity without an institution is the platform's own.
  owed: listStatements<OwedRow>(
    db,
    `SELECT s.id, CASE WHEN s.paid_out_at IS NULL THEN 'owed' ELSE 'paid' END AS state,
       u.account_name AS account, s.user_name, s.user_phone, a.activity_name AS activity,
       coalesce(i.institution_name, '') AS institution, printf('%.2f', s.paid_fen / 100.0) AS amount,
       s.state AS ended, s.paid_out_at
     FROM activity_signups s JOIN users u ON u.id = s.user_id JOIN activities a ON a.activity_id = s.activity_id
       LEFT JOIN institutions i ON i.institution_id = a.institution_id
     WHERE s.refund_due = 1 AND (@institution IS NULL OR a.institution_id = @institution)`,
    'l.id',
  ),
}));

export function refundsPage(db: Db, query: ListQuery<'refunds'>) {
  return queries(db).refunds.page(query);
}

export function owedPage(db: Db, query: ListQuery<'owed'>) {
  return queries(db).owed.page(query);
}

/** Accepts or refuses a waiting refund request, and keeps who did; false when none such waits. */
export function answerRefund(db: Db, actor: Actor, id: number, answer: Answer<'refund'>): boolean {
  return db.transaction(() => {
    if (!decideRefund(db, id, answer === 'accept')) return false;
    recordAction(db, actor, `refund.${answer}`, `refund:${id}`);
    return true;
  })();
}

/** Marks the money a sign-up is owed as paid out, and keeps who did; false when none is owed. */
export function payOut(db: Db, actor: Actor, signupId: number): boolean {
  return db.transaction(() => {
    if (!markPaidOut(db, signupId)) return false;
    recordAction(db, actor, 'owed.paid', `activity-signup:${signupId}`);
    return true;
  })();
}
