import type { ActivitySignupRow, Answer } from '../../../protocol/console.ts';
import { decideActivitySignup } from '../activities/signups.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordAction, type Actor } from './actions.ts';
import { listStatements, type ListQuery } from './lists.ts';

/** Activity sign-ups that take part in the approval (unpaid and cancelled ones do not), oldest first. */

const queries = statements((db) => ({
  list: listStatements<ActivitySignupRow>(
    db,
    `SELECT s.id, s.state, u.account_name AS account, s.user_name, s.user_phone, a.activity_name AS activity,
       coalesce(i.institution_name, '') AS institution, s.pay_kind, printf('%.2f', s.paid_fen / 100.0) AS paid,
       s.paid_points, s.created_at
     FROM activity_signups s JOIN users u ON u.id = s.user_id JOIN activities a ON a.activity_id = s.activity_id
       LEFT JOIN institutions i ON i.institution_id = a.institution_id
     WHERE s.state IN ('pending', 'approved', 'refused') AND (@institution IS NULL OR a.institution_id = @institution)`,
    'l.id',
  ),
}));

export function activitySignupsPage(db: Db, query: ListQuery<'activities'>) {
  return queries(db).list.page(query);
}

/**
 * Approves or refuses a sign-up waiting for approval, giving back what a refused one paid as
 * cancelling does, and keeps who did; false when none such waits.
 */
export function answerActivitySignup(db: Db, actor: Actor, id: number, answer: Answer<'activity'>): boolean {
  return db.transaction(() => {
    if (!decideActivitySignup(db, id, answer === 'approve')) return false;
    recordAction(db, actor, `activity.${answer}`, `activity-signup:${id}`);
    return true;
  })();
}
