/*
 * Checks the code sent to the phone number and, once it is accepted, moves on to creating the
 * account. The number arrives as a parameter from the step before and is passed on unchanged.
 */
import { html, render } from 'lit-html';
import '../account/account.css';
import { loadLogo, logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { field, passes } from '../frame/plumbing/form.ts';
import { closeScreen, open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { maMobile } from '../../../protocol/validate.ts';

/** Registration, step 2: the code sent to the number is checked. */
export default function login3(ctx: ScreenContext<'wode/login3'>): void {
  // Both the request and the next step use this constant; the read-only field merely displays it.
  const phone = text(ctx.params.phone);

  const tapConfirm = async () => {
    // The code stays a string, so leading zeros survive: "012345" is posted as typed.
    const code = field(ctx, 'code').value;
    const valid = passes(ctx, [
      { fails: code === '', message: '验证码不能为空' },
      { fails: !maMobile(code), message: '验证码只能为6位数字' },
    ]);
    if (!valid) return;
    const reply = await ctx.post('Users/register1', { mobile: phone, code });
    if (!reply) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    // The two earlier screens go only after the code was accepted; a refusal leaves them in place.
    // This screen stays open until the next step has created the account and closes it.
    closeScreen(ctx, 'wode/login');
    closeScreen(ctx, 'wode/login2');
    open(ctx, 'wode/login4', { mobile: phone });
  };

  const draw = (logo: string | null) =>
    render(
      html`<div class="account">
        <div class="account-logo">${logoView(ctx, logo)}</div>
        <div class="field-row"><input class="field" name="phone" type="tel" .value=${phone} readonly aria-label="手机号" /></div>
        <div class="field-row"><input class="field" name="code" type="text" inputmode="numeric" placeholder="请输入验证码" autocomplete="one-time-code" /></div>
        <button type="button" class="primary" @click=${tapConfirm}>确认</button>
      </div>`,
      ctx.root,
    );

  loadLogo(ctx, draw);
}
