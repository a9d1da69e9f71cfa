import { html, nothing, render } from 'lit-html';
import type { CoursePayment } from '../../../protocol/institution.ts';
import type { ScreenContext } from '../frame/context.ts';
import { createChannelPayment, type PayChannelId } from '../frame/channel-payment.ts';
import { channelRows } from '../frame/channel-rows.ts';
import { timeToDate } from '../frame/format.ts';
import { titleBar } from '../frame/header.ts';
import { closeme, closeScreen, reloadScreen } from '../frame/nav.ts';
import { tsAlert } from '../frame/notice.ts';
import { rec, text, type Loose } from '../frame/read.ts';
import { ok } from '../frame/request.ts';
import { pictureTile } from '../frame/tile.ts';
import './zhifu1.css';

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
    succeeded: () => {
      // Not awaited: the Screens close and reload while the alert shows.
      void ctx.platform.dialogs.alert('购买成功');
      closeScreen(ctx, 'jigou/wanshanZL2');
      reloadScreen(ctx, 'geren');
      // Course detail, where open beneath, shows the course as signed up now.
      reloadScreen(ctx, 'jigou/hotDetails');
      closeme(ctx);
    },
  });

  const tapPay = () => {
    if (course) void payment.pay(channel);
  };

  const choose = (chosen: PayChannelId) => {
    channel = chosen;
    draw();
  };

  const courseView = (c: Loose<CoursePayment>) => {
    const name = text(c.curriculum_name);
    return html`<section class="pay-course">
        ${pictureTile(ctx, text(c.type_pic), name, 'pay-course-pic')}
        <div class="pay-course-body">
          <p class="pay-course-title"><span class="pay-course-name">${name}</span><span class="pay-course-price">${text(c.money)}元/${text(c.time)}节</span></p>
          <p class="pay-course-line">开课日期：${timeToDate(c.start_time)}</p>
          <p class="pay-course-line">上课地址：${text(c.class_address)}</p>
        </div>
      </section>
      <p class="pay-due"><span>应付</span><span class="pay-due-amount">${text(c.money)}元</span></p>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '支付')}
        <div class="pay">
          ${course ? courseView(course) : nothing} ${channelRows(channel, choose)}
          <button type="button" class="pay-button" ?disabled=${!course} @click=${tapPay}>支付￥${course ? text(course.money) : ''}</button>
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
