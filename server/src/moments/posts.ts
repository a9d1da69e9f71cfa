import type { ExpressionBuilder } from 'kysely';
import {
  MOMENT_COMMENTS_SHOWN,
  MOMENTS_PAGE_SIZE,
  REPUBLISH_WINDOW_SECONDS,
  type Moment,
  type MomentComment,
  type MomentLike,
} from '../../../protocol/index.ts';
import { publicName } from '../accounts/public-name.ts';
import type { Db } from '../db/connection.ts';
import type { Tables } from '../db/schema.ts';
import { joinedTexts } from '../db/dialect.ts';
import { writeTransaction } from '../db/transaction.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { BAD_PICTURES } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';
import { UNKNOWN_MOMENT, type MomentForm } from './fields.ts';
import { visiblePost } from './visibility.ts';

/*
 * Posts: publishing, deleting, and the two lists (the feed and one user's posts), each filtered
 * by who may see what (`visiblePost` of the asking user).
 */

type Post = Omit<Moment, 'dianzan' | 'wachat_comment' | 'comment_count'>;

/** The picture paths of the post `m` in their order, joined with ","; '' for none. */
export const picturePathsOf = (db: Db, eb: ExpressionBuilder<Tables & { m: Tables['moments'] }, 'm'>) =>
  eb.fn.coalesce(
    eb
      .selectFrom('moment_pictures as p')
      .select((sub) => joinedTexts(db, sub.ref('p.path'), ',', sub.ref('p.sort')).as('paths'))
      .whereRef('p.dynamic_id', '=', 'm.dynamic_id'),
    eb.val(''),
  );

/** The posts `m` with their authors `a` that `viewer` may see. */
const visiblePosts = (db: Db, viewer: number | null) =>
  db.selectFrom('moments as m').innerJoin('users as a', 'a.id', 'm.user_id').where(visiblePost(viewer));

/** A page of the posts `viewer` may see, narrowed by `narrow`, newest first. */
function postsOf(
  db: Db,
  viewer: number | null,
  limit: number,
  offset: number,
  narrow: (query: ReturnType<typeof visiblePosts>) => ReturnType<typeof visiblePosts>,
): Promise<Post[]> {
  return narrow(visiblePosts(db, viewer))
    .select((eb) => [
      'm.dynamic_id',
      'm.user_id as use_id',
      'a.head_pic as next_pic',
      publicName('a').as('dfull_name'),
      'm.content as d_content',
      picturePathsOf(db, eb).as('d_images'),
      'm.add_time as d_addtime',
      'm.region',
      'm.is_gongkai',
    ])
    .orderBy('m.add_time', 'desc')
    .orderBy('m.dynamic_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute() as Promise<Post[]>;
}

export interface MomentsPage {
  /** 1 = a further page follows. */
  status: 0 | 1;
  posts: Moment[];
}

/**
 * The likes and comments of the posts, each post's in its order. A post carries its newest
 * comments only, oldest of them first, with the count of all, so that no page grows with what
 * one account wrote.
 */
async function withReactions(db: Db, posts: Post[]): Promise<Moment[]> {
  if (posts.length === 0) return [];
  const ids = posts.map((post) => post.dynamic_id);
  const likes = await db
    .selectFrom('moment_likes as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.dynamic_id', 'l.user_id as dz_userid', publicName('u').as('dz_fulls_name')])
    .where('l.dynamic_id', 'in', ids)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  const counts = await db
    .selectFrom('moment_comments')
    .select((eb) => ['dynamic_id', eb.fn.countAll<number>().as('count')])
    .where('dynamic_id', 'in', ids)
    .groupBy('dynamic_id')
    .execute();
  const newest = (id: number) =>
    commentRows(db).where('c.dynamic_id', '=', id).orderBy('c.id', 'desc').limit(MOMENT_COMMENTS_SHOWN).execute();
  return Promise.all(
    posts.map(async (post) => ({
      ...post,
      dianzan: likes
        .filter((like) => like.dynamic_id === post.dynamic_id)
        .map(({ dz_userid, dz_fulls_name }): MomentLike => ({ dz_userid, dz_fulls_name })),
      wachat_comment: (await newest(post.dynamic_id)).reverse() as MomentComment[],
      comment_count: counts.find((c) => c.dynamic_id === post.dynamic_id)?.count ?? 0,
    })),
  );
}

/** The comments `c` with their writers `u` and the users `t` they answer. */
export const commentRows = (db: Db) =>
  db
    .selectFrom('moment_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as t', 't.id', 'c.answered_id')
    .select((eb) => [
      'c.id',
      'c.user_id as userid',
      publicName('u').as('pingre'),
      'u.head_pic as hpic',
      'c.dynamic_id',
      'c.content',
      eb.fn.coalesce('c.answered_id', eb.lit(0)).as('useridt'),
      eb.fn.coalesce(publicName('t'), eb.val('')).as('npingre'),
    ]);

/** One page, newest first: one post more than a page is read to tell whether another follows. */
async function page(
  db: Db,
  viewer: number | null,
  num: number,
  narrow: (query: ReturnType<typeof visiblePosts>) => ReturnType<typeof visiblePosts>,
): Promise<MomentsPage> {
  const rows = await postsOf(db, viewer, MOMENTS_PAGE_SIZE + 1, (num - 1) * MOMENTS_PAGE_SIZE, narrow);
  const posts = await withReactions(db, rows.slice(0, MOMENTS_PAGE_SIZE));
  return { status: rows.length > MOMENTS_PAGE_SIZE ? 1 : 0, posts };
}

/** The feed of `viewer` (null = logged out): posts of the city and posts without a place; '' = every city. */
export function feedPage(db: Db, viewer: number | null, city: string, num: number): Promise<MomentsPage> {
  return page(db, viewer, num, (query) => (city === '' ? query : query.where('m.city', 'in', [city, ''])));
}

/** The posts of `author` that `viewer` may see. */
export function userPage(db: Db, viewer: number | null, author: number, num: number): Promise<MomentsPage> {
  return page(db, viewer, num, (query) => query.where('m.user_id', '=', author));
}

/** The author of post `id`, which `viewer` must be able to see (else it is refused as unknown). */
export async function visibleMomentAuthor(db: Db, viewer: number, id: number): Promise<number> {
  const found = await visiblePosts(db, viewer).select('m.user_id').where('m.dynamic_id', '=', id).executeTakeFirst();
  if (found === undefined) refuse(FIELD_REFUSED, UNKNOWN_MOMENT);
  return found.user_id;
}

/**
 * Publishes the post with its pictures, all at once; the pictures must be the user's own uploads.
 * The same post again within `REPUBLISH_WINDOW_SECONDS` (a double tap) answers the first one's
 * id and adds nothing.
 */
export function publishMoment(db: Db, userId: number, form: MomentForm, now: number): Promise<number> {
  return writeTransaction(db, async (trx) => {
    if (!(await uploadedBy(trx, userId, form.pictures))) refuse(FIELD_REFUSED, BAD_PICTURES);
    // A double tap uploads the same pictures twice under new names: the repeat is told by its
    // text, place and number of pictures, not by their paths.
    const first = await trx
      .selectFrom('moments as m')
      .select('m.dynamic_id')
      .where('m.user_id', '=', userId)
      .where('m.add_time', '>=', now - REPUBLISH_WINDOW_SECONDS)
      .where('m.content', '=', form.content)
      .where('m.region', '=', form.region)
      .where(
        (eb) =>
          eb
            .selectFrom('moment_pictures as p')
            .select((sub) => sub.fn.countAll<number>().as('n'))
            .whereRef('p.dynamic_id', '=', 'm.dynamic_id'),
        '=',
        form.pictures.length,
      )
      .orderBy('m.dynamic_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (first !== undefined) return first.dynamic_id;
    const { dynamic_id: id } = await trx
      .insertInto('moments')
      .values({
        user_id: userId,
        content: form.content,
        is_gongkai: form.visibility,
        region: form.region,
        city: form.city,
        add_time: now,
      })
      .returning('dynamic_id')
      .executeTakeFirstOrThrow();
    if (form.pictures.length > 0) {
      await trx
        .insertInto('moment_pictures')
        .values(form.pictures.map((path, sort) => ({ dynamic_id: id, sort, path })))
        .execute();
    }
    return id;
  });
}

/** Deletes the user's own post, with its pictures' rows, likes, comments and reports. */
export function deleteMoment(db: Db, userId: number, id: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    if ((await visibleMomentAuthor(trx, userId, id)) !== userId) refuse(FIELD_REFUSED, '只能删除自己的动态');
    await trx.deleteFrom('moments').where('dynamic_id', '=', id).execute();
  });
}
