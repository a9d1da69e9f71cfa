import type { CategoryBranch, CategoryRoot } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

interface CategoryRow {
  ct_id: number;
  parent_id: number | null;
  level: number;
  class_name: string;
  class_img: string | null;
}

const queries = statements((db) => ({
  categories: db.prepare<[], CategoryRow>(
    'SELECT ct_id, parent_id, level, class_name, class_img FROM categories ORDER BY level, sort, ct_id',
  ),
  ofUser: db
    .prepare<[number], number>(
      `SELECT c.ct_id FROM user_interests i JOIN categories c ON c.ct_id = i.ct_id
       WHERE i.user_id = ? AND c.level = 3 ORDER BY c.sort, c.ct_id`,
    )
    .pluck(),
  knownCount: db
    .prepare<[string], number>(
      'SELECT count(*) FROM categories WHERE level = 3 AND ct_id IN (SELECT value FROM json_each(?))',
    )
    .pluck(),
  clear: db.prepare<[number]>('DELETE FROM user_interests WHERE user_id = ?'),
  add: db.prepare<[number, number]>('INSERT INTO user_interests (user_id, ct_id) VALUES (?, ?)'),
}));

/** The three-level category tree, each level in its display order. */
export function categoryTree(db: Db): CategoryRoot[] {
  const rows = queries(db).categories.all();
  const roots: CategoryRoot[] = [];
  const rootsById = new Map<number, CategoryRoot>();
  const branches = new Map<number, CategoryBranch>();
  // Ordered by level, so every parent is placed before its children.
  for (const row of rows) {
    if (row.level === 1) {
      const root: CategoryRoot = {
        ct_id: row.ct_id,
        class_name: row.class_name,
        class_img: row.class_img ?? '',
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
export function userInterests(db: Db, userId: number): number[] {
  return queries(db).ofUser.all(userId);
}

/** `parent3_row` as distinct ids; empty text is the empty set. */
export function parseInterestList(text: string): number[] {
  if (text === '') return [];
  const parts = text.split(',');
  if (!parts.every((part) => /^\d{1,15}$/.test(part))) refuse(FIELD_REFUSED, '兴趣类型格式错误');
  return [...new Set(parts.map(Number))];
}

/** Replaces the user's whole set, or refuses (changing nothing) when an id is not a third-level category. */
export function replaceInterests(db: Db, userId: number, ids: number[]): void {
  const { knownCount, clear, add } = queries(db);
  db.transaction(() => {
    if (knownCount.get(JSON.stringify(ids)) !== ids.length) refuse(FIELD_REFUSED, '所选兴趣类型不存在');
    clear.run(userId);
    for (const id of ids) add.run(userId, id);
  })();
}
