import { html } from 'lit-html';
import type { ActivityPayment } from '../../../protocol/find.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { courseForm } from '../frame/views/course-form.ts';
import { closeme, open, reloadScreen } from '../frame/plumbing/nav.ts';
import { num, text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import './wanshanZL1.css';

/** The sign-up answer that asks for the fee: the sign-up record waits for its payment. */
const PAYMENT_NEEDED = 2;

const FEES: ReadonlyArray<{ value: ActivityPayment; label: string }> = [
  { value: '1', label: '价格支付' },
  { value: '2', label: '积分抵扣' },
];

/** The activity sign-up form: the course form's fields, and for a priced activity the way its fee is paid. */
export default function wanshanZL1(ctx: ScreenContext<'faxian/wanshanZL1'>): void {
  /** Hidden for a free activity, which sends no fee choice. */
  let priced = true;
  let fee: ActivityPayment = '0';
  /** Only a points hint answered with code 0 lets the person change the fee choice. */
  let choosable = false;
  let hint = '';

  const chooseFee = (value: ActivityPayment) => {
    if (!choosable) return;
    fee = value;
    redraw();
  };

  const redraw = courseForm(ctx, {
    courseParam: 'kcId',
    lead: '您将报名',
    submitLabel: '确定',
    load: (activityId) => ctx.post('Find/SginupActivity_index', { activity_id: activityId, user_id: ctx.userId }),
    phoneField: 'user_phone',
    nameField: 'activity_name',
    loaded: (data) => {
      priced = num(data.actvity_price) !== 0 || num(data.actvity_integral) !== 0;
      // A choice made while the load was on its way stays.
      if (!priced) fee = '0';
      else if (fee === '0') fee = '1';
    },
    // Whether this person may sign up is told by the sign-up itself.
    refusedLoad: 'ignore',
    extraRows: () =>
      priced
        ? html`<div class="course-form-row signup-fee" role="radiogroup" aria-label="报名费选择">
              <span class="course-form-label signup-fee-label">报名费选择</span>
              ${FEES.map(
                (f) => html`<button
                  type="button"
                  role="radio"
                  class="course-form-choice"
                  aria-checked=${f.value === fee ? 'true' : 'false'}
                  aria-disabled=${choosable ? 'false' : 'true'}
                  @click=${() => chooseFee(f.value)}
                >${f.label}</button>`,
              )}
            </div>
            <p class="signup-fee-hint">${hint}</p>`
        : '',
    send: (activityId, entry) =>
      ctx.post('Find/SginupActivity', {
        user_id: ctx.userId,
        activity_id: activityId,
        user_name: entry.user_name,
        user_sex: entry.user_sex,
        user_phone: entry.user_phone,
        is_zhifufangshi: priced ? fee : '0',
        ac_age: entry.date,
      }),
    // The form stays beneath the payment, which closes it once paid.
    handled: (reply) => {
      if (num(reply.code, Number.NaN) !== PAYMENT_NEEDED) return false;
      open(ctx, 'faxian/zhifu2', { uc_id: text(reply.data?.auc_id) }, true);
      return true;
    },
    succeeded: () => {
      void ctx.platform.dialogs.alert('报名审核中');
      reloadScreen(ctx, 'faxian/fxhd');
      closeme(ctx);
    },
  });

  const points = async () => {
    const reply = await ctx.post('Find/DianjiIntegralExchange', {
      user_id: ctx.userId,
      actvity_integral: text(ctx.params.actvity),
    });
    if (!reply) return;
    choosable = ok(reply);
    hint = text(reply.msg);
    redraw();
  };
  void points();
}
