import { html, nothing, render } from 'lit-html';
import type { CoursePayment } from '../../../protocol/institution.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { createChannelPayment, paymentSucceeded, type PayChannelId } from '../frame/views/channel-payment.ts';
import { channelRows } from '../frame/views/channel-rows.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { payButton, payDue, payItem } from '../frame/views/pay-item.ts';
import { rec, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';

/** The course payment of a sign-up record: what is bought, the channel, and the pay button. */
export default function zhifu1(ctx: ScreenContext<'jigou/zhifu1'>): void {
  const ucId = text(ctx.params.uc_id);
  let channel: PayChannelId = 'alipay';
  // Filled by a successful load, which alone enables the pay button.
  let course: Loose<CoursePayment> | null = null;

  const payment = createChannelPayment(ctx, {
    order: (chosen, userId) =>
      chosen === 'alipay'
        ? { call: 'Institution/alipay', query: { uc_id: ucId } }
        : { call: 'Payments/wechatPay', query: { order_id: ucId, user_id: userId, types: '1' } },
    confirm: (chosen, userId) =>
      chosen === 'alipay'
        ? ctx.post('Institution/Payment_Signup', { uc_id: ucId, user_id: userId, is_zffs: '2' })
        : null,
    // Course detail, where open beneath, shows the course as signed up now.
    succeeded: () =>
      paymentSucceeded(ctx, {
        alert: '购买成功',
        closes: ['jigou/wanshanZL2'],
        reloads: ['geren', 'jigou/hotDetails'],
      }),
  });

  const tapPay = () => {
    if (course) void payment.pay(channel);
  };

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const courseView = (c: Loose<CoursePayment>) =>
    html`${payItem(ctx, {
      picture: text(c.type_pic),
      name: text(c.curriculum_name),
      price: `${text(c.money)}元/${text(c.time)}节`,
      lines: [`开课日期：${timeToDate(c.start_time)}`, `上课地址：${text(c.class_address)}`],
    })}
    ${payDue('应付', `${text(c.money)}元`)}`;

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${course ? courseView(course) : nothing} ${channelRows(channel, choose)}
          ${payButton(`支付￥${course ? text(course.money) : ''}`, tapPay, !course)}
        </div>`,
      ctx.root,
    );

  const load = async () => {
    const reply = await ctx.post('Institution/PaymentIndex', { user_id: ctx.userId, uc_id: ucId });
    if (!reply) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    course = rec(reply.data);
    draw();
  };

  draw();
  void payment.discover();
  if (ucId !== '') void load();
}
