import type { CollectedInstitution } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';

/** What a user can mark as a favourite. */
export type FavouriteType = 'institution' | 'course' | 'activity';

/** The collected institutions' page size. */
export const INSTITUTIONS_PAGE = 10;

const queries = statements((db) => ({
  find: db.prepare<[number, FavouriteType, number]>(
    'SELECT 1 FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
  ),
  add: db.prepare<[number, FavouriteType, number, number]>(
    'INSERT OR IGNORE INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  remove: db.prepare<[number, FavouriteType, number]>(
    'DELETE FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
  ),
  institutions: db.prepare<[number, number, number], CollectedInstitution>(
    `SELECT i.institution_id, i.institution_logo, i.institution_name, d.name AS district,
       coalesce((SELECT group_concat(c.curriculum_name, '、' ORDER BY c.curriculum_id)
                 FROM courses c WHERE c.institution_id = i.institution_id), '') AS owned_by_list
     FROM favourites f
       JOIN institutions i ON i.institution_id = f.target_id
       JOIN districts d ON d.district_id = i.district_id
     WHERE f.user_id = ? AND f.target_type = 'institution'
     ORDER BY f.created_at DESC, i.institution_id DESC LIMIT ? OFFSET ?`,
  ),
}));

export function isFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): boolean {
  return queries(db).find.get(userId, type, targetId) !== undefined;
}

/** Marks the target; false when the user had marked it already. */
export function addFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): boolean {
  return queries(db).add.run(userId, type, targetId, nowSeconds()).changes === 1;
}

/** Page `page` (from 1) of the user's collected institutions, latest collected first. */
export function collectedInstitutions(db: Db, userId: number, page: number): CollectedInstitution[] {
  return queries(db).institutions.all(userId, INSTITUTIONS_PAGE, (page - 1) * INSTITUTIONS_PAGE);
}

/** The ids of a removal, joined with ","; none twice. */
export function idListField(joined: string, message: string): number[] {
  const ids = joined.split(',').map((id) => id.trim());
  if (ids.some((id) => !/^\d{1,15}$/.test(id)) || new Set(ids).size !== ids.length) refuse(FIELD_REFUSED, message);
  return ids.map(Number);
}

/** Removes the marks of all `targetIds`, or none of them when any is not marked. */
export function removeFavourites(
  db: Db,
  userId: number,
  type: FavouriteType,
  targetIds: readonly number[],
  notMarked: string,
): void {
  db.transaction(() => {
    for (const id of targetIds) {
      if (queries(db).remove.run(userId, type, id).changes !== 1) refuse(FIELD_REFUSED, notMarked);
    }
  })();
}
