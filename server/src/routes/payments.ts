/*
 * Builds "wxpay" orders for goods, activities and courses from one request. `types` decides both
 * how `order_id` is read and which module makes the order, always for the user settled by
 * requireUser.
 */
import { LOGGED_OUT } from '../accounts/users.ts';
import { activityOrder } from '../activities/payment.ts';
import { courseOrder } from '../courses/enrolment.ts';
import { signupField } from '../courses/fields.ts';
import type { OrderRouteTable } from '../http/call.ts';
import { optionalText } from '../http/fields.ts';
import { requireUser } from '../http/session.ts';
import { goodsOrder, goodsOrderField } from '../mall/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** `types` of the shared "wxpay" order request: what `order_id` names. */
const GOODS_ORDER = '0';
const COURSE_SIGNUP = '1';
const ACTIVITY_SIGNUP = '2';

export const paymentsOrderRoutes: OrderRouteTable = {
  'Payments/wechatPay': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const types = optionalText(ctx.fields, 'types');
    if (types === GOODS_ORDER) {
      return goodsOrder(ctx.db, ctx.settings.payKey, userId, goodsOrderField(ctx.fields), 'wxpay');
    }
    if (types === ACTIVITY_SIGNUP) {
      return activityOrder(ctx.db, ctx.settings.payKey, userId, signupField(ctx.fields, 'order_id'), 'wxpay');
    }
    // Goods and activities have returned by now, so whatever is not a course signup is refused, a
    // missing `types` included. Without this, unknown types would be charged as courses.
    if (types !== COURSE_SIGNUP) refuse(FIELD_REFUSED, '暂不支持该订单类型');
    return courseOrder(ctx.db, ctx.settings.payKey, userId, signupField(ctx.fields, 'order_id'), 'wxpay');
  },
};
