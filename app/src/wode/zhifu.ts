import { html } from 'lit-html';
import type { GoodsPayment } from '../../../protocol/agoods.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import type { PaidEffects } from '../frame/views/channel-payment.ts';
import { goodsMode, priceMark } from '../frame/views/goods-price.ts';
import { payDue, payItem } from '../frame/views/pay-item.ts';
import { paymentScreen } from '../frame/views/payment-screen.ts';
import '../frame/views/goods-price.css';
import './zhifu.css';

/** Paid through a channel: the goods detail closes and the order joins the payment and exchange records. */
const BOUGHT: PaidEffects = { alert: '购买成功', closes: ['wode/jifenshop'], changes: { orders: {} } };
/** Paid in points: the points left change too. */
const EXCHANGED: PaidEffects = { ...BOUGHT, changes: { orders: {}, points: {} } };

/** The goods payment: an order made as the item loads, paid through a channel or in points. */
export default function zhifu(ctx: ScreenContext<'wode/zhifu'>): void {
  const agoodsId = text(ctx.params.agoods_id);
  const addressId = text(ctx.params.address_id);
  // The confirmation's user: the load, the order and the points payment go by it.
  const userId = text(ctx.params.user_id);
  /** The order `Agoods/addorder` made; the button works only once there is one. */
  let orderId = '';
  const complete = () => userId !== '' && addressId !== '' && agoodsId !== '';
  const pointsMode = (g: Loose<GoodsPayment> | null) =>
    g !== null && goodsMode(g.agoods_price, g.agoods_integral) === 'points';

  const addOrder = async () => {
    const reply = await ctx.post('Agoods/addorder', {
      pay_code: '1',
      user_id: userId,
      agoods_id: agoodsId,
      address_id: addressId,
    });
    if (!reply) return;
    ctx.platform.dialogs.toast(text(reply.msg));
    if (ok(reply)) orderId = text(reply.data?.order_id);
  };

  paymentScreen(ctx, {
    load: () => ctx.post('Agoods/PaymentIndex', { user_id: userId, agoods_id: agoodsId }),
    quietRefusal: true,
    loaded: addOrder,
    item: (g) => {
      const points = pointsMode(g);
      return html`${payItem(ctx, { picture: text(g.original_img), name: text(g.agoods_name), lines: [] })}
        <p class="goods-pay-price">
          ${points ? priceMark('points', text(g.agoods_integral), '分') : priceMark('money', text(g.agoods_price), '元')}
        </p>
        ${points ? payDue('抵扣积分', `${text(g.agoods_integral)}分`) : payDue('实付', `${text(g.agoods_price)}元`)}`;
    },
    buttonText: () => '立即支付',
    ready: () => orderId !== '',
    channel: {
      order: (chosen, storedUser) =>
        chosen === 'alipay'
          ? { call: 'Agoods/alipay', query: { order_id: orderId, user_id: storedUser } }
          : { call: 'Payments/wechatPay', query: { order_id: orderId, user_id: storedUser, types: '0' } },
      confirm: (chosen, storedUser) =>
        chosen === 'alipay'
          ? ctx.post('Agoods/AfterPayment', { agoods_id: agoodsId, order_id: orderId, user_id: storedUser })
          : null,
      paid: BOUGHT,
      allowed: complete,
    },
    points: {
      active: pointsMode,
      send: () => {
        if (!complete()) {
          void ctx.platform.dialogs.alert('信息错误！！！');
          return null;
        }
        return ctx.post('Agoods/IntegralPayment', { user_id: userId, address_id: addressId, agoods_id: agoodsId });
      },
      paid: EXCHANGED,
    },
  });
}
