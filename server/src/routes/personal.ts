import type { PersonalSummary } from '../../../protocol/index.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import { bookedCourses, signedUpCourses } from '../courses/enrolment.ts';
import { pageEntries, pageField, signupField } from '../courses/fields.ts';
import { applyRefund, refundFields } from '../courses/refunds.ts';
import type { RouteTable } from '../http/call.ts';
import { refuse } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { appLogo } from './users.ts';

export const personalRoutes: RouteTable = {
  'Personal/index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const summary = ctx.db
      .prepare<[number], PersonalSummary>(
        `SELECT u.fulls_name, u.account_name, u.head_pic, u.pay_points,
           (SELECT count(*) FROM course_bookings WHERE user_id = u.id) AS kcyy_count,
           (SELECT count(*) FROM course_signups WHERE user_id = u.id AND state = 1) AS kcbm_count,
           (SELECT count(*) FROM favourites WHERE user_id = u.id) AS sc_count,
           (SELECT count(*) FROM activity_signups WHERE user_id = u.id) AS hdbm_count
         FROM users u WHERE u.id = ?`,
      )
      .get(userId);
    return summary ? { code: 0, msg: '', ...summary } : refuse(1, '用户不存在');
  },

  'Personal/AboutUs': ({ db }) => {
    const about = db.prepare<[], string>('SELECT about FROM app_info WHERE id = 1').pluck().get();
    return about === undefined ? refuse(1, '应用信息未设置') : { code: 0, msg: '', data: { logo: appLogo(db), content: about } };
  },

  'Personal/user_curriculum': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    return { code: 0, msg: '', data: pageEntries(signedUpCourses(ctx.db, userId, page), page, NO_MORE) };
  },

  'Personal/user_curriculumyy': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    return { code: 0, msg: '', data: pageEntries(bookedCourses(ctx.db, userId, page), page, NO_MORE) };
  },

  'Personal/applyRefund': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const request = refundFields(ctx.fields);
    applyRefund(ctx.db, userId, signupField(ctx.fields), request);
    return { code: 0, msg: '退款申请已提交' };
  },
};

const NO_MORE = '没有更多了';
