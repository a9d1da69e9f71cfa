/*
 * Checks the settings menu and the logout behind it. The first suite covers the version row and
 * which rows open which window, depending on whether the local store holds a user_id. The second
 * runs a complete logout from a filled store and compares the store, the window operations, the
 * messages and the server calls exactly, so an extra side effect fails the test as well as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { LOGOUT_KEYS } from '../../../protocol/store.ts';
import type { ScreenContext } from '../../src/frame/plumbing/context.ts';
import shezhi from '../../src/wode/shezhi.ts';
import { byText, mountScreen, queryByText, tap, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Mixes several kinds of local entries, so that the logout test can show which are emptied and
 * which survive.
 */
const LOGGED_IN = {
  user_id: '12',
  selToID: '40',
  identifier: '12',
  identifierNick: '小明',
  userSig: 'sig-12',
  user_name: '王小明',
  usName40: '你好',
  usTime40: '1700000000',
  myHeadImg: 'http://jiekou.test/pic/me.png',
  bdCity: '杭州市,1',
  bdCityqu: '西湖区,2',
};

describe('settings, wode/shezhi', () => {
  it('shows 当前版本1.2.0 until the runtime tells its version', async () => {
    m = await mountScreen(shezhi, { id: 'wode/shezhi', version: '2.3.4' });
    expect(queryByText(m.root, '当前版本 2.3.4')).not.toBeNull();
    // The shared variable is about to be overwritten, so the first screen is taken down while it
    // can still be reached.
    m.unmount();
    const silentRuntime = (ctx: ScreenContext<'wode/shezhi'>) => {
      // This promise never settles, which freezes the screen in its state before the version is
      // known. The replacement must be in place before shezhi runs with the same context.
      ctx.platform.device.version = () => new Promise(() => {});
      return shezhi(ctx);
    };
    m = await mountScreen(silentRuntime, { id: 'wode/shezhi' });
    expect(queryByText(m.root, '当前版本1.2.0')).not.toBeNull();
  });

  it.each([
    ['个人资料', 'wode/shezhiziliao'],
    ['兴趣机构类型', 'wode/login7'],
    ['帮助与反馈', 'wode/shezhihelp'],
    ['关于我们', 'wode/shezhiwe'],
  ])('logged in, %s opens %s', async (label, id) => {
    m = await mountScreen(shezhi, { id: 'wode/shezhi', local: { user_id: '12' } });
    tap(byText(m.root, label));
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id, params: {}, waiting: false }]);
  });

  it('logged out, the rows that need login show the toast; help and about still open; no logout button', async () => {
    m = await mountScreen(shezhi, { id: 'wode/shezhi' });
    tap(byText(m.root, '个人资料'));
    tap(byText(m.root, '兴趣机构类型'));
    tap(byText(m.root, '关于我们'));
    tap(byText(m.root, '帮助与反馈'));
    // Two toasts for four taps: one for each of the two rows that need a login, none for the other
    // two.
    expect(m.platform.toasts).toEqual(['请前往个人中心登录', '请前往个人中心登录']);
    expect(m.platform.opsOf('open').map((o) => o.id)).toEqual(['wode/shezhiwe', 'wode/shezhihelp']);
    expect(queryByText(m.root, '退出登录')).toBeNull();
  });

  it('the version row opens nothing', async () => {
    m = await mountScreen(shezhi, { id: 'wode/shezhi', local: { user_id: '12' } });
    tap(byText(m.root, '版本更新'));
    expect([m.platform.ops, m.platform.toasts]).toEqual([[], []]);
  });
});

describe('logout', () => {
  it('empties exactly the logout keys, asks chat to sign out without waiting, reloads the tabs, alerts and closes', async () => {
    m = await mountScreen(shezhi, { id: 'wode/shezhi', local: LOGGED_IN });
    tap(byText(m.root, '退出登录'));
    await m.flush();
    const emptied = Object.fromEntries(LOGOUT_KEYS.map((key) => [key, '']));
    // The later spread wins, so each logout key must end as an empty string and not be deleted,
    // even one absent from LOGGED_IN, while the other entries keep their values. A key added to
    // LOGOUT_KEYS is covered without touching this test.
    expect(Object.fromEntries(m.platform.local.data)).toEqual({ ...LOGGED_IN, ...emptied });
    // The chat service has not answered, and the logout is done all the same.
    expect(m.platform.chatSignOuts).toHaveLength(1);
    // The tabs reload before this window closes, so they are asked to show the logged-out state
    // first.
    expect(m.platform.ops).toEqual([
      { op: 'reload', id: 'geren' },
      { op: 'reload', id: 'faxian' },
      { op: 'reload', id: 'xiaoxi' },
      { op: 'reload', id: 'jigou' },
      { op: 'close', id: null, animate: true },
    ]);
    // The waiting text appeared once and is gone again, and the success alert is the single one.
    expect([m.platform.waitingTexts, m.platform.waiting, m.platform.alerts]).toEqual([
      ['正在退出...'],
      false,
      ['退出成功'],
    ]);
    // The server is told to end the session, and nothing else; its answer is not waited for.
    expect(m.server.calls).toEqual([{ call: 'Users/logout', method: 'POST', fields: {} }]);
  });
});
