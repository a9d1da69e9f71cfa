import type { CollectedActivity } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/** The activities a user collected; marking one goes through the shared favourites. */

const queries = statements((db) => ({
  remove: db.prepare<[number, number]>(
    "DELETE FROM favourites WHERE user_id = ? AND target_type = 'activity' AND target_id = ?",
  ),
  page: db.prepare<[number, number, number], CollectedActivity>(
    `SELECT a.activity_id, a.activity_pic, a.activity_name, a.activity_introduce
     FROM favourites f JOIN activities a ON a.activity_id = f.target_id
     WHERE f.user_id = ? AND f.target_type = 'activity'
     ORDER BY f.created_at DESC, a.activity_id DESC LIMIT ? OFFSET ?`,
  ),
}));

/** Removes the mark; false when the user had not collected the activity. */
export function removeCollectedActivity(db: Db, userId: number, activityId: number): boolean {
  return queries(db).remove.run(userId, activityId).changes === 1;
}

/** Page `page` (from 1) of the user's collected activities, latest collected first. */
export function collectedActivities(db: Db, userId: number, page: number, size: number): CollectedActivity[] {
  return queries(db).page.all(userId, size, (page - 1) * size);
}
