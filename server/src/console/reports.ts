/*
 * Lists the moments that have at least one report, dismissed ones included, and carries out the
 * answer to them. `listPage` settles which moments are on the page, and only then are the reports
 * of those moments read, newest first. An answer and the record of who gave it share one
 * transaction.
 */
import type { Answer, ListPage, ReportedMomentRow } from '../../../protocol/console.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { picturePathsOf } from '../moments/posts.ts';
import { dismissReports, hideReportedMoment, openReport } from '../moments/reports.ts';
import { recordAction, type Actor } from './actions.ts';
import { listPage, type ListQuery } from './lists.ts';

/** Reported moments with their reports, and their answer: hidden from every list, or the reports dismissed. */

export async function reportsPage(db: Db, query: ListQuery<'reports'>): Promise<ListPage<ReportedMomentRow>> {
  // Moments belong to no institution: the institution filter does not apply.
  const base = db
    .selectFrom('moments as m')
    .innerJoin('users as a', 'a.id', 'm.user_id')
    .select((eb) => [
      'm.dynamic_id as id',
      eb
        .case()
        .when('m.hidden_at', 'is not', null)
        .then('hidden' as const)
        .when(openReport(eb))
        .then('waiting' as const)
        .else('dismissed' as const)
        .end()
        .as('state'),
      publicName('a').as('author'),
      'm.content',
      picturePathsOf(db, eb).as('pictures'),
      'm.add_time',
    ])
    .where((eb) =>
      eb.exists(eb.selectFrom('moment_reports as r').select('r.id').whereRef('r.dynamic_id', '=', 'm.dynamic_id')),
    );
  // The case above tests `hidden_at` first, so a hidden moment stays 'hidden' even if a report on
  // it is still open. A query of size 0 gets the total but no rows, and so runs none of the report
  // queries below.
  const found = await listPage(db, base, query);
  // One query runs per moment on the page; `Promise.all` keeps the order of `found.rows` whichever
  // finishes first.
  const rows = await Promise.all(
    found.rows.map(async (row): Promise<ReportedMomentRow> => {
      const reports = await db
        .selectFrom('moment_reports as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['u.account_name as account', 'r.reason', 'r.created_at', 'r.dismissed_at'])
        .where('r.dynamic_id', '=', row.id)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute();
      // Splitting an empty text would give one empty path, hence the separate case for a moment
      // without pictures.
      return {
        ...row,
        pictures: row.pictures === '' ? [] : row.pictures.split(','),
        reports: reports.map(({ dismissed_at, ...report }) => ({ ...report, dismissed: dismissed_at !== null })),
      };
    }),
  );
  return { ...found, rows };
}

/** Hides the reported moment or dismisses its reports, and keeps who did; false when no report waits. */
export function answerReport(db: Db, actor: Actor, id: number, answer: Answer<'report'>): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    // 'hide' acts on the moment, the other answer on its reports; a false result from either ends
    // here, before anything is recorded.
    if (!(await (answer === 'hide' ? hideReportedMoment(trx, id) : dismissReports(trx, id)))) return false;
    await recordAction(trx, actor, `report.${answer}`, `moment:${id}`);
    return true;
  });
}
