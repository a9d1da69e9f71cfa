import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

const queries = statements((db) => ({
  pair: db.prepare<[number, number], number>('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').pluck(),
}));

/** Whether two users are friends; a friendship is one row per pair, the smaller id first. */
export function areFriends(db: Db, a: number, b: number): boolean {
  if (a === b) return false;
  return queries(db).pair.get(Math.min(a, b), Math.max(a, b)) !== undefined;
}
