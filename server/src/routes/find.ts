/*
 * Serves the activity calls: listing, details, favourites, signup and payment.
 * `Find/SginupActivity` decides the path: a signup that needs money or points returns its id as
 * `auc_id`, and the payment calls then name the signup by that id. From there the user either pays
 * through `Find/alipay` and asks `Find/AlipayAfterPayment` for the result, or settles at once with
 * `Find/IntegralPayment`. The handlers hold no state between calls, so the client has to carry
 * `auc_id` from one to the next.
 */
import { SIGNUP_APPROVED, SIGNUP_PAYMENT_NEEDED } from '../../../protocol/index.ts';
import { addFavourite, isFavourite, removeFavourite } from '../accounts/favourites.ts';
import { LOGGED_OUT, userById } from '../accounts/users.ts';
import { collectedActivities } from '../activities/collection.ts';
import { activityField } from '../activities/fields.ts';
import { activitiesOf } from '../activities/listing.ts';
import { activityOrder, activityPayment, isActivitySignupPaid, payActivityWithPoints } from '../activities/payment.ts';
import { pointsHint } from '../activities/points.ts';
import { activityDetail, signUpForActivity, signupFormOf, signupStateOf } from '../activities/signups.ts';
import { pageEntries, pageField, personFields, signupField } from '../courses/fields.ts';
import { integer, optionalText } from '../http/fields.ts';
import type { OrderRouteTable, RouteTable } from '../http/call.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

export const findRoutes: RouteTable = {
  'Find/activity': async ({ db, fields }) => {
    const page = pageField(fields);
    const city = optionalText(fields, 'city').trim();
    const district = optionalText(fields, 'district').trim();
    return successWith({ activity: pageEntries(await activitiesOf(db, city, district, page), page, '没有更多活动了') });
  },

  'Find/activity_detail': async (ctx) => {
    const activityId = await activityField(ctx.db, ctx.fields);
    const userId = requireUser(ctx);
    // A viewer without a login skips the favourites query and counts as not having collected the
    // activity.
    const collected = userId !== null && (await isFavourite(ctx.db, userId, 'activity', activityId));
    // `is_sc` runs opposite to the boolean: 0 means collected, 1 means not. The `as const` casts
    // keep the type at 0 | 1 instead of widening it to number.
    const data = { ...(await activityDetail(ctx.db, activityId)), is_sc: collected ? (0 as const) : (1 as const) };
    // The signup state goes beside `data`, not inside it. It is spread last, so a key it shares
    // with the reply, even `code`, would replace the one written before it.
    return { code: 0, msg: '', data, ...(await signupStateOf(ctx.db, userId, activityId)) };
  },

  'Find/CollectionActivity': async (ctx) => {
    // The activity is checked before the login here, and the other way round in
    // `Find/CancelCollectionActivity`. A logged-out call with an unknown activity therefore gets a
    // different refusal from each.
    const activityId = await activityField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, LOGGED_OUT);
    const added = await addFavourite(ctx.db, userId, 'activity', activityId);
    // Collecting twice is refused, not treated as a success, so a repeated tap shows the user that
    // the activity was already collected.
    return added ? { code: 0, msg: '收藏成功' } : refuse(FIELD_REFUSED, '您已收藏该活动');
  },

  'Find/CancelCollectionActivity': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const activityId = await activityField(ctx.db, ctx.fields);
    const removed = await removeFavourite(ctx.db, userId, 'activity', activityId);
    return removed ? { code: 0, msg: '取消成功' } : refuse(FIELD_REFUSED, '您未收藏该活动');
  },

  'Find/MyActivityCollection': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    const size = integer(ctx.fields, 'number', { min: 1, max: 20, fallback: 6, message: '每页数量格式错误' });
    return success(await collectedActivities(ctx.db, userId, page, size));
  },

  'Find/SginupActivity_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const activityId = await activityField(ctx.db, ctx.fields);
    const form = await signupFormOf(ctx.db, userId, activityId);
    // An account without a number, or no account at all, gives '' so that the form still opens.
    return success({ user_phone: (await userById(ctx.db, userId))?.mobile ?? '', ...form });
  },

  'Find/DianjiIntegralExchange': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // This price is the client's figure and feeds nothing but the hint's text;
    // `Find/IntegralPayment` reads no price from the request, just the signup id.
    const price = integer(ctx.fields, 'actvity_integral', { min: 0, message: '积分格式错误' });
    return { code: 0, msg: await pointsHint(ctx.db, userId, price) };
  },

  'Find/SginupActivity': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const activityId = await activityField(ctx.db, ctx.fields);
    const person = personFields(ctx.fields, 'ac_age');
    const chosen = optionalText(ctx.fields, 'is_zhifufangshi');
    const outcome = await signUpForActivity(ctx.db, userId, activityId, person, chosen);
    // `paid` means the signup has a fee to pay, not that the fee has been paid. There are three
    // outcomes: a fee is due and the client gets `auc_id` to pay with, the signup is approved at
    // once, or it is stored without approval and answered with code 0.
    if (outcome.paid) return { code: SIGNUP_PAYMENT_NEEDED, msg: '请支付报名费', data: { auc_id: outcome.signupId } };
    return outcome.approved ? { code: SIGNUP_APPROVED, msg: '报名成功' } : { code: 0, msg: '报名成功' };
  },

  'Find/Payment_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(await activityPayment(ctx.db, userId, signupField(ctx.fields, 'auc_id')));
  },

  'Find/AlipayAfterPayment': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return (await isActivitySignupPaid(ctx.db, userId, signupField(ctx.fields, 'auc_id')))
      ? { code: 0, msg: '支付成功' }
      : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },

  'Find/IntegralPayment': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The result is not looked at, so a payment that cannot be made has to throw, or the user
    // would be told the signup succeeded.
    await payActivityWithPoints(ctx.db, userId, signupField(ctx.fields, 'auc_id'));
    return { code: 0, msg: '报名成功' };
  },
};

export const findOrderRoutes: OrderRouteTable = {
  'Find/alipay': (ctx) =>
    activityOrder(
      ctx.db,
      ctx.settings.payKey,
      requireUser(ctx, LOGGED_OUT),
      signupField(ctx.fields, 'auc_id'),
      'alipay',
    ),
};
