import type { NewComment } from '../../../protocol/index.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { visibleMomentAuthor } from './posts.ts';

/** Likes and comments, on posts the acting user may see. */

const queries = statements((db) => ({
  unlike: db.prepare<[number, number]>('DELETE FROM moment_likes WHERE dynamic_id = ? AND user_id = ?'),
  like: db.prepare<[number, number, number]>(
    'INSERT INTO moment_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)',
  ),
  // Who may be answered on a post: its author and those who commented on it.
  answerable: db.prepare<[{ id: number; user: number }]>(
    `SELECT 1 FROM moments WHERE dynamic_id = @id AND user_id = @user
     UNION ALL SELECT 1 FROM moment_comments WHERE dynamic_id = @id AND user_id = @user LIMIT 1`,
  ),
  insertComment: db.prepare<[number, number, number | null, string, number]>(
    'INSERT INTO moment_comments (dynamic_id, user_id, answered_id, content, add_time) VALUES (?, ?, ?, ?, ?)',
  ),
  comment: db.prepare<[number], NewComment>(
    `SELECT c.id, c.user_id, ${publicName('u')} AS pingre, u.head_pic, c.content,
       coalesce(c.answered_id, 0) AS useridt, coalesce(${publicName('t')}, '') AS npingre
     FROM moment_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users t ON t.id = c.answered_id
     WHERE c.id = ?`,
  ),
}));

/** Likes the post, or takes the user's like back; whether it is now liked. */
export function toggleLike(db: Db, userId: number, id: number, now: number): boolean {
  const q = queries(db);
  return db.transaction(() => {
    visibleMomentAuthor(db, userId, id);
    if (q.unlike.run(id, userId).changes > 0) return false;
    q.like.run(id, userId, now);
    return true;
  })();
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
): NewComment {
  const q = queries(db);
  return db.transaction(() => {
    visibleMomentAuthor(db, userId, id);
    const target = answered === 0 || answered === userId ? null : answered;
    if (target !== null && q.answerable.get({ id, user: target }) === undefined) {
      refuse(FIELD_REFUSED, '未找到回复的用户');
    }
    const commentId = Number(q.insertComment.run(id, userId, target, content, now).lastInsertRowid);
    return q.comment.get(commentId)!;
  })();
}
