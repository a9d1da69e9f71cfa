/*
 * Turns a request field into the id of an existing `activities` row, with one message for a bad
 * number and an unknown id.
 */
import type { Db } from '../db/connection.ts';
import { integer, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

export const UNKNOWN_ACTIVITY = '未找到该活动';

/** The `activity_id` (or the field `name`) of a known activity. */
export async function activityField(db: Db, fields: Fields, name = 'activity_id'): Promise<number> {
  const id = integer(fields, name, { min: 1, message: UNKNOWN_ACTIVITY });
  const found = await db
    .selectFrom('activities')
    .select('activity_id')
    .where('activity_id', '=', id)
    .executeTakeFirst();
  // Existence holds as of this query; nothing here locks the row.
  return found ? id : refuse(FIELD_REFUSED, UNKNOWN_ACTIVITY);
}
