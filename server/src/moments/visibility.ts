import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { AccountVisibility } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';

/*
 * Who sees whose moments. An account is public or friends only; a post is shown or kept to its
 * author. The rules are conditions for the queries, so every list filters in its own query; the
 * asking user is `viewer`, null when logged out, who then sees public posts of public accounts.
 */

/** Whether user `a` (a column) and `viewer` are friends: one row per pair, the smaller id first. */
const friendsWith = (a: RawBuilder<number>, viewer: number) =>
  sql<SqlBool>`EXISTS (SELECT 1 FROM friendships f WHERE (f.user_id = ${a} AND f.friend_id = ${viewer})
    OR (f.user_id = ${viewer} AND f.friend_id = ${a}))`;

/** Whether `viewer` may see the posts of the user row `alias` at all. */
export function follows(alias: string, viewer: number | null): RawBuilder<SqlBool> {
  const user = sql.ref<number>(`${alias}.id`);
  const isPublic = sql<SqlBool>`${sql.ref(`${alias}.moments_public`)} = 1`;
  if (viewer === null) return isPublic;
  return sql<SqlBool>`(${user} = ${viewer} OR ${isPublic} OR ${friendsWith(user, viewer)})`;
}

/** Whether `viewer` may see the post `m` of the author row `a`. A post hidden after a report is seen by no one. */
export function visiblePost(viewer: number | null): RawBuilder<SqlBool> {
  const shown = sql<SqlBool>`(m.is_gongkai = 1 AND ${follows('a', viewer)})`;
  const allowed = viewer === null ? shown : sql<SqlBool>`(m.user_id = ${viewer} OR ${shown})`;
  return sql<SqlBool>`(m.hidden_at IS NULL AND ${allowed})`;
}

export async function accountVisibility(db: Db, userId: number): Promise<AccountVisibility> {
  const row = await db.selectFrom('users').select('moments_public').where('id', '=', userId).executeTakeFirst();
  return row?.moments_public ?? 1;
}

export async function setAccountVisibility(db: Db, userId: number, value: AccountVisibility): Promise<void> {
  await db.updateTable('users').set({ moments_public: value }).where('id', '=', userId).execute();
}

/** Makes the two users friends; friends already stay so. */
export async function befriend(db: Db, a: number, b: number, now: number): Promise<void> {
  if (a === b) return;
  await db
    .insertInto('friendships')
    .values({ user_id: Math.min(a, b), friend_id: Math.max(a, b), created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
