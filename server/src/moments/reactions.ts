import type { NewComment } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { commentRows, visibleMomentAuthor } from './posts.ts';

/** Likes and comments, on posts the acting user may see. */

/** Likes the post, or takes the user's like back; whether it is now liked. */
export function toggleLike(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    await visibleMomentAuthor(trx, userId, id);
    const taken = await trx
      .deleteFrom('moment_likes')
      .where('dynamic_id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (taken.numDeletedRows > 0n) return false;
    await trx.insertInto('moment_likes').values({ dynamic_id: id, user_id: userId, created_at: now }).execute();
    return true;
  });
}

/**
 * Adds the user's comment to the post, answering `answered` (0 or the user's own id: the post
 * itself), who must be the post's author or one of its commenters. Answers the new row.
 */
export function addComment(
  db: Db,
  userId: number,
  id: number,
  answered: number,
  content: string,
  now: number,
): Promise<NewComment> {
  return writeTransaction(db, async (trx) => {
    await visibleMomentAuthor(trx, userId, id);
    const target = answered === 0 || answered === userId ? null : answered;
    if (target !== null) {
      // Who may be answered on a post: its author and those who commented on it.
      const author = trx
        .selectFrom('moments')
        .select('user_id')
        .where('dynamic_id', '=', id)
        .where('user_id', '=', target);
      const commenter = trx
        .selectFrom('moment_comments')
        .select('user_id')
        .where('dynamic_id', '=', id)
        .where('user_id', '=', target);
      if ((await author.unionAll(commenter).limit(1).executeTakeFirst()) === undefined) {
        refuse(FIELD_REFUSED, '未找到回复的用户');
      }
    }
    const { id: commentId } = await trx
      .insertInto('moment_comments')
      .values({ dynamic_id: id, user_id: userId, answered_id: target, content, add_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await commentRows(trx).where('c.id', '=', commentId).executeTakeFirstOrThrow();
    return {
      id: row.id,
      user_id: row.userid,
      pingre: row.pingre,
      head_pic: row.hpic,
      content: row.content,
      useridt: row.useridt,
      npingre: row.npingre,
    };
  });
}
