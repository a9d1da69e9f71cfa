import { html } from 'lit-html';
import type { ActivitySignupPayment } from '../../../protocol/find.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { num, text, type Loose } from '../frame/plumbing/read.ts';
import type { PaidEffects } from '../frame/views/channel-payment.ts';
import { payDue, payInYuan, payItem } from '../frame/views/pay-item.ts';
import { paymentScreen } from '../frame/views/payment-screen.ts';

/** `is_zhifufangshi` of a sign-up paid in points, with no channel. */
const POINTS_MODE = 2;

/** The form closes; the sign-up and the payment record change wherever they are shown. */
const SIGNED_UP: PaidEffects = {
  alert: '报名成功',
  closes: ['faxian/wanshanZL1'],
  changes: { activitySignups: {}, orders: {} },
};
/** Paid in points: the points left change too. */
const SIGNED_UP_IN_POINTS: PaidEffects = { ...SIGNED_UP, changes: { ...SIGNED_UP.changes, points: {} } };

/** The activity payment of a sign-up record: in money through a channel, or in points. */
export default function zhifu2(ctx: ScreenContext<'faxian/zhifu2'>): void {
  const aucId = text(ctx.params.uc_id);
  // Until the load says points, the sign-up is paid through a channel.
  const pointsMode = (s: Loose<ActivitySignupPayment> | null) => num(s?.is_zhifufangshi, Number.NaN) === POINTS_MODE;

  paymentScreen(ctx, {
    record: { id: aucId, missing: 'alert' },
    load: () => ctx.post('Find/Payment_index', { user_id: ctx.userId, auc_id: aucId }),
    item: (s) =>
      html`${payItem(ctx, {
        picture: text(s.activity_pic),
        name: text(s.activity_name),
        lines: [`开始时间：${timeToDate(s.start_time)}`, `结束时间：${timeToDate(s.end_time)}`],
      })}
      ${
        pointsMode(s)
          ? payDue('应抵扣积分', `${text(s.actvity_integral)}积分`)
          : payDue('应付金额', `${text(s.actvity_price)}元`)
      }`,
    buttonText: (s) => (s && !pointsMode(s) ? payInYuan(text(s.actvity_price)) : '确定'),
    channel: {
      order: (chosen, userId) =>
        chosen === 'alipay'
          ? { call: 'Find/alipay', query: { auc_id: aucId, user_id: userId } }
          : { call: 'Payments/wechatPay', query: { order_id: aucId, user_id: userId, types: '2' } },
      confirm: (chosen, userId) =>
        chosen === 'alipay'
          ? ctx.post('Find/AlipayAfterPayment', { auc_id: aucId, user_id: userId, is_zffs: '2' })
          : null,
      paid: SIGNED_UP,
    },
    points: {
      active: pointsMode,
      send: () => ctx.post('Find/IntegralPayment', { auc_id: aucId, user_id: ctx.userId }),
      paid: SIGNED_UP_IN_POINTS,
    },
  });
}
