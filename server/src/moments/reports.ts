import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { nowSeconds } from '../clock.ts';
import { visibleMomentAuthor } from './posts.ts';

/*
 * Reports of posts, kept for the people who review them; a user's second report of a post keeps
 * the first. A report is answered by hiding the post, which takes it out of every list, or by
 * dismissing the post's open reports.
 */

/** SQL: the post `m` has a report that waits for an answer. */
export const OPEN_REPORT =
  'm.hidden_at IS NULL AND EXISTS (SELECT 1 FROM moment_reports r WHERE r.dynamic_id = m.dynamic_id AND r.dismissed_at IS NULL)';

const queries = statements((db) => ({
  insert: db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO moment_reports (dynamic_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
  ),
  hide: db.prepare<[number, number]>(`UPDATE moments AS m SET hidden_at = ? WHERE m.dynamic_id = ? AND ${OPEN_REPORT}`),
  dismiss: db.prepare<[number, number]>(
    `UPDATE moment_reports SET dismissed_at = ? WHERE dynamic_id = ? AND dismissed_at IS NULL
       AND (SELECT hidden_at FROM moments WHERE dynamic_id = moment_reports.dynamic_id) IS NULL`,
  ),
}));

export function reportMoment(db: Db, userId: number, id: number, reason: string, now: number): void {
  db.transaction(() => {
    visibleMomentAuthor(db, userId, id);
    queries(db).insert.run(id, userId, reason, now);
  })();
}

/** Hides a reported post that waits for an answer; false when none such waits. */
export function hideReportedMoment(db: Db, id: number): boolean {
  return queries(db).hide.run(nowSeconds(), id).changes === 1;
}

/** Dismisses the open reports of a post that is not hidden; false when it has none. */
export function dismissReports(db: Db, id: number): boolean {
  return queries(db).dismiss.run(nowSeconds(), id).changes > 0;
}
