import type { MomentsProfile } from '../../../protocol/index.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { BAD_PICTURES } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';

/** The header of a user's moments: name, avatar and cover picture. */

export const UNKNOWN_USER = '未找到该用户';

const queries = statements((db) => ({
  profile: db.prepare<[number], MomentsProfile>(
    `SELECT ${publicName('u')} AS fulls_name, u.head_pic, u.bj_pic FROM users u WHERE u.id = ?`,
  ),
  setCover: db.prepare<[string, number]>('UPDATE users SET bj_pic = ? WHERE id = ?'),
}));

export function momentsProfile(db: Db, userId: number): MomentsProfile {
  const found = queries(db).profile.get(userId);
  if (found === undefined) refuse(FIELD_REFUSED, UNKNOWN_USER);
  return found;
}

/** Makes the first of `pictures` the user's cover; all of them must be the user's own uploads. */
export function setCover(db: Db, userId: number, pictures: readonly string[]): void {
  if (pictures.length === 0) refuse(FIELD_REFUSED, '请选择图片');
  if (!uploadedBy(db, userId, pictures)) refuse(FIELD_REFUSED, BAD_PICTURES);
  queries(db).setCover.run(pictures[0]!, userId);
}
