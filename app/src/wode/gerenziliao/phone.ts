/*
 * Works in two steps around the object from `createPhoneCode`: the code button requests an SMS
 * code for the typed number, and `bind` posts the typed code together with the number that
 * `code.sentTo()` reports. While that report is empty, the bind button is disabled and `bind`
 * returns at once. Both steps run the same checks on the number field. Typed text stays in the
 * inputs across redraws, since neither has a bound value.
 */
import { html, render } from 'lit-html';
import { checkMobile, maMobile } from '../../../../protocol/validate.ts';
import type { ScreenContext } from '../../frame/plumbing/context.ts';
import { profileEdited } from '../../frame/views/edit-form.ts';
import { field, passes } from '../../frame/plumbing/form.ts';
import { titleBar } from '../../frame/widgets/header.ts';
import { createPhoneCode } from '../../frame/views/phone-code.ts';
import { text } from '../../frame/plumbing/read.ts';
import { ok } from '../../frame/plumbing/request.ts';
import './phone.css';

/** Binds a phone number to the account, proved by an SMS code sent to it. */
export default function phone(ctx: ScreenContext<'wode/gerenziliao/phone'>): void {
  const { dialogs } = ctx.platform;
  const mobileField = () => field(ctx, 'mobile');
  // Built anew for each number, as the results are computed when the list is made. A malformed
  // number also empties the field through `then`, whereas an empty one has nothing to clear.
  const mobileChecks = (mobile: string) => [
    { fails: mobile === '', message: '手机号码不能为空' },
    { fails: !checkMobile(mobile), message: '手机号码格式错误', then: () => (mobileField().value = '') },
  ];
  // The arrow matters: `draw` is a const declared further down, so naming it directly here would
  // throw before it is initialised.
  const code = createPhoneCode(ctx, { checks: mobileChecks, changed: () => draw() });
  let binding = false;

  const bind = async () => {
    // `binding` is not shown on the button, so a second tap during the request gets this far and
    // must be stopped here to avoid a double post.
    if (code.sentTo() === '' || binding) return;
    const smsCode = field(ctx, 'code');
    const valid = passes(ctx, [
      ...mobileChecks(mobileField().value),
      { fails: smsCode.value === '', message: '验证码不能为空' },
      { fails: !maMobile(smsCode.value), message: '验证码格式错误', then: () => (smsCode.value = '') },
    ]);
    if (!valid) return;
    binding = true;
    // The number the code went to, whatever the field says now.
    const reply = await ctx.post('Setup/saveBroundPhone', {
      mobile: code.sentTo(),
      code: smsCode.value,
      user_id: ctx.userId,
    });
    // Cleared before the reply is examined, so that a missing or refused reply leaves the form
    // open to another try.
    binding = false;
    if (!reply) return;
    if (!ok(reply)) {
      dialogs.toast(text(reply.msg));
      return;
    }
    profileEdited(ctx, '绑定成功');
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '绑定手机号')}
        <div class="edit-form">
          <div class="edit-rows">
            <label class="edit-row">
              <span class="edit-label">输入手机号 :</span>
              <input class="edit-input" name="mobile" type="tel" autocomplete="tel" />
            </label>
            <div class="edit-row">
              <label class="edit-label" for="sms-code">短信验证码 :</label>
              <input class="edit-input" id="sms-code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" />
              <button type="button" class="edit-code" @click=${() => void code.request(mobileField().value)}>${code.label()}</button>
            </div>
          </div>
          <button type="button" class="edit-save" ?disabled=${code.sentTo() === ''} @click=${() => void bind()}>绑定手机</button>
        </div>`,
      ctx.root,
    );

  draw();
}
