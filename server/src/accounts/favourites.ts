import type { CollectedInstitution } from '../../../protocol/index.ts';
import { withCourseNames } from '../catalogue/listings.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';

/** What a user can mark as a favourite. */
export type FavouriteType = 'institution' | 'course' | 'activity';

/** The collected institutions' page size. */
export const INSTITUTIONS_PAGE = 10;

const marked = (db: Db, userId: number, type: FavouriteType) =>
  db.selectFrom('favourites').where('user_id', '=', userId).where('target_type', '=', type);

export async function isFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): Promise<boolean> {
  return (
    (await marked(db, userId, type).select('target_id').where('target_id', '=', targetId).executeTakeFirst()) !==
    undefined
  );
}

/** Marks the target; false when the user had marked it already. */
export async function addFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): Promise<boolean> {
  const result = await db
    .insertInto('favourites')
    .values({ user_id: userId, target_type: type, target_id: targetId, created_at: nowSeconds() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

/** Takes the user's mark off the target; false when there was none. */
export async function removeFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('target_type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** Page `page` (from 1) of the user's collected institutions, latest collected first. */
export async function collectedInstitutions(db: Db, userId: number, page: number): Promise<CollectedInstitution[]> {
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('institutions as i', 'i.institution_id', 'f.target_id')
    .innerJoin('districts as d', 'd.district_id', 'i.district_id')
    .select(['i.institution_id', 'i.institution_logo', 'i.institution_name', 'd.name as district'])
    .where('f.user_id', '=', userId)
    .where('f.target_type', '=', 'institution')
    .orderBy('f.created_at', 'desc')
    .orderBy('i.institution_id', 'desc')
    .limit(INSTITUTIONS_PAGE)
    .offset((page - 1) * INSTITUTIONS_PAGE)
    .execute();
  return (await withCourseNames(db, rows)).map(({ names, ...row }) => ({ ...row, owned_by_list: names }));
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
): Promise<void> {
  return writeTransaction(db, async (trx) => {
    for (const id of targetIds) {
      if (!(await removeFavourite(trx, userId, type, id))) refuse(FIELD_REFUSED, notMarked);
    }
  });
}
