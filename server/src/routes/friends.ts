/*
 * Answers the calls about moments: the profile, the feed, one user's posts, and the likes,
 * comments, reports and settings around them. Each handler settles the user first, then reads any
 * remaining fields and hands plain values to the moments modules. Calls that show somebody's
 * moments take that person through shownUser, while calls that act for a user go through
 * requireUser, which also weighs the session. A refusal ends the handler, so a write is reached
 * only after the fields before it were accepted.
 */
import { LOGGED_OUT, userById } from '../accounts/users.ts';
import { pageField } from '../courses/fields.ts';
import type { CallContext, RouteTable } from '../http/call.ts';
import { integer, optionalText } from '../http/fields.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { commentText, momentField, momentFields, reportText, visibilityField } from '../moments/fields.ts';
import { deleteMoment, feedPage, publishMoment, userPage } from '../moments/posts.ts';
import { momentsProfile, setCover, UNKNOWN_USER } from '../moments/profile.ts';
import { addComment, toggleLike } from '../moments/reactions.ts';
import { reportMoment } from '../moments/reports.ts';
import { accountVisibility, setAccountVisibility } from '../moments/visibility.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { pictureList } from '../uploads/saved-paths.ts';
import { nowSeconds } from '../clock.ts';

/** The acting user, where a call names it by another field than `user_id`. */
const userNamedBy = ({ fields, session }: CallContext, name: string) =>
  requireUser({ session, fields: { user_id: fields[name] ?? '' } }, LOGGED_OUT);

/** A user whose moments are shown: any existing account. */
function shownUser({ db, fields }: CallContext): number {
  // A missing or empty id gets the logged-out answer. Without this line '' would reach the integer
  // check, which words its refusal as an unknown user.
  if ((fields.user_id ?? '') === '') refuse(LOGGED_OUT.code, LOGGED_OUT.msg);
  const id = integer(fields, 'user_id', { min: 1, message: UNKNOWN_USER });
  // '0' fails the minimum above and an id without an account fails here, both with the same text.
  if (userById(db, id) === undefined) refuse(FIELD_REFUSED, UNKNOWN_USER);
  return id;
}

export const friendsRoutes: RouteTable = {
  'Friends/personal': (ctx) => success(momentsProfile(ctx.db, shownUser(ctx))),

  'Friends/dynamic_list': (ctx) => {
    // No refusal is passed, so `viewer` may be null and the feed is still served.
    const viewer = requireUser(ctx);
    const { status, posts } = feedPage(ctx.db, viewer, optionalText(ctx.fields, 'city').trim(), pageField(ctx.fields));
    return successWith({ status, data: posts });
  },

  // The viewer is whoever the session is: the call's ids name the user whose posts are listed.
  'Friends/PersonalDynamic': (ctx) => {
    const author = shownUser(ctx);
    const { status, posts } = userPage(ctx.db, ctx.session.userId, author, pageField(ctx.fields));
    // This is the author's account setting, not the viewer's; release_dynamicindex sends the same
    // setting as `is_gk`.
    return successWith({ status, is_gongkai: accountVisibility(ctx.db, author), data: posts });
  },

  'Friends/dydianzan': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const liked = toggleLike(ctx.db, userId, momentField(ctx.fields), nowSeconds());
    return { code: 0, msg: liked ? '点赞成功' : '已取消点赞' };
  },

  'Friends/release_comment': (ctx) => {
    const userId = userNamedBy(ctx, 'userid');
    const id = momentField(ctx.fields);
    // A missing `useridt` becomes 0, and the minimum of 0 lets a sent '0' through to the same
    // value, while '-1' is refused.
    const answered = integer(ctx.fields, 'useridt', { min: 0, fallback: 0, message: '未找到回复的用户' });
    return success(addComment(ctx.db, userId, id, answered, commentText(ctx.fields), nowSeconds()));
  },

  'Friends/DeleteDynamic': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    deleteMoment(ctx.db, userId, momentField(ctx.fields));
    return { code: 0, msg: '删除成功' };
  },

  'Friends/bj_pic': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setCover(ctx.db, userId, pictureList(optionalText(ctx.fields, 'bj_pic')));
    return { code: 0, msg: '修改成功' };
  },

  'Friends/release_dynamicindex': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success({ is_gk: accountVisibility(ctx.db, userId) });
  },

  'Friends/dynamic_setup': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setAccountVisibility(ctx.db, userId, visibilityField(ctx.fields, 'is_gk'));
    return { code: 0, msg: '设置成功' };
  },

  'Friends/release_dynamic': (ctx) => {
    // The user arrives here as `use_id` and in release_comment as `userid`; requireUser looks at
    // `user_id`, hence the detour through userNamedBy.
    const userId = userNamedBy(ctx, 'use_id');
    return success({ dynamic_id: publishMoment(ctx.db, userId, momentFields(ctx.fields), nowSeconds()) });
  },

  'Friends/report_dynamic': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    reportMoment(ctx.db, userId, momentField(ctx.fields), reportText(ctx.fields), nowSeconds());
    return { code: 0, msg: '您的举报申请已提交' };
  },
};
