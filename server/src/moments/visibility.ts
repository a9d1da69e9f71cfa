import type { AccountVisibility } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/*
 * Who sees whose moments. An account is public or friends only; a post is shown or kept to its
 * author. The rules are SQL fragments, so every list filters in its own query; the asking user
 * is bound as `@viewer`, NULL when logged out (every comparison with it is then false).
 */

/** SQL: whether users `a` and `b` are friends (one row per pair, the smaller id first). */
const friendsSql = (a: string, b: string) =>
  `EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = min(${a}, ${b}) AND f.friend_id = max(${a}, ${b}))`;

/** SQL: whether `@viewer` may see the posts of the user row `alias` at all. */
export const followsSql = (alias: string) =>
  `(${alias}.id = @viewer OR ${alias}.moments_public = 1 OR ${friendsSql(`${alias}.id`, '@viewer')})`;

/** SQL: whether `@viewer` may see the post `m` of the author row `a`. A post hidden after a report is seen by no one. */
export const VISIBLE_POST = `(m.hidden_at IS NULL AND (m.user_id = @viewer OR (m.is_gongkai = 1 AND ${followsSql('a')})))`;

const queries = statements((db) => ({
  visibility: db.prepare<[number], AccountVisibility>('SELECT moments_public FROM users WHERE id = ?').pluck(),
  setVisibility: db.prepare<[AccountVisibility, number]>('UPDATE users SET moments_public = ? WHERE id = ?'),
  befriend: db.prepare<[{ a: number; b: number; now: number }]>(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (min(@a, @b), max(@a, @b), @now)',
  ),
}));

export function accountVisibility(db: Db, userId: number): AccountVisibility {
  return queries(db).visibility.get(userId) ?? 1;
}

export function setAccountVisibility(db: Db, userId: number, value: AccountVisibility): void {
  queries(db).setVisibility.run(value, userId);
}

/** Makes the two users friends; friends already stay so. */
export function befriend(db: Db, a: number, b: number, now: number): void {
  if (a !== b) queries(db).befriend.run({ a, b, now });
}
