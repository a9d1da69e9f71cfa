/*
 * Creates the account from the confirmed phone number, an account name, a password typed twice and
 * an optional invitation code. The fields are checked here before anything is posted. Once the
 * reply is accepted, the name is stored, the previous step is closed and the interest selection
 * opens with the new user's id.
 */
import { html, render } from 'lit-html';
import '../account/account.css';
import { loadLogo, logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { field, passes } from '../frame/plumbing/form.ts';
import { closeScreen, open } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { setLocal } from '../frame/plumbing/store.ts';
import { accountNameCheck, passCheck } from '../../../protocol/validate.ts';

/** Registration, step 3: account name, password and an optional invitation code create the account. */
export default function login4(ctx: ScreenContext<'wode/login4'>): void {
  const mobile = text(ctx.params.mobile);
  const { dialogs } = ctx.platform;

  const tapConfirm = async () => {
    const accountName = field(ctx, 'account_name').value;
    const password1 = field(ctx, 'password1').value;
    // The element is kept, not just its value, because the mismatch rule at the end empties it.
    const repeat = field(ctx, 'password2');
    const password2 = repeat.value;
    // The comparison comes last, after both passwords have met the other rules. With "abc123" and
    // "abc124" it fails and clears only the repeat, so the first password need not be typed again.
    // A name of 20 characters passes, one of 21 fails.
    const valid = passes(ctx, [
      { fails: accountName === '', message: '账号名不能为空' },
      { fails: accountName.length > 20, message: '帐户名不能超过20个字符', show: 'toast' },
      { fails: password1 === '', message: '密码不能为空' },
      { fails: password2 === '', message: '重复密码不能为空' },
      { fails: !accountNameCheck(accountName), message: '帐户名不符合规范' },
      { fails: !passCheck(password1), message: '密码只能是字母数字组成' },
      { fails: !passCheck(password2), message: '密码只能是字母数字组成' },
      { fails: password1 !== password2, message: '两次密码不一致', then: () => (repeat.value = '') },
    ]);
    if (!valid) return;
    // The invitation code has no rule above because it may be left out; an empty field is posted
    // as an empty string.
    const reply = await ctx.post('Users/register2', {
      mobile,
      account_name: accountName,
      password1,
      password2,
      invitation_id: field(ctx, 'invitation_id').value,
    });
    if (!reply) return;
    // A refusal leaves the form as filled in, so one field can be changed and the rest sent again.
    if (!ok(reply)) {
      dialogs.toast(text(reply.msg));
      return;
    }
    // The same key that login writes, but here the name and id sit on the reply itself, not under
    // its data.
    setLocal(ctx.platform.stores, 'user_name', text(reply.fulls_name));
    dialogs.toast('注册成功');
    // Closed only now: until the account exists, the code step remains open beneath this one.
    closeScreen(ctx, 'wode/login3');
    // This step stays open until the interest selection closes it.
    open(ctx, 'wode/login5', { user_id1: text(reply.user_id) });
  };

  // The phone number is shown read-only; the request takes it from the parameter, not from this
  // field.
  const draw = (logo: string | null) =>
    render(
      html`<div class="account">
        <div class="account-logo">${logoView(ctx, logo)}</div>
        <div class="field-row"><input class="field" name="mobile" type="tel" .value=${mobile} readonly aria-label="手机号" /></div>
        <div class="field-row"><input class="field" name="account_name" type="text" placeholder="请输入账号名" autocomplete="username" /></div>
        <div class="field-row"><input class="field" name="password1" type="password" placeholder="请输入密码" autocomplete="new-password" /></div>
        <div class="field-row"><input class="field" name="password2" type="password" placeholder="请再次输入密码" autocomplete="new-password" /></div>
        <div class="field-row"><input class="field" name="invitation_id" type="text" placeholder="输入邀请码（选填）" /></div>
        <button type="button" class="primary" @click=${tapConfirm}>确认</button>
      </div>`,
      ctx.root,
    );

  loadLogo(ctx, draw);
}
