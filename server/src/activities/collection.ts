import type { CollectedActivity } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';

/** The activities a user collected; marking and unmarking one go through the shared favourites. */

/** Page `page` (from 1) of the user's collected activities, latest collected first. */
export function collectedActivities(db: Db, userId: number, page: number, size: number): Promise<CollectedActivity[]> {
  return db
    .selectFrom('favourites as f')
    .innerJoin('activities as a', 'a.activity_id', 'f.target_id')
    .select(['a.activity_id', 'a.activity_pic', 'a.activity_name', 'a.activity_introduce'])
    .where('f.user_id', '=', userId)
    .where('f.target_type', '=', 'activity')
    .orderBy('f.created_at', 'desc')
    .orderBy('a.activity_id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}
