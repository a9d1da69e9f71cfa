import { html } from 'lit-html';
import { SIGNUP_APPROVED, SIGNUP_PAYMENT_NEEDED, type ActivityPayment } from '../../../protocol/find.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { courseForm } from '../frame/views/course-form.ts';
import { closeme, open } from '../frame/plumbing/nav.ts';
import { num, text } from '../frame/plumbing/read.ts';
import { activityPrices } from '../frame/views/activity-price.ts';
import { ok } from '../frame/plumbing/request.ts';
import './wanshanZL1.css';

interface Fee {
  value: ActivityPayment;
  label: string;
  /** What the activity costs that way, as shown beside the choice. */
  amount: string;
}

/** The ways the activity's prices allow, money first: none for a free activity. */
function feesOf(data: Record<string, unknown>): Fee[] {
  const { money, points } = activityPrices(data);
  const fees: Fee[] = [];
  if (money !== null) fees.push({ value: '1', label: '价格支付', amount: money });
  if (points !== null) fees.push({ value: '2', label: '积分抵扣', amount: points });
  return fees;
}

/** The activity sign-up form: the course form's fields, and for a priced activity the way its fee is paid. */
export default function wanshanZL1(ctx: ScreenContext<'faxian/wanshanZL1'>): void {
  /** The choices offered; until the activity has loaded, both ways without their amounts. */
  let fees: Fee[] = [
    { value: '1', label: '价格支付', amount: '' },
    { value: '2', label: '积分抵扣', amount: '' },
  ];
  /** A free activity has no fee row and sends no fee choice. */
  const priced = () => fees.length > 0;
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
      fees = feesOf(data);
      // A choice made while the load was on its way stays, where the activity is sold that way.
      if (!fees.some((f) => f.value === fee)) fee = fees[0]?.value ?? '0';
    },
    // Whether this person may sign up is told by the sign-up itself.
    refusedLoad: 'ignore',
    extraRows: () =>
      priced()
        ? html`<div class="course-form-row signup-fee" role="radiogroup" aria-label="报名费选择">
              <span class="course-form-label signup-fee-label">报名费选择</span>
              ${fees.map(
                (f) => html`<span class="signup-fee-way"
                  ><button
                    type="button"
                    role="radio"
                    class="course-form-choice"
                    aria-checked=${f.value === fee ? 'true' : 'false'}
                    aria-disabled=${choosable ? 'false' : 'true'}
                    @click=${() => chooseFee(f.value)}
                  >${f.label}</button
                  ><span class="signup-fee-amount">${f.amount}</span></span
                >`,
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
        is_zhifufangshi: priced() ? fee : '0',
        ac_age: entry.date,
      }),
    // A free sign-up is done: waiting for approval (code 0), or approved at once.
    success: (reply) => ok(reply) || num(reply.code, Number.NaN) === SIGNUP_APPROVED,
    // The form stays beneath the payment, which closes it once paid.
    handled: (reply) => {
      if (num(reply.code, Number.NaN) !== SIGNUP_PAYMENT_NEEDED) return false;
      open(ctx, 'faxian/zhifu2', { uc_id: text(reply.data?.auc_id) }, true);
      return true;
    },
    changes: (activity) => ({ activitySignups: { activity } }),
    succeeded: (reply) => {
      void ctx.platform.dialogs.alert(ok(reply) ? '报名审核中' : '报名成功');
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
