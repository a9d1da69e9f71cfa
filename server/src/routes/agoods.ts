/*
 * Maps the goods calls to handlers that read the request's fields, pass them to the mall modules
 * and shape the reply. Paying with money takes three steps: `Agoods/addorder` creates an order and
 * returns its id, `Agoods/alipay` in the order table makes the channel payment for that id, and
 * `Agoods/AfterPayment` reports whether it is paid. `Agoods/IntegralPayment` instead finishes the
 * exchange in one call. A refusal thrown along the way ends the handler, so the success replies
 * need no error branch.
 */
import { LOGGED_OUT } from '../accounts/users.ts';
import { addressField, defaultAddress } from '../addresses/addresses.ts';
import { pageEntries, pageField } from '../courses/fields.ts';
import type { OrderRouteTable, RouteTable } from '../http/call.ts';
import { integer } from '../http/fields.ts';
import { success } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { exchangeGoods, exchangesOf } from '../mall/exchanges.ts';
import { goodsDetail, goodsField, goodsPage, goodsPayment } from '../mall/goods.ts';
import { createGoodsOrder, goodsOrder, goodsOrderField, isGoodsOrderPaid, UNKNOWN_ORDER } from '../mall/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

export const agoodsRoutes: RouteTable = {
  'Agoods/index': async ({ db, fields }) => {
    const { page, last } = await goodsPage(db, pageField(fields));
    // `status` is 1 on the last page and 0 while more pages follow.
    return { code: 0, msg: '', data: page, status: last ? 1 : 0 };
  },

  'Agoods/agoods_detail': async (ctx) => {
    // With no refusal passed, a missing user comes back as null, so the details can also be shown
    // without a login.
    const userId = requireUser(ctx);
    return success(await goodsDetail(ctx.db, await goodsField(ctx.db, ctx.fields), userId));
  },

  'Agoods/ConfirmationMessages': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // `refuse` returns `never`, so `to` is known to be set in the lines below.
    const to = (await defaultAddress(ctx.db, userId)) ?? refuse(FIELD_REFUSED, '请先添加收货地址');
    return success({
      consignee: to.consignee,
      mobile: to.mobile,
      city: to.city,
      address: to.address,
      address_id: to.address_id,
      user_id: userId,
    });
  },

  'Agoods/RecordOfExchange': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const page = pageField(ctx.fields);
    return success(pageEntries(await exchangesOf(ctx.db, userId, page), page, '没有更多记录了'));
  },

  'Agoods/PaymentIndex': async (ctx) => {
    // Called for its refusal alone: the payment details depend on the goods, not on the user.
    requireUser(ctx, LOGGED_OUT);
    return success(goodsPayment(await goodsField(ctx.db, ctx.fields)));
  },

  'Agoods/addorder': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const goods = await goodsField(ctx.db, ctx.fields);
    // The goods are resolved before the address field is read, so when both are bad the reply is
    // about the goods.
    const orderId = await createGoodsOrder(ctx.db, userId, goods, addressField(ctx.fields));
    return { code: 0, msg: '订单已生成', data: { order_id: orderId } };
  },

  'Agoods/AfterPayment': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const goodsId = integer(ctx.fields, 'agoods_id', { min: 1, message: UNKNOWN_ORDER });
    return (await isGoodsOrderPaid(ctx.db, userId, goodsOrderField(ctx.fields), goodsId))
      ? { code: 0, msg: '支付成功' }
      : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },

  'Agoods/IntegralPayment': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const goods = await goodsField(ctx.db, ctx.fields);
    await exchangeGoods(ctx.db, userId, goods, addressField(ctx.fields));
    return { code: 0, msg: '兑换成功' };
  },
};

export const agoodsOrderRoutes: OrderRouteTable = {
  'Agoods/alipay': (ctx) =>
    goodsOrder(ctx.db, ctx.settings.payKey, requireUser(ctx, LOGGED_OUT), goodsOrderField(ctx.fields), 'alipay'),
};
