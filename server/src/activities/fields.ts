/*
 * Reads an activity id from the request fields and looks it up in `activities`, using one message
 * for both steps.
 */
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { integer, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

export const UNKNOWN_ACTIVITY = '未找到该活动';

const queries = statements((db) => ({
  activity: db.prepare<[number]>('SELECT 1 FROM activities WHERE activity_id = ?'),
}));

/** The `activity_id` (or the field `name`) of a known activity. */
export function activityField(db: Db, fields: Fields, name = 'activity_id'): number {
  const id = integer(fields, name, { min: 1, message: UNKNOWN_ACTIVITY });
  // The query selects a constant, so `get` returns a row for a stored id and undefined only when
  // none matches.
  if (queries(db).activity.get(id) === undefined) refuse(FIELD_REFUSED, UNKNOWN_ACTIVITY);
  return id;
}
