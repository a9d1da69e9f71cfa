/*
 * Serves the calls about users' moments: the feed, one user's page, likes, comments, publishing,
 * reports and visibility. Handlers settle two different people: the acting user, from
 * `requireUser` or `userNamedBy`, and the user being looked at, from `shownUser`. `userNamedBy`
 * copies a differently named field into `user_id`, so those calls pass through the same check as
 * the rest. The time of a write is taken here and passed down.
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
async function shownUser({ db, fields }: CallContext): Promise<number> {
  // An absent or empty `user_id` is answered as logged out, while a present but unusable one is an
  // unknown user. So '' gives the login refusal, and '0' fails `min: 1` and gives `UNKNOWN_USER`.
  if ((fields.user_id ?? '') === '') refuse(LOGGED_OUT.code, LOGGED_OUT.msg);
  const id = integer(fields, 'user_id', { min: 1, message: UNKNOWN_USER });
  // The message is the same as for a malformed id, so the client needs to handle just one text for
  // a user who cannot be shown.
  if ((await userById(db, id)) === undefined) refuse(FIELD_REFUSED, UNKNOWN_USER);
  return id;
}

export const friendsRoutes: RouteTable = {
  'Friends/personal': async (ctx) => success(await momentsProfile(ctx.db, await shownUser(ctx))),

  'Friends/dynamic_list': async (ctx) => {
    // The feed can be read without a login: the viewer is then null and `feedPage` has to cope
    // with that.
    const viewer = requireUser(ctx);
    const { status, posts } = await feedPage(
      ctx.db,
      viewer,
      optionalText(ctx.fields, 'city').trim(),
      pageField(ctx.fields),
    );
    return successWith({ status, data: posts });
  },

  // The viewer is whoever the session is: the call's ids name the user whose posts are listed.
  'Friends/PersonalDynamic': async (ctx) => {
    const author = await shownUser(ctx);
    const { status, posts } = await userPage(ctx.db, ctx.session.userId, author, pageField(ctx.fields));
    // The visibility sent is the listed author's, not the viewer's.
    return successWith({ status, is_gongkai: await accountVisibility(ctx.db, author), data: posts });
  },

  'Friends/dydianzan': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // `toggleLike` returns the state after the call, so the same request sent twice likes the
    // moment and then takes the like back. A client must not resend it blindly after a lost reply.
    const liked = await toggleLike(ctx.db, userId, momentField(ctx.fields), nowSeconds());
    return { code: 0, msg: liked ? '点赞成功' : '已取消点赞' };
  },

  'Friends/release_comment': async (ctx) => {
    // This call names the acting user in `userid`; `useridt` below is the user being answered.
    const userId = userNamedBy(ctx, 'userid');
    const id = momentField(ctx.fields);
    // 0 stands for no answered user: it is the fallback when the field is left out, and `min: 0`
    // lets a client send it outright.
    const answered = integer(ctx.fields, 'useridt', { min: 0, fallback: 0, message: '未找到回复的用户' });
    return success(await addComment(ctx.db, userId, id, answered, commentText(ctx.fields), nowSeconds()));
  },

  'Friends/DeleteDynamic': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The success text is fixed, so a moment that may not be deleted has to be refused by a throw
    // inside `deleteMoment`.
    await deleteMoment(ctx.db, userId, momentField(ctx.fields));
    return { code: 0, msg: '删除成功' };
  },

  'Friends/bj_pic': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await setCover(ctx.db, userId, pictureList(optionalText(ctx.fields, 'bj_pic')));
    return { code: 0, msg: '修改成功' };
  },

  'Friends/release_dynamicindex': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The same value that `Friends/PersonalDynamic` sends as `is_gongkai`; `Friends/dynamic_setup`
    // reads it back under the name used here.
    return success({ is_gk: await accountVisibility(ctx.db, userId) });
  },

  'Friends/dynamic_setup': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await setAccountVisibility(ctx.db, userId, visibilityField(ctx.fields, 'is_gk'));
    return { code: 0, msg: '设置成功' };
  },

  'Friends/release_dynamic': async (ctx) => {
    const userId = userNamedBy(ctx, 'use_id');
    // The fields are read as arguments, before `publishMoment` starts, so a bad one leaves nothing
    // published. The new moment's id goes back to the client as `dynamic_id`.
    return success({ dynamic_id: await publishMoment(ctx.db, userId, momentFields(ctx.fields), nowSeconds()) });
  },

  'Friends/report_dynamic': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await reportMoment(ctx.db, userId, momentField(ctx.fields), reportText(ctx.fields), nowSeconds());
    return { code: 0, msg: '您的举报申请已提交' };
  },
};
