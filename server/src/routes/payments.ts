import { LOGGED_OUT } from '../accounts/users.ts';
import { courseOrder } from '../courses/enrolment.ts';
import { signupField } from '../courses/fields.ts';
import type { OrderRouteTable } from '../http/call.ts';
import { optionalText } from '../http/fields.ts';
import { requireUser } from '../http/session.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** `types` of the shared "wxpay" order request: what `order_id` names. */
const COURSE_SIGNUP = '1';

export const paymentsOrderRoutes: OrderRouteTable = {
  // Goods (0) and activity sign-ups (2) are refused until their orders exist.
  'Payments/wechatPay': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    if (optionalText(ctx.fields, 'types') !== COURSE_SIGNUP) refuse(FIELD_REFUSED, '暂不支持该订单类型');
    return courseOrder(ctx.db, ctx.settings.payKey, userId, signupField(ctx.fields, 'order_id'), 'wxpay');
  },
};
