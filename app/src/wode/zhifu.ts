import { html, nothing, render } from 'lit-html';
import type { GoodsPayment } from '../../../protocol/agoods.ts';
import {
  createChannelPayment,
  paymentSucceeded,
  type PaidEffects,
  type PayChannelId,
} from '../frame/views/channel-payment.ts';
import { channelRows } from '../frame/views/channel-rows.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { goodsMode, priceMark } from '../frame/views/goods-price.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { payButton, payDue, payItem } from '../frame/views/pay-item.ts';
import { rec, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import '../frame/views/goods-price.css';
import './zhifu.css';

/** Paid through a channel: the goods detail closes and the messages tab reads the payment records again. */
const BOUGHT: PaidEffects = { alert: '购买成功', closes: ['wode/jifenshop'], reloads: ['xiaoxi'] };
/** Paid in points: the personal tab shows the points left, too. */
const EXCHANGED: PaidEffects = { alert: '购买成功', closes: ['wode/jifenshop'], reloads: ['geren', 'xiaoxi'] };

/** The goods payment: an order made as the item loads, paid through a channel or in points. */
export default function zhifu(ctx: ScreenContext<'wode/zhifu'>): void {
  const agoodsId = text(ctx.params.agoods_id);
  const addressId = text(ctx.params.address_id);
  // The confirmation's user: the load, the order and the points payment go by it.
  const userId = text(ctx.params.user_id);
  let channel: PayChannelId = 'alipay';
  let goods: Loose<GoodsPayment> | null = null;
  /** The order `Agoods/addorder` made; the button works only once there is one. */
  let orderId = '';
  const pointsMode = () => goods !== null && goodsMode(goods.agoods_price, goods.agoods_integral) === 'points';

  const payment = createChannelPayment(ctx, {
    order: (chosen, storedUser) =>
      chosen === 'alipay'
        ? { call: 'Agoods/alipay', query: { order_id: orderId, user_id: storedUser } }
        : { call: 'Payments/wechatPay', query: { order_id: orderId, user_id: storedUser, types: '0' } },
    confirm: (chosen, storedUser) =>
      chosen === 'alipay'
        ? ctx.post('Agoods/AfterPayment', { agoods_id: agoodsId, order_id: orderId, user_id: storedUser })
        : null,
    succeeded: () => paymentSucceeded(ctx, BOUGHT),
  });

  const payWithPoints = async () => {
    if (userId === '' || addressId === '' || agoodsId === '') {
      void ctx.platform.dialogs.alert('信息错误！！！');
      return;
    }
    const reply = await ctx.post('Agoods/IntegralPayment', {
      user_id: userId,
      address_id: addressId,
      agoods_id: agoodsId,
    });
    if (!reply) return;
    if (ok(reply)) paymentSucceeded(ctx, EXCHANGED);
    else void ctx.platform.dialogs.alert(text(reply.msg));
  };

  const tapPay = () => {
    if (orderId === '') return;
    if (pointsMode()) void payWithPoints();
    else if (userId !== '' && addressId !== '' && agoodsId !== '') void payment.pay(channel);
  };

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const goodsView = (g: Loose<GoodsPayment>) => {
    const points = pointsMode();
    return html`${payItem(ctx, { picture: text(g.original_img), name: text(g.agoods_name), lines: [] })}
      <p class="goods-pay-price">
        ${points ? priceMark('points', text(g.agoods_integral), '分') : priceMark('money', text(g.agoods_price), '元')}
      </p>
      ${points ? payDue('抵扣积分', `${text(g.agoods_integral)}分`) : payDue('实付', `${text(g.agoods_price)}元`)}`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${goods ? goodsView(goods) : nothing} ${pointsMode() ? nothing : channelRows(channel, choose)}
          ${payButton('立即支付', tapPay, orderId === '')}
        </div>`,
      ctx.root,
    );

  const addOrder = async () => {
    const reply = await ctx.post('Agoods/addorder', {
      pay_code: '1',
      user_id: userId,
      agoods_id: agoodsId,
      address_id: addressId,
    });
    if (!reply) return;
    ctx.platform.dialogs.toast(text(reply.msg));
    if (!ok(reply)) return;
    orderId = text(reply.data?.order_id);
    draw();
  };

  const load = async () => {
    const reply = await ctx.post('Agoods/PaymentIndex', { user_id: userId, agoods_id: agoodsId });
    if (!ok(reply)) return;
    goods = rec(reply.data);
    draw();
    await addOrder();
  };

  draw();
  void payment.discover();
  void load();
}
