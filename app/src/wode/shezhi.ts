/*
 * Lists the settings as rows, two of which need a login, and offers logout to a logged-in user.
 * Whether someone is logged in is decided once, as the screen opens; logout closes the screen
 * instead of redrawing it.
 */
import { html, render } from 'lit-html';
import { row } from '../account/rows.ts';
import { signOutAll } from '../chat/session.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { closeme, open, reloadTabs } from '../frame/plumbing/nav.ts';
import type { ScreenName } from '../frame/plumbing/screen-map.ts';
import { clearLogin } from '../frame/plumbing/store.ts';
import './shezhi.css';

/** Settings: the profile, interest types, help, about, the installed version, and logout. */
export default function shezhi(ctx: ScreenContext<'wode/shezhi'>): void {
  const { dialogs } = ctx.platform;
  const loggedIn = ctx.userId !== '';
  let version = '当前版本1.2.0';

  // Returns the tap handler rather than opening anything itself, so drawing the rows has no effect
  // until one is tapped.
  const openIfLoggedIn = (id: ScreenName) => () => {
    if (loggedIn) open(ctx, id);
    else dialogs.toast('请前往个人中心登录');
  };

  const logout = () => {
    dialogs.showWaiting('正在退出...');
    // Comes before reloadTabs, so the tabs reload with the stored login already cleared.
    clearLogin(ctx.platform.stores);
    // Neither is waited for: the credentials are already gone, whatever the services answer.
    void ctx.post('Users/logout', {});
    signOutAll(ctx);
    reloadTabs(ctx);
    dialogs.closeWaiting();
    void dialogs.alert('退出成功');
    closeme(ctx);
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '设置')}
        <div class="rows">
          ${row('个人资料', openIfLoggedIn('wode/shezhiziliao'))}
          ${row('兴趣机构类型', openIfLoggedIn('wode/login7'))}
          ${row('帮助与反馈', () => open(ctx, 'wode/shezhihelp'))}
          ${row('关于我们', () => open(ctx, 'wode/shezhiwe'))}
          ${row('版本更新', () => {}, { value: version })}
        </div>
        ${loggedIn ? html`<button type="button" class="logout" @click=${logout}>退出登录</button>` : ''}`,
      ctx.root,
    );

  draw();
  // The first draw does not wait for the device: the initial label stands until the installed
  // version arrives and a second draw replaces it.
  void ctx.platform.device.version().then((installed) => {
    version = `当前版本 ${installed}`;
    draw();
  });
}
