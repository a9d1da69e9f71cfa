/*
 * Collects the refund details in a form that is rendered once and keeps no state of its own:
 * `tapConfirm` reads the fields at the moment of the tap. The input passes through three gates in
 * turn, namely the field checks, the bank card lookup and the server's answer, and a failure at
 * any of them leaves the form open. On success the change is announced, the server's message is
 * shown and the screen closes.
 */
import { html, render } from 'lit-html';
import { lookupBankCard } from '../../../../protocol/bank-card.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { field, passes } from '../../frame/plumbing/form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { closeme } from '../../frame/plumbing/nav.ts';
import { announce } from '../../frame/plumbing/notices.ts';
import { text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';
import { checkMobile } from '../../../../protocol/validate.ts';
import './tk.css';

/** The refund request of one paid course sign-up, to a bank card. */
export default function tk(ctx: ScreenContext<'wode/gerenziliao/tk'>): void {
  const { dialogs } = ctx.platform;
  // Arrives as `kcId` but is sent as `uc_id`: it names the sign-up to refund, and the user does
  // not see or edit it.
  const ucId = text(ctx.params.kcId);

  const tapConfirm = async () => {
    const mobile = field(ctx, 're_mobile').value;
    const surname = field(ctx, 're_surname').value;
    const card = field(ctx, 'bank_card').value;
    const reason = field(ctx, 're_message').value;
    // These come before the card lookup, so the lookup is never given an empty card number.
    const valid = passes(ctx, [
      { fails: mobile === '', message: '请输入手机号码', show: 'toast' },
      { fails: !checkMobile(mobile), message: '手机号码格式错误', show: 'toast' },
      { fails: surname === '', message: '请输入真实姓名', show: 'toast' },
      { fails: card === '', message: '请输入银行卡号', show: 'toast' },
      { fails: reason === '', message: '请输入退款理由', show: 'toast' },
    ]);
    if (!valid) return;
    // Decides whether to go on and supplies the error text. Nothing else of its result is used:
    // the card number is posted as it was typed.
    const lookup = lookupBankCard(card);
    if (!lookup.ok) {
      dialogs.toast(lookup.error);
      return;
    }
    const reply = await ctx.post('Personal/applyRefund', {
      user_id: ctx.userId,
      re_mobile: mobile,
      bank_card: card,
      re_surname: surname,
      uc_id: ucId,
      re_message: reason,
    });
    // With no reply there is no server message to show, so this case ends before the refusal
    // below, which has one. Neither announces a change.
    if (!reply) return;
    if (!ok(reply)) {
      dialogs.toast(text(reply.msg));
      return;
    }
    // The course's refund state changes wherever the user's courses are shown.
    announce(ctx, { courseSignups: {} });
    dialogs.toast(text(reply.msg));
    // Reached on success alone, so the typed details are not lost when a request fails.
    closeme(ctx);
  };

  // The `name` given here must match the key that `tapConfirm` passes to `field`.
  const row = (label: string, name: string, placeholder: string, inputmode: 'numeric' | 'text') =>
    html`<label class="tk-row">
      <span class="tk-label">${label} :</span>
      <input class="tk-input" name=${name} type="text" inputmode=${inputmode} placeholder=${placeholder} />
    </label>`;

  render(
    html`${titleBar(ctx, '退款')}
      <div class="tk">
        <div class="tk-fields">
          ${row('手机号码', 're_mobile', '请输入手机号码', 'numeric')} ${row('收款姓名', 're_surname', '请输入真实姓名', 'text')}
          ${row('银行卡号', 'bank_card', '请输入银行卡号', 'numeric')}
          <textarea class="tk-reason" name="re_message" rows="5" placeholder="请输入退款理由"></textarea>
        </div>
        <p class="tk-note">退款将扣除10%剩余课程费，为违约金。</p>
        <button type="button" class="tk-submit" @click=${tapConfirm}>确定</button>
      </div>`,
    ctx.root,
  );
}
