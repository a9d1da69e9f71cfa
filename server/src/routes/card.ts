/*
 * Serves the card calls: showing packages, listing the cards a user owns and spending their
 * discounts. A purchase starts in the order table, with one entry for each channel, and
 * `card/card_buy` then reports whether the payment has arrived. An owned card is named by card id
 * and `time` together, which is why the discount calls read both. A missing card or user ends a
 * call by a thrown refusal, while a used-up discount is an ordinary reply with a code of its own.
 */
import { DISCOUNT_USED, DISCOUNT_USED_UP } from '../../../protocol/index.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import { activityField } from '../activities/fields.ts';
import { cardField, discountsOf, packageOf, packagePayment, packagesOf, usesOf } from '../cards/packages.ts';
import {
  cardOrder,
  isLatestCardOrderPaid,
  ownedCards,
  UNKNOWN_OWNED_CARD,
  useDiscount,
  usesLeft,
} from '../cards/purchases.ts';
import type { CallContext, OrderRouteTable, RouteTable } from '../http/call.ts';
import { integer, type Fields } from '../http/fields.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** The `time` naming one of the user's cards. */
const timeField = (fields: Fields) => integer(fields, 'time', { min: 0, message: UNKNOWN_OWNED_CARD });

export const cardRoutes: RouteTable = {
  'Card/showcard': async (ctx) => {
    // The result is not used: without a refusal passed, a missing user gives null and the packages
    // are still listed.
    requireUser(ctx);
    return success(await packagesOf(ctx.db, await activityField(ctx.db, ctx.fields, 'active_id')));
  },

  'Card/nodiscount': async (ctx) => {
    requireUser(ctx);
    const cardId = await cardField(ctx.db, ctx.fields);
    // The package's own fields sit at the top level of the reply, next to `data` (its uses) and
    // `data1` (its discounts). Those two are written after the spread, so they would win over
    // package fields of the same name.
    return successWith({
      ...(await packageOf(ctx.db, cardId)),
      data: await usesOf(ctx.db, cardId),
      data1: await discountsOf(ctx.db, cardId),
    });
  },

  'Card/paycardinfo': async (ctx) => {
    requireUser(ctx, LOGGED_OUT);
    return success(await packagePayment(ctx.db, await cardField(ctx.db, ctx.fields)));
  },

  'card/card_buy': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The call carries a card id but no order number, so the answer goes by user and card. Until
    // the payment is recorded the client gets a refusal and can ask again.
    return (await isLatestCardOrderPaid(ctx.db, userId, await cardField(ctx.db, ctx.fields)))
      ? { code: 0, msg: '购买成功' }
      : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },

  'Card/userCard': async (ctx) => success(await ownedCards(ctx.db, requireUser(ctx, LOGGED_OUT))),

  'Card/discount': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const cardId = await cardField(ctx.db, ctx.fields);
    const left = await usesLeft(ctx.db, userId, cardId, timeField(ctx.fields));
    return successWith({ data: left, data1: await discountsOf(ctx.db, cardId) });
  },

  'card/usediscount': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const cardId = await cardField(ctx.db, ctx.fields);
    const time = timeField(ctx.fields);
    const discountId = integer(ctx.fields, 'discount_id', { min: 1, message: '未找到该优惠' });
    // Every field is read before this call, so a malformed `discount_id` ends the request before a
    // use is spent. False is no refusal: the client tells the two outcomes apart by `code`.
    return (await useDiscount(ctx.db, userId, cardId, time, discountId))
      ? { code: DISCOUNT_USED, msg: '使用成功' }
      : { code: DISCOUNT_USED_UP, msg: '优惠次数已经用完' };
  },
};

/** The session's user: the "wxpay" card order names no user of its own. */
const sessionUser = ({ session }: CallContext) => session.userId ?? refuse(LOGGED_OUT.code, LOGGED_OUT.msg);

/**
 * The two entries differ in how they find the user: alipay goes through `requireUser`, which also
 * looks at the call's fields, while wxpay takes the session's user directly. In both, the user is
 * settled before the card is looked up.
 */
export const cardOrderRoutes: OrderRouteTable = {
  'card/alipay': async (ctx) =>
    cardOrder(ctx.db, ctx.settings.payKey, requireUser(ctx, LOGGED_OUT), await cardField(ctx.db, ctx.fields), 'alipay'),
  'card/wechatPay': async (ctx) =>
    cardOrder(ctx.db, ctx.settings.payKey, sessionUser(ctx), await cardField(ctx.db, ctx.fields), 'wxpay'),
};
