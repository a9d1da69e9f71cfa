import {
  MOMENT_COMMENTS_SHOWN,
  MOMENTS_PAGE_SIZE,
  REPUBLISH_WINDOW_SECONDS,
  type Moment,
  type MomentComment,
  type MomentLike,
} from '../../../protocol/index.ts';
import { publicName } from '../accounts/users.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { BAD_PICTURES } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';
import { UNKNOWN_MOMENT, type MomentForm } from './fields.ts';
import { VISIBLE_POST } from './visibility.ts';

/*
 * Posts: publishing, deleting, and the two lists (the feed and one user's posts), each filtered
 * by who may see what (`VISIBLE_POST`, the asking user bound as `@viewer`).
 */

type Post = Omit<Moment, 'dianzan' | 'wachat_comment' | 'comment_count'>;

const POST = `SELECT m.dynamic_id, m.user_id AS use_id, a.head_pic AS next_pic, ${publicName('a')} AS dfull_name,
    m.content AS d_content,
    coalesce((SELECT group_concat(p.path, ',' ORDER BY p.sort) FROM moment_pictures p WHERE p.dynamic_id = m.dynamic_id), '')
      AS d_images,
    m.add_time AS d_addtime, m.region, m.is_gongkai
  FROM moments m JOIN users a ON a.id = m.user_id`;
const PAGE = 'ORDER BY m.add_time DESC, m.dynamic_id DESC LIMIT @limit OFFSET @offset';

interface Viewing {
  viewer: number | null;
}
interface Paging extends Viewing {
  limit: number;
  offset: number;
}

const queries = statements((db) => ({
  feed: db.prepare<[Paging & { city: string }], Post>(
    `${POST} WHERE ${VISIBLE_POST} AND (@city = '' OR m.city IN (@city, '')) ${PAGE}`,
  ),
  ofUser: db.prepare<[Paging & { author: number }], Post>(
    `${POST} WHERE m.user_id = @author AND ${VISIBLE_POST} ${PAGE}`,
  ),
  visible: db.prepare<[Viewing & { id: number }], { use_id: number }>(
    `SELECT m.user_id AS use_id FROM moments m JOIN users a ON a.id = m.user_id
     WHERE m.dynamic_id = @id AND ${VISIBLE_POST}`,
  ),
  likes: db.prepare<[number], MomentLike>(
    `SELECT l.user_id AS dz_userid, ${publicName('u')} AS dz_fulls_name
     FROM moment_likes l JOIN users u ON u.id = l.user_id
     WHERE l.dynamic_id = ? ORDER BY l.created_at DESC, l.rowid DESC`,
  ),
  // The newest ones, shown oldest first.
  comments: db.prepare<[number, number], MomentComment>(
    `SELECT * FROM (
       SELECT c.id, c.user_id AS userid, ${publicName('u')} AS pingre, u.head_pic AS hpic, c.dynamic_id, c.content,
         coalesce(c.answered_id, 0) AS useridt, coalesce(${publicName('t')}, '') AS npingre
       FROM moment_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users t ON t.id = c.answered_id
       WHERE c.dynamic_id = ? ORDER BY c.id DESC LIMIT ?
     ) ORDER BY id`,
  ),
  commentCount: db.prepare<[number], number>('SELECT count(*) FROM moment_comments WHERE dynamic_id = ?').pluck(),
  // A double tap uploads the same pictures twice under new names: the repeat is told by its
  // text, place and number of pictures, not by their paths.
  repeated: db
    .prepare<[{ user: number; since: number; content: string; region: string; count: number }], number>(
      `SELECT m.dynamic_id FROM moments m
       WHERE m.user_id = @user AND m.add_time >= @since AND m.content = @content AND m.region = @region
         AND (SELECT count(*) FROM moment_pictures p WHERE p.dynamic_id = m.dynamic_id) = @count
       ORDER BY m.dynamic_id DESC LIMIT 1`,
    )
    .pluck(),
  insert: db.prepare<[number, string, number, string, string, number]>(
    'INSERT INTO moments (user_id, content, is_gongkai, region, city, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertPicture: db.prepare<[number, number, string]>(
    'INSERT INTO moment_pictures (dynamic_id, sort, path) VALUES (?, ?, ?)',
  ),
  remove: db.prepare<[number]>('DELETE FROM moments WHERE dynamic_id = ?'),
}));

export interface MomentsPage {
  /** 1 = a further page follows. */
  status: 0 | 1;
  posts: Moment[];
}

/**
 * One page, newest first: one post more than a page is read to tell whether another follows.
 * A post carries its newest comments only, with the count of all, so that no page grows with
 * what one account wrote.
 */
function page(db: Db, read: (paging: Paging) => Post[], viewer: number | null, num: number): MomentsPage {
  const { likes, comments, commentCount } = queries(db);
  const rows = read({ viewer, limit: MOMENTS_PAGE_SIZE + 1, offset: (num - 1) * MOMENTS_PAGE_SIZE });
  const posts = rows.slice(0, MOMENTS_PAGE_SIZE).map((post) => ({
    ...post,
    dianzan: likes.all(post.dynamic_id),
    wachat_comment: comments.all(post.dynamic_id, MOMENT_COMMENTS_SHOWN),
    comment_count: commentCount.get(post.dynamic_id)!,
  }));
  return { status: rows.length > MOMENTS_PAGE_SIZE ? 1 : 0, posts };
}

/** The feed of `viewer` (null = logged out): posts of the city and posts without a place; '' = every city. */
export function feedPage(db: Db, viewer: number | null, city: string, num: number): MomentsPage {
  return page(db, (paging) => queries(db).feed.all({ ...paging, city }), viewer, num);
}

/** The posts of `author` that `viewer` may see. */
export function userPage(db: Db, viewer: number | null, author: number, num: number): MomentsPage {
  return page(db, (paging) => queries(db).ofUser.all({ ...paging, author }), viewer, num);
}

/** The author of post `id`, which `viewer` must be able to see (else it is refused as unknown). */
export function visibleMomentAuthor(db: Db, viewer: number, id: number): number {
  const found = queries(db).visible.get({ viewer, id });
  if (found === undefined) refuse(FIELD_REFUSED, UNKNOWN_MOMENT);
  return found.use_id;
}

/**
 * Publishes the post with its pictures, all at once; the pictures must be the user's own uploads.
 * The same post again within `REPUBLISH_WINDOW_SECONDS` (a double tap) answers the first one's
 * id and adds nothing.
 */
export function publishMoment(db: Db, userId: number, form: MomentForm, now: number): number {
  const q = queries(db);
  return db
    .transaction(() => {
      if (!uploadedBy(db, userId, form.pictures)) refuse(FIELD_REFUSED, BAD_PICTURES);
      const first = q.repeated.get({
        user: userId,
        since: now - REPUBLISH_WINDOW_SECONDS,
        content: form.content,
        region: form.region,
        count: form.pictures.length,
      });
      if (first !== undefined) return first;
      const id = Number(
        q.insert.run(userId, form.content, form.visibility, form.region, form.city, now).lastInsertRowid,
      );
      form.pictures.forEach((path, sort) => q.insertPicture.run(id, sort, path));
      return id;
    })
    .immediate();
}

/** Deletes the user's own post, with its pictures' rows, likes, comments and reports. */
export function deleteMoment(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    if (visibleMomentAuthor(db, userId, id) !== userId) refuse(FIELD_REFUSED, '只能删除自己的动态');
    queries(db).remove.run(id);
  })();
}
