import type { ChatHead, ChatHeads, PublicProfile } from '../../../protocol/index.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import type { CallContext } from '../http/call.ts';
import { UNKNOWN_USER } from '../moments/profile.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { relationOf } from './relations.ts';

/** What any user may see of another: the friend page and the chat window's heads. */

type ProfileRow = Omit<PublicProfile, 'friend'> & { user_id: number };

async function profileRow(db: Db, userId: number): Promise<ProfileRow> {
  const found = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id as user_id',
      publicName('u').as('fulls_name'),
      'u.head_pic',
      eb.fn.coalesce('u.mobile', eb.val('')).as('mobile'),
      'u.bj_pic',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (found === undefined) refuse(FIELD_REFUSED, UNKNOWN_USER);
  return found;
}

/**
 * The other user a call names in `name`, by chat account id (a user id, or the administrator's
 * account name); an unknown one is refused.
 */
export async function otherUserField(ctx: CallContext, name: 'f_userid' | 'user_id1' = 'f_userid'): Promise<number> {
  return (await ctx.chat.userOf(ctx.fields[name] ?? '')) ?? refuse(FIELD_REFUSED, UNKNOWN_USER);
}

/** A number as strangers see it: `138****0001`. */
export function maskedMobile(mobile: string): string {
  return mobile.length < 8 ? mobile.replace(/./g, '*') : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * `userId`'s public profile with the relation of `viewer` (null: nobody logged in) to that user.
 * The bound number is the user's own and their friends' to see; everyone else sees it masked.
 */
export async function publicProfile(db: Db, viewer: number | null, userId: number): Promise<PublicProfile> {
  const { fulls_name, head_pic, mobile, bj_pic } = await profileRow(db, userId);
  const friend = await relationOf(db, viewer, userId);
  const shown = viewer === userId || friend === 0 ? mobile : maskedMobile(mobile);
  return { fulls_name, head_pic, mobile: shown, bj_pic, friend };
}

/** Both heads of a chat; a logged-out viewer's side is empty (id 0, no picture). */
export async function chatHeads(db: Db, viewer: number | null, peer: number): Promise<ChatHeads> {
  const he = await profileRow(db, peer);
  const me: ChatHead = viewer === null ? { user_id: 0, head_pic: '' } : await profileRow(db, viewer);
  return {
    my_info: { user_id: me.user_id, head_pic: me.head_pic },
    he_info: { user_id: he.user_id, head_pic: he.head_pic, fulls_name: he.fulls_name },
  };
}
