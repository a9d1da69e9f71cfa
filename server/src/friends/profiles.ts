import type { ChatHead, ChatHeads, PublicProfile } from '../../../protocol/index.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import type { CallContext } from '../http/call.ts';
import { statements } from '../db/statements.ts';
import { UNKNOWN_USER } from '../moments/profile.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { relationOf } from './relations.ts';

/** What any user may see of another: the friend page and the chat window's heads. */

type ProfileRow = Omit<PublicProfile, 'friend'> & { user_id: number };

const queries = statements((db) => ({
  profile: db.prepare<[number], ProfileRow>(
    `SELECT id AS user_id, ${publicName('u')} AS fulls_name, head_pic, coalesce(mobile, '') AS mobile, bj_pic
     FROM users u WHERE id = ?`,
  ),
}));

function profileRow(db: Db, userId: number): ProfileRow {
  const found = queries(db).profile.get(userId);
  if (found === undefined) refuse(FIELD_REFUSED, UNKNOWN_USER);
  return found;
}

/**
 * The other user a call names in `name`, by chat account id (a user id, or the administrator's
 * account name); an unknown one is refused.
 */
export function otherUserField(ctx: CallContext, name: 'f_userid' | 'user_id1' = 'f_userid'): number {
  return ctx.chat.userOf(ctx.fields[name] ?? '') ?? refuse(FIELD_REFUSED, UNKNOWN_USER);
}

/** A number as strangers see it: `138****0001`. */
export function maskedMobile(mobile: string): string {
  return mobile.length < 8 ? mobile.replace(/./g, '*') : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * `userId`'s public profile with the relation of `viewer` (null: nobody logged in) to that user.
 * The bound number is the user's own and their friends' to see; everyone else sees it masked.
 */
export function publicProfile(db: Db, viewer: number | null, userId: number): PublicProfile {
  const { fulls_name, head_pic, mobile, bj_pic } = profileRow(db, userId);
  const friend = relationOf(db, viewer, userId);
  const shown = viewer === userId || friend === 0 ? mobile : maskedMobile(mobile);
  return { fulls_name, head_pic, mobile: shown, bj_pic, friend };
}

/** Both heads of a chat; a logged-out viewer's side is empty (id 0, no picture). */
export function chatHeads(db: Db, viewer: number | null, peer: number): ChatHeads {
  const he = profileRow(db, peer);
  const me: ChatHead = viewer === null ? { user_id: 0, head_pic: '' } : profileRow(db, viewer);
  return {
    my_info: { user_id: me.user_id, head_pic: me.head_pic },
    he_info: { user_id: he.user_id, head_pic: he.head_pic, fulls_name: he.fulls_name },
  };
}
