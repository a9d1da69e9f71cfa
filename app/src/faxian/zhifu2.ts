import { html, nothing, render } from 'lit-html';
import type { ActivitySignupPayment } from '../../../protocol/find.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import {
  createChannelPayment,
  paymentSucceeded,
  type PaidEffects,
  type PayChannelId,
} from '../frame/views/channel-payment.ts';
import { channelRows } from '../frame/views/channel-rows.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { loadPayment, payButton, payDue, payInYuan, payItem, startPayment } from '../frame/views/pay-item.ts';
import { num, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';

/** `is_zhifufangshi` of a sign-up paid in points, with no channel. */
const POINTS_MODE = 2;

/** The form closes and the Screens showing the sign-up read it again. */
const SIGNED_UP: PaidEffects = {
  alert: '报名成功',
  closes: ['faxian/wanshanZL1'],
  reloads: ['geren', 'xiaoxi', 'faxian/fxhd'],
};

/** The activity payment of a sign-up record: in money through a channel, or in points. */
export default function zhifu2(ctx: ScreenContext<'faxian/zhifu2'>): void {
  const aucId = text(ctx.params.uc_id);
  let channel: PayChannelId = 'alipay';
  let signup: Loose<ActivitySignupPayment> | null = null;
  const pointsMode = () => num(signup?.is_zhifufangshi, Number.NaN) === POINTS_MODE;

  const payment = createChannelPayment(ctx, {
    order: (chosen, userId) =>
      chosen === 'alipay'
        ? { call: 'Find/alipay', query: { auc_id: aucId, user_id: userId } }
        : { call: 'Payments/wechatPay', query: { order_id: aucId, user_id: userId, types: '2' } },
    confirm: (chosen, userId) =>
      chosen === 'alipay'
        ? ctx.post('Find/AlipayAfterPayment', { auc_id: aucId, user_id: userId, is_zffs: '2' })
        : null,
    succeeded: () => paymentSucceeded(ctx, SIGNED_UP),
  });

  const payWithPoints = async () => {
    const reply = await ctx.post('Find/IntegralPayment', { auc_id: aucId, user_id: ctx.userId });
    if (!reply) return;
    if (ok(reply)) paymentSucceeded(ctx, SIGNED_UP);
    else void ctx.platform.dialogs.alert(text(reply.msg));
  };

  // Works from the start: until the load says points, the sign-up is paid through a channel.
  const tapPay = () => {
    if (pointsMode()) void payWithPoints();
    else void payment.pay(channel);
  };

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const signupView = (s: Loose<ActivitySignupPayment>) =>
    html`${payItem(ctx, {
      picture: text(s.activity_pic),
      name: text(s.activity_name),
      lines: [`开始时间：${timeToDate(s.start_time)}`, `结束时间：${timeToDate(s.end_time)}`],
    })}
    ${
      pointsMode()
        ? payDue('应抵扣积分', `${text(s.actvity_integral)}积分`)
        : payDue('应付金额', `${text(s.actvity_price)}元`)
    }`;

  const buttonText = () => (signup && !pointsMode() ? payInYuan(text(signup.actvity_price)) : '确定');

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${signup ? signupView(signup) : nothing} ${pointsMode() ? nothing : channelRows(channel, choose)}
          ${payButton(buttonText(), tapPay)}
        </div>`,
      ctx.root,
    );

  const load = async () => {
    signup = (await loadPayment(ctx, ctx.post('Find/Payment_index', { user_id: ctx.userId, auc_id: aucId }))) ?? signup;
    draw();
  };

  startPayment(ctx, aucId, { draw, payment, load });
}
