/*
 * Serves a user's own pages: the summary, signed-up and booked courses, refunds, activities and
 * collected institutions, plus an about text that needs no login. The other handlers call
 * requireUser with LOGGED_OUT first and pass the resulting id to the database functions, so the
 * account acted on comes from the session and not from a request field. Course and activity lists
 * share one path: the page number goes to the query and then, with the entries, to pageEntries.
 */
import { collectedInstitutions, idListField, removeFavourites } from '../accounts/favourites.ts';
import { personalSummary } from '../accounts/summary.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import { cancelActivitySignup, myActivities } from '../activities/signups.ts';
import { activityField } from '../activities/fields.ts';
import { aboutText, appLogo } from '../app-info/info.ts';
import { bookedCourses, signedUpCourses } from '../courses/enrolment.ts';
import { pageEntries, pageField, signupField } from '../courses/fields.ts';
import { applyRefund, refundFields } from '../courses/refunds.ts';
import type { RouteTable } from '../http/call.ts';
import { optionalText } from '../http/fields.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { refuse } from '../refusal.ts';

export const personalRoutes: RouteTable = {
  'Personal/index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const summary = await personalSummary(ctx.db, userId);
    // A session can name a user for whom no summary is found; that is answered as a refusal and
    // not as an empty page.
    return summary ? successWith(summary) : refuse(1, '用户不存在');
  },

  'Personal/AboutUs': async ({ db }) => {
    const about = await aboutText(db);
    // Only undefined counts as unset, so an empty about text is still sent. The logo is looked up
    // only once the text is known to exist.
    return about === undefined ? refuse(1, '应用信息未设置') : success({ logo: await appLogo(db), content: about });
  },

  'Personal/user_curriculum': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    return success(pageEntries(await signedUpCourses(ctx.db, userId, page), page, NO_MORE));
  },

  'Personal/user_curriculumyy': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    return success(pageEntries(await bookedCourses(ctx.db, userId, page), page, NO_MORE));
  },

  'Personal/applyRefund': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // Both refundFields and signupField are evaluated before applyRefund is called, so a field
    // they refuse stops the request before the refund is started.
    const request = refundFields(ctx.fields);
    await applyRefund(ctx.db, userId, signupField(ctx.fields), request);
    return { code: 0, msg: '退款申请已提交' };
  },

  'Personal/myactivity': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    const { entries, more } = await myActivities(ctx.db, userId, page);
    // The reply is built by hand because it carries status beside data: 1 when myActivities
    // reports more entries, 0 when it does not.
    return { code: 0, msg: '', status: more ? 1 : 0, data: pageEntries(entries, page, NO_MORE) };
  },

  'Personal/cancelactivity': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await cancelActivitySignup(ctx.db, userId, await activityField(ctx.db, ctx.fields));
    return { code: 0, msg: '取消成功' };
  },

  'Personal/my_collection': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(await collectedInstitutions(ctx.db, userId, pageField(ctx.fields)));
  },

  'Personal/delcollection': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The list is parsed in full before removeFavourites starts, so a list refused for its format
    // removes nothing.
    const ids = idListField(optionalText(ctx.fields, 'institution_id_list'), '机构编号格式错误');
    await removeFavourites(ctx.db, userId, 'institution', ids, '您未收藏该机构');
    return { code: 0, msg: '取消成功' };
  },
};

/**
 * Declared below the table that uses it, which works because the handlers read it when a call
 * arrives, after the module has finished loading.
 */
const NO_MORE = '没有更多了';
