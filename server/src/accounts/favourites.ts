import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/** What a user can mark as a favourite. */
export type FavouriteType = 'institution' | 'course' | 'activity';

const queries = statements((db) => ({
  find: db.prepare<[number, FavouriteType, number]>(
    'SELECT 1 FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
  ),
  add: db.prepare<[number, FavouriteType, number, number]>(
    'INSERT OR IGNORE INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
  ),
}));

export function isFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): boolean {
  return queries(db).find.get(userId, type, targetId) !== undefined;
}

/** Marks the target; false when the user had marked it already. */
export function addFavourite(db: Db, userId: number, type: FavouriteType, targetId: number): boolean {
  return queries(db).add.run(userId, type, targetId, Math.floor(Date.now() / 1000)).changes === 1;
}
