/*
 * Logs the user in from an account name or phone number and a password. A tap runs one chain:
 * check the fields, post the login, store the name, obtain the chat credentials, then reload the
 * tabs and close the screen. Any step that fails ends the chain, so the tabs reload only once the
 * credentials are there.
 */
import { html, render } from 'lit-html';
import '../account/account.css';
import { obtainCredentials } from '../account/credential.ts';
import { loadLogo, logoView } from '../account/logo.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { field, passes } from '../frame/plumbing/form.ts';
import { closeme, inUrl, reloadTabs } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { setLocal } from '../frame/plumbing/store.ts';
import { passCheck } from '../../../protocol/validate.ts';

/** Login: account name or phone number and password, then the chat-credential step. */
export default function login(ctx: ScreenContext<'wode/login'>): void {
  const { dialogs } = ctx.platform;
  ctx.platform.windows.enableSwipeBack();
  // Serves both links: currentTarget is the tapped button itself, which carries the data-url.
  const follow = (e: Event) => inUrl(ctx, e.currentTarget as Element);

  const tapLogin = async () => {
    const account = field(ctx, 'account').value;
    const password = field(ctx, 'password').value;
    // An empty password also breaks the minimum length, so the rule for empty stands before it.
    // Lengths 6 and 16 pass; 5 and 17 fail.
    const valid = passes(ctx, [
      { fails: account === '', message: '账户名不能为空' },
      { fails: ctx.userId !== '', message: '不能重复登录' },
      { fails: password === '', message: '密码不能为空' },
      { fails: password.length < 6, message: '密码长度不能小于6' },
      { fails: password.length > 16, message: '密码长度不能大于16' },
      { fails: !passCheck(password), message: '密码只能是字母数字组成' },
    ]);
    if (!valid) return;

    dialogs.showWaiting('登录中...');
    const reply = await ctx.post('Users/login', { user_name: account, password });
    // Each return after the waiting sign appears must close it first, or it would stay over the
    // form.
    if (!reply) return dialogs.closeWaiting();
    if (!ok(reply)) {
      dialogs.closeWaiting();
      void dialogs.alert('登录失败');
      return;
    }
    // Stored before the credential step, so the name remains even if that step ends the login.
    setLocal(ctx.platform.stores, 'user_name', text(reply.data?.fulls_name));
    const outcome = await obtainCredentials(ctx, text(reply.data?.user_id));
    dialogs.closeWaiting();
    // No outcome ends the login without a message here; a refused one brings its own.
    if (!outcome) return;
    if (!outcome.ok) {
      void dialogs.alert(outcome.msg);
      return;
    }
    reloadTabs(ctx);
    // The alert belongs to the runtime, so it stays over the Screen below once this one is gone.
    void dialogs.alert('登录成功');
    closeme(ctx);
  };

  // The inputs have no bound values, so drawing again with a logo keeps what was typed.
  const draw = (logo: string | null) =>
    render(
      html`<div class="account login">
        <div class="account-logo">${logoView(ctx, logo)}</div>
        <div class="field-row"><input class="field" name="account" type="text" placeholder="请输入账号名或手机号" autocomplete="username" /></div>
        <div class="field-row"><input class="field" name="password" type="password" placeholder="请输入密码" autocomplete="current-password" /></div>
        <button type="button" class="primary" @click=${tapLogin}>登录</button>
        <div class="links">
          <button type="button" class="link" data-url="login2" @click=${follow}>立即注册</button>
          <button type="button" class="link" data-url="login6" @click=${follow}>忘记密码?</button>
        </div>
      </div>`,
      ctx.root,
    );

  loadLogo(ctx, draw);
}
