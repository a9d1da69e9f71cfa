import type { CategoryBranch, CategoryRoot } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The three-level category tree, each level in its display order. */
export async function categoryTree(db: Db): Promise<CategoryRoot[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['ct_id', 'parent_id', 'level', 'class_name', 'class_img'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('ct_id')
    .execute();
  const roots: CategoryRoot[] = [];
  const rootsById = new Map<number, CategoryRoot>();
  const branches = new Map<number, CategoryBranch>();
  // Ordered by level, so every parent is placed before its children.
  for (const row of rows) {
    if (row.level === 1) {
      const root: CategoryRoot = {
        ct_id: row.ct_id,
        class_name: row.class_name,
        class_img: row.class_img,
        two: [],
      };
      roots.push(root);
      rootsById.set(row.ct_id, root);
    } else if (row.level === 2) {
      const branch: CategoryBranch = { ct_id: row.ct_id, class_name: row.class_name, three: [] };
      rootsById.get(row.parent_id ?? 0)?.two.push(branch);
      branches.set(row.ct_id, branch);
    } else {
      branches.get(row.parent_id ?? 0)?.three.push({ ct_id: row.ct_id, class_name: row.class_name });
    }
  }
  return roots;
}

/** The user's third-level interests, in the tree's order. */
export async function userInterests(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('user_interests as i')
    .innerJoin('categories as c', 'c.ct_id', 'i.ct_id')
    .select('c.ct_id')
    .where('i.user_id', '=', userId)
    .where('c.level', '=', 3)
    .orderBy('c.sort')
    .orderBy('c.ct_id')
    .execute();
  return rows.map((row) => row.ct_id);
}

/** `parent3_row` as distinct ids; empty text is the empty set. */
export function parseInterestList(text: string): number[] {
  if (text === '') return [];
  const parts = text.split(',');
  if (!parts.every((part) => /^\d{1,15}$/.test(part))) refuse(FIELD_REFUSED, '兴趣类型格式错误');
  return [...new Set(parts.map(Number))];
}

/** Replaces the user's whole set, or refuses (changing nothing) when an id is not a third-level category. */
export function replaceInterests(db: Db, userId: number, ids: number[]): Promise<void> {
  return writeTransaction(db, async (trx) => {
    // Checked against the few third-level categories there are, however long the list sent.
    const known = new Set(
      (await trx.selectFrom('categories').select('ct_id').where('level', '=', 3).execute()).map((row) => row.ct_id),
    );
    if (!ids.every((id) => known.has(id))) refuse(FIELD_REFUSED, '所选兴趣类型不存在');
    await trx.deleteFrom('user_interests').where('user_id', '=', userId).execute();
    if (ids.length > 0) {
      await trx
        .insertInto('user_interests')
        .values(ids.map((ct_id) => ({ user_id: userId, ct_id })))
        .execute();
    }
  });
}
