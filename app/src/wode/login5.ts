import { html, render } from 'lit-html';
import { obtainCredentials } from '../account/credential.ts';
import titlePicture from '../account/img/interests-title.svg';
import { interestPicker } from '../account/interests.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { closeme, closeScreen, reloadTabs } from '../frame/plumbing/nav.ts';
import { text } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { setLocal } from '../frame/plumbing/store.ts';
import './login5.css';

/** The end of registration: the new user picks interests or skips, and is then logged in. */
export default function login5(ctx: ScreenContext<'wode/login5'>): void {
  const { dialogs } = ctx.platform;
  const userId = text(ctx.params.user_id1);
  let saving = false;

  const logIn = async () => {
    const outcome = await obtainCredentials(ctx, userId);
    if (!outcome) return;
    if (outcome.ok) {
      reloadTabs(ctx);
    } else {
      // The account exists; the user can log in later.
      void dialogs.alert('登录失败,请重新登录');
      setLocal(ctx.platform.stores, 'user_id', '');
    }
    closeme(ctx);
  };

  const tapConfirm = async () => {
    dialogs.showWaiting();
    closeScreen(ctx, 'wode/login4');
    if (saving) {
      dialogs.closeWaiting();
      return;
    }
    saving = true;
    const ids = picker.selectedIds();
    if (ids.length === 0) {
      dialogs.closeWaiting();
      return logIn();
    }
    const reply = await ctx.post('Users/interest', { parent3_row: ids.join(','), user_id: userId });
    if (!reply) {
      // Nothing reached the server: take the indicator down and let the button be tapped again.
      dialogs.closeWaiting();
      saving = false;
      return;
    }
    if (ok(reply)) {
      dialogs.closeWaiting();
      saving = false;
    } else {
      // A refused save does not stop the registration.
      void dialogs.alert(text(reply.msg));
      dialogs.closeWaiting();
    }
    return logIn();
  };

  const tapSkip = () => {
    closeScreen(ctx, 'wode/login4');
    return logIn();
  };

  const draw = () =>
    render(
      html`<img class="interests-title" src=${titlePicture} alt="选择你感兴趣的课程" />
        ${picker.view()}
        <div class="interest-buttons">
          <button type="button" @click=${tapSkip}>跳过</button>
          <button type="button" @click=${tapConfirm}>确定</button>
        </div>`,
      ctx.root,
    );

  const picker = interestPicker(ctx, userId, draw);
  draw();
}
