/*
 * Resets a password on one screen: the first button has an SMS code sent to the typed number, the
 * second sends that code with the new password, typed twice. Both handlers read the inputs at the
 * tap and run a list of checks before posting. The countdown drives the code button's label and
 * holds back the next code request while it runs. A successful reset closes the screen; after a
 * refusal or no answer it stays open.
 */
import { html, render } from 'lit-html';
import '../account/account.css';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { createCountdown } from '../frame/widgets/countdown.ts';
import { field, passes } from '../frame/plumbing/form.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { closeme } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { checkMobile, maMobile, passCheck } from '../../../protocol/validate.ts';
import './login6.css';

/** Password reset, proved by an SMS code sent to the account's phone number. */
export default function login6(ctx: ScreenContext<'wode/login6'>): void {
  const { dialogs } = ctx.platform;
  let codeLabel = '发送验证码';
  // Set while a code request runs; the countdown after a sent code holds the next one back too.
  let requesting = false;
  // Neither callback may run during this call: draw is a const declared further down and cannot be
  // used yet. They come into play once tapSendCode starts the countdown.
  const countdown = createCountdown(ctx, {
    tick: (left) => {
      codeLabel = `剩余时间${left}秒`;
      draw();
    },
    ended: () => {
      codeLabel = '获取验证码';
      draw();
    },
  });

  const tapSendCode = async () => {
    const mobile = field(ctx, 'mobile').value;
    const valid = passes(ctx, [
      { fails: mobile === '', message: '手机号不能为空' },
      { fails: !checkMobile(mobile), message: '手机号格式错误' },
      { fails: requesting || countdown.running(), message: '验证码已发送' },
    ]);
    if (!valid) return;
    // Set before the await, so a second tap during the request finds it true and sends nothing. No
    // await lies between clearing it and countdown.start(), so no tap can slip in between the two.
    requesting = true;
    const reply = await ctx.post('Users/sendSms', { mobile });
    requesting = false;
    // A refused request, and one that never reached the server, may be tried again at once.
    if (reply && ok(reply)) countdown.start();
  };

  const tapConfirm = async () => {
    const code = field(ctx, 'code').value;
    // The password fields are kept as elements, not as strings like the code, because the checks
    // have to empty them: a malformed password clears the first field, a mismatch only the
    // repeated one.
    const password = field(ctx, 'password1');
    const repeat = field(ctx, 'password2');
    const valid = passes(ctx, [
      { fails: code === '', message: '验证码不能为空' },
      { fails: !maMobile(code), message: '验证码格式错误' },
      { fails: password.value === '', message: '密码不能为空' },
      { fails: !passCheck(password.value), message: '密码格式错误', then: () => (password.value = '') },
      { fails: repeat.value === '', message: '重复密码不能为空' },
      { fails: password.value !== repeat.value, message: '两次密码不一致', then: () => (repeat.value = '') },
    ]);
    if (!valid) return;
    const reply = await ctx.post('Users/reset_psd', {
      mobile: field(ctx, 'mobile').value,
      code,
      password1: password.value,
      password2: repeat.value,
    });
    if (!reply) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    void dialogs.alert('修改成功');
    closeme(ctx);
  };

  // The inputs have no value binding, so the redraw on a countdown tick changes the button label
  // and leaves typed text alone.
  const draw = () =>
    render(
      html`${titleBar(ctx, '密码重置', {
        noBack: true,
        end: html`<button type="button" class="text-control" @click=${() => closeme(ctx)}>取消</button>`,
      })}
        <div class="account reset">
          <div class="field-row">
            <input class="field" name="mobile" type="tel" placeholder="请输入手机号" autocomplete="tel" />
            <button type="button" class="code-button" @click=${tapSendCode}>${codeLabel}</button>
          </div>
          <div class="field-row"><input class="field" name="code" type="text" inputmode="numeric" placeholder="请输入验证码" autocomplete="one-time-code" /></div>
          <div class="field-row"><input class="field" name="password1" type="password" placeholder="请输入密码" autocomplete="new-password" /></div>
          <div class="field-row"><input class="field" name="password2" type="password" placeholder="请再次输入密码" autocomplete="new-password" /></div>
          <button type="button" class="primary" @click=${tapConfirm}>确认</button>
        </div>`,
      ctx.root,
    );

  draw();
}
