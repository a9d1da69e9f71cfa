import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Tables } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import { nowSeconds } from '../clock.ts';
import { visibleMomentAuthor } from './posts.ts';

/*
 * Reports of posts, kept for the people who review them; a user's second report of a post keeps
 * the first. A report is answered by hiding the post, which takes it out of every list, or by
 * dismissing the post's open reports.
 */

/** Condition on the post `m`: it has a report that waits for an answer. */
export const openReport = (eb: ExpressionBuilder<Tables & { m: Tables['moments'] }, 'm'>) =>
  eb.and([
    eb('m.hidden_at', 'is', null),
    eb.exists(
      eb
        .selectFrom('moment_reports as r')
        .select('r.id')
        .whereRef('r.dynamic_id', '=', 'm.dynamic_id')
        .where('r.dismissed_at', 'is', null),
    ),
  ]);

export function reportMoment(db: Db, userId: number, id: number, reason: string, now: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    await visibleMomentAuthor(trx, userId, id);
    await trx
      .insertInto('moment_reports')
      .values({ dynamic_id: id, user_id: userId, reason, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/** Hides a reported post that waits for an answer; false when none such waits. */
export async function hideReportedMoment(db: Db, id: number): Promise<boolean> {
  const hidden = await db
    .updateTable('moments as m')
    .set({ hidden_at: nowSeconds() })
    .where('m.dynamic_id', '=', id)
    .where(openReport)
    .executeTakeFirst();
  return hidden.numUpdatedRows === 1n;
}

/** Dismisses the open reports of a post that is not hidden; false when it has none. */
export async function dismissReports(db: Db, id: number): Promise<boolean> {
  const dismissed = await db
    .updateTable('moment_reports')
    .set({ dismissed_at: nowSeconds() })
    .where('dynamic_id', '=', id)
    .where('dismissed_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('moments').select('dynamic_id').where('dynamic_id', '=', id).where('hidden_at', 'is not', null),
        ),
      ),
    )
    .executeTakeFirst();
  return dismissed.numUpdatedRows > 0n;
}
