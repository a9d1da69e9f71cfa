import { html } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { text } from '../frame/plumbing/read.ts';
import { payDue, payItem } from '../frame/views/pay-item.ts';
import { paymentScreen } from '../frame/views/payment-screen.ts';

/** The course payment of a sign-up record: what is bought, the channel, and the pay button. */
export default function zhifu1(ctx: ScreenContext<'jigou/zhifu1'>): void {
  const ucId = text(ctx.params.uc_id);

  paymentScreen(ctx, {
    record: { id: ucId, missing: 'idle' },
    load: () => ctx.post('Institution/PaymentIndex', { user_id: ctx.userId, uc_id: ucId }),
    item: (c) =>
      html`${payItem(ctx, {
        picture: text(c.type_pic),
        name: text(c.curriculum_name),
        price: `${text(c.money)}元/${text(c.time)}节`,
        lines: [`开课日期：${timeToDate(c.start_time)}`, `上课地址：${text(c.class_address)}`],
      })}
      ${payDue('应付', `${text(c.money)}元`)}`,
    buttonText: (c) => `支付￥${c ? text(c.money) : ''}`,
    // Only a successful load enables the pay button.
    ready: (c) => c !== null,
    channel: {
      order: (chosen, userId) =>
        chosen === 'alipay'
          ? { call: 'Institution/alipay', query: { uc_id: ucId } }
          : { call: 'Payments/wechatPay', query: { order_id: ucId, user_id: userId, types: '1' } },
      confirm: (chosen, userId) =>
        chosen === 'alipay'
          ? ctx.post('Institution/Payment_Signup', { uc_id: ucId, user_id: userId, is_zffs: '2' })
          : null,
      // Course detail, where open beneath, shows the course as signed up now; the payment records list it.
      paid: { alert: '购买成功', closes: ['jigou/wanshanZL2'], changes: { courseSignups: {}, orders: {} } },
    },
  });
}
