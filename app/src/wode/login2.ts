/*
 * Takes a phone number and the consent to the terms, has a code sent, and opens the next step once
 * the request is accepted. The form is read anew on each tap and nothing is kept in between, so a
 * refused number can simply be corrected and sent again.
 */
import { html, render } from 'lit-html';
import '../account/account.css';
import { loadLogo, logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { field, passes } from '../frame/plumbing/form.ts';
import { inUrl, open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { checkMobile } from '../../../protocol/validate.ts';
import './login2.css';

/** Registration, step 1: the phone number, with consent to the terms, receives a code. */
export default function login2(ctx: ScreenContext<'wode/login2'>): void {
  // No countdown here: every valid tap asks for a new code.
  const tapSend = async () => {
    const mobile = field(ctx, 'mobile').value;
    // Consent is checked first and reported as a toast, unlike the two number rules. An empty
    // number has its own message ahead of the format rule.
    const valid = passes(ctx, [
      { fails: !field(ctx, 'agree').checked, message: '请确定注册协议', show: 'toast' },
      { fails: mobile === '', message: '号码不能为空' },
      { fails: !checkMobile(mobile), message: '号码格式错误' },
    ]);
    if (!valid) return;
    const reply = await ctx.post('Users/sendSmsrst', { mobile });
    if (!reply) return;
    // The next step gets the number from the reply, not the typed one, and posts it back together
    // with the code.
    if (ok(reply)) open(ctx, 'wode/login3', { phone: text(reply.mobile) });
    else tsAlert(ctx, text(reply.msg));
  };

  // Neither the checkbox nor the number is bound, so a redraw for the logo keeps both.
  const draw = (logo: string | null) =>
    render(
      html`<div class="account">
        <div class="account-logo">${logoView(ctx, logo)}</div>
        <div class="field-row"><input class="field" name="mobile" type="tel" placeholder="请输入手机号" autocomplete="tel" /></div>
        <div class="consent">
          <label><input type="checkbox" name="agree" />我已详细阅读并同意</label><button
            type="button"
            class="terms-link"
            data-url="msgs"
            @click=${(e: Event) => inUrl(ctx, e.currentTarget as Element)}
          >《注册条款》</button>
        </div>
        <button type="button" class="primary" @click=${tapSend}>获取手机验证码</button>
      </div>`,
      ctx.root,
    );

  loadLogo(ctx, draw);
}
