import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { visibleMomentAuthor } from './posts.ts';

/** Reports of posts, kept for the people who review them; a user's second report of a post keeps the first. */

const queries = statements((db) => ({
  insert: db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO moment_reports (dynamic_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

export function reportMoment(db: Db, userId: number, id: number, reason: string, now: number): void {
  db.transaction(() => {
    visibleMomentAuthor(db, userId, id);
    queries(db).insert.run(id, userId, reason, now);
  })();
}
