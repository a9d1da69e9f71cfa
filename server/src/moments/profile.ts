import type { MomentsProfile } from '../../../protocol/index.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { BAD_PICTURES } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';

/** The header of a user's moments: name, avatar and cover picture. */

export const UNKNOWN_USER = '未找到该用户';

export async function momentsProfile(db: Db, userId: number): Promise<MomentsProfile> {
  const found = await db
    .selectFrom('users as u')
    .select([publicName('u').as('fulls_name'), 'u.head_pic', 'u.bj_pic'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return found ?? refuse(FIELD_REFUSED, UNKNOWN_USER);
}

/** Makes the first of `pictures` the user's cover; all of them must be the user's own uploads. */
export async function setCover(db: Db, userId: number, pictures: readonly string[]): Promise<void> {
  if (pictures.length === 0) refuse(FIELD_REFUSED, '请选择图片');
  if (!(await uploadedBy(db, userId, pictures))) refuse(FIELD_REFUSED, BAD_PICTURES);
  await db.updateTable('users').set({ bj_pic: pictures[0]! }).where('id', '=', userId).execute();
}
