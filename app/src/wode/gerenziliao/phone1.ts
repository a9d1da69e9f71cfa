/*
 * Loads the bound number from the server, shows it in a read-only field, and uses it for the code
 * request. `unbind` then posts the typed code with the number from `code.sentTo()`, which stays
 * the gate for both the button and the function. The number travels through `bound`: the first
 * draw shows it empty, and the reply fills it and draws again.
 */
import { html, render } from 'lit-html';
import { maMobile } from '../../../../protocol/validate.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { profileEdited } from '../../frame/views/edit-form.ts';
import { field, passes } from '../../frame/plumbing/form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { tsAlert } from '../../frame/plumbing/notice.ts';
import { createPhoneCode } from '../../frame/views/phone-code.ts';
import { text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';
import './phone.css';

/** Unbinds the account's phone number, proved by an SMS code sent to it. */
export default async function phone1(ctx: ScreenContext<'wode/gerenziliao/phone1'>): Promise<void> {
  // Empty until the server has answered, and for good if it refuses. A code request made then
  // passes the empty string, which fails the check below.
  let bound = '';
  const code = createPhoneCode(ctx, {
    // Emptiness is the one thing checked, with no test of the format: the number comes from the
    // server and cannot be typed here.
    checks: (mobile) => [{ fails: mobile === '', message: '手机号码不能为空' }],
    changed: () => draw(),
  });
  let unbinding = false;

  const unbind = async () => {
    // The flag covers the time the request is under way, when the button still looks enabled and a
    // second tap would post the same code again.
    if (code.sentTo() === '' || unbinding) return;
    const smsCode = field(ctx, 'code');
    const valid = passes(ctx, [
      { fails: smsCode.value === '', message: '验证码不能为空' },
      { fails: !maMobile(smsCode.value), message: '验证码格式错误', then: () => (smsCode.value = '') },
    ]);
    if (!valid) return;
    unbinding = true;
    const reply = await ctx.post('Setup/getBroundPhoneSave', {
      mobile: code.sentTo(),
      code: smsCode.value,
      user_id: ctx.userId,
    });
    // Comes before both early returns, so a failed attempt does not block the next one.
    unbinding = false;
    if (!reply) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    profileEdited(ctx, '解绑成功');
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '解绑手机号')}
        <div class="edit-form">
          <div class="edit-rows">
            <label class="edit-row">
              <span class="edit-label">手机号 :</span>
              <input class="edit-input" name="mobile" type="tel" readonly .value=${bound} />
            </label>
            <div class="edit-row">
              <label class="edit-label" for="sms-code">短信验证码 :</label>
              <input class="edit-input" id="sms-code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" />
              <button type="button" class="edit-code" @click=${() => void code.request(bound)}>${code.label()}</button>
            </div>
          </div>
          <button type="button" class="edit-save" ?disabled=${code.sentTo() === ''} @click=${() => void unbind()}>解绑手机</button>
        </div>`,
      ctx.root,
    );

  draw();
  const reply = await ctx.post('Setup/getBroundPhone', { user_id: ctx.userId });
  if (!ok(reply)) return;
  // Changing the variable alone shows nothing: the draw that follows carries it into the input
  // through the `.value` binding.
  bound = text(reply.mobile);
  draw();
}
