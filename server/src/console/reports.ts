import type { Answer, MomentReport, ReportedMomentRow } from '../../../protocol/console.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { dismissReports, hideReportedMoment, OPEN_REPORT } from '../moments/reports.ts';
import { recordAction, type Actor } from './actions.ts';
import { listStatements, type ListQuery } from './lists.ts';

/** Reported moments with their reports, and their answer: hidden from every list, or the reports dismissed. */

type Row = Omit<ReportedMomentRow, 'pictures' | 'reports'> & { pictures: string };

const queries = statements((db) => ({
  // Moments belong to no institution: the institution filter does not apply.
  list: listStatements<Row>(
    db,
    `SELECT m.dynamic_id AS id,
       CASE WHEN m.hidden_at IS NOT NULL THEN 'hidden' WHEN ${OPEN_REPORT} THEN 'waiting' ELSE 'dismissed' END AS state,
       ${publicName('a')} AS author, m.content,
       coalesce((SELECT group_concat(p.path, ',' ORDER BY p.sort) FROM moment_pictures p WHERE p.dynamic_id = m.dynamic_id), '')
         AS pictures,
       m.add_time
     FROM moments m JOIN users a ON a.id = m.user_id
     WHERE EXISTS (SELECT 1 FROM moment_reports r WHERE r.dynamic_id = m.dynamic_id)`,
    'l.id',
  ),
  reports: db.prepare<[number], Omit<MomentReport, 'dismissed'> & { dismissed: 0 | 1 }>(
    `SELECT u.account_name AS account, r.reason, r.created_at, r.dismissed_at IS NOT NULL AS dismissed
     FROM moment_reports r JOIN users u ON u.id = r.user_id
     WHERE r.dynamic_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
  ),
}));

export function reportsPage(db: Db, query: ListQuery<'reports'>) {
  const q = queries(db);
  const found = q.list.page(query);
  return {
    ...found,
    rows: found.rows.map((row): ReportedMomentRow => ({
      ...row,
      pictures: row.pictures === '' ? [] : row.pictures.split(','),
      reports: q.reports.all(row.id).map((r) => ({ ...r, dismissed: r.dismissed === 1 })),
    })),
  };
}

/** Hides the reported moment or dismisses its reports, and keeps who did; false when no report waits. */
export function answerReport(db: Db, actor: Actor, id: number, answer: Answer<'report'>): boolean {
  return db.transaction(() => {
    if (!(answer === 'hide' ? hideReportedMoment(db, id) : dismissReports(db, id))) return false;
    recordAction(db, actor, `report.${answer}`, `moment:${id}`);
    return true;
  })();
}
