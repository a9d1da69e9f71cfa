/*
 * Mounts the personal centre Screen against a fake server and a fake platform, then checks what it
 * draws and which operations it asks for. A user_id in the local store makes the Screen logged in;
 * without one it requests no summary and its entries do not open. The tests script the replies
 * through centre(), mount, act by tap, notice or drag, and read the recorded operations, where a
 * reload or an opened Screen is merely noted down.
 */
import { describe, expect, it } from 'vitest';
import type { PersonalSummary } from '../../protocol/personal.ts';
import geren from '../src/geren.ts';
import {
  byLabel,
  byText,
  FakeServer,
  hearChange,
  mountScreen,
  queryByText,
  reply,
  shownNotice,
  tap,
  type Mounted,
} from './harness/index.ts';
import type { Notices } from '../src/frame/plumbing/notices.ts';
import { fingerTap, shownViewer, viewerGone } from './harness/viewer.ts';

let m: Mounted | undefined;
const SUMMARY: PersonalSummary = {
  fulls_name: '王小明',
  account_name: 'xiaoming',
  head_pic: '/pic/head/12.png',
  kcyy_count: 2,
  kcbm_count: 1,
  pay_points: 350,
  sc_count: 4,
  hdbm_count: 3,
};
const APP_INFO = {
  code: 0,
  msg: '',
  data: { applink: 'https://vantry.example/app', appname: 'Vantry', appdetail: '本地好课一站找到' },
} as const;

/**
 * The summary is sent as the bare body, with no code or data around it, while the app info goes
 * out in its envelope. Values are typed unknown so that tests can send counts as text. A later
 * on() for the same call replaces the reply set here.
 */
function centre(summary: Partial<Record<keyof PersonalSummary, unknown>> = SUMMARY): FakeServer {
  return new FakeServer().on('Personal/index', { json: summary }).on('Users/Appinfo', reply('Users/Appinfo', APP_INFO));
}

/** Each entry's label with the count it shows. */
const entries = () =>
  [...m!.root.querySelectorAll('.entry')].map((e) => [
    e.querySelector('.entry-label')?.textContent,
    e.querySelector('.entry-count')?.textContent?.trim(),
  ]);

describe('personal centre, logged in', () => {
  it('shows the user block and every count of the summary', async () => {
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server: centre() });
    expect(m.server.callsTo('Personal/index')).toEqual([{ user_id: '12' }]);
    expect(byText(m.root, '王小明')).toBeTruthy();
    expect(byText(m.root, '帐户名：xiaoming')).toBeTruthy();
    // The summary holds a path; the Screen puts the server's address in front of it.
    expect(byLabel(m.root, '头像').getAttribute('src')).toBe('http://jiekou.test/pic/head/12.png');
    expect(queryByText(m.root, '立即登陆')).toBeNull();
    expect(entries()).toEqual([
      ['我的课程', '2个预约 1个报名'],
      ['积分商城', '350积分'],
      ['我的收藏', '4个收藏'],
      ['我的活动', '3个活动'],
      ['我的卡包', ''],
      ['分享Vantry', ''],
    ]);
  });

  // The texts row guards against truthiness: '0' is a non-empty string, yet it must hide its count
  // just as the number 0 does. The two course counts share one entry, and each half drops out by
  // itself, so 0 bookings and '5' sign-ups read 5个报名. The last column lists the first four entries
  // in screen order.
  it.each([
    ['numbers', { kcyy_count: 0, kcbm_count: 0, pay_points: 0, sc_count: 0, hdbm_count: 0 }, ['', '0积分', '', '']],
    [
      'texts',
      { kcyy_count: '0', kcbm_count: '5', pay_points: '0', sc_count: '0', hdbm_count: '0' },
      ['5个报名', '0积分', '', ''],
    ],
    [
      'one of two course counts',
      { kcyy_count: 1, kcbm_count: 0, pay_points: 12, sc_count: 0, hdbm_count: 1 },
      ['1个预约', '12积分', '', '1个活动'],
    ],
  ])('counts of 0 show nothing, points show also at 0 (as %s)', async (_case, counts, shown) => {
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server: centre({ ...SUMMARY, ...counts }) });
    expect(
      entries()
        .slice(0, 4)
        .map(([, count]) => count),
    ).toEqual(shown);
  });

  it('reads the summary without its code: a refusal leaves the block and the counts empty', async () => {
    m = await mountScreen(geren, {
      id: 'geren',
      local: { user_id: '12' },
      server: centre({ code: 1, msg: '请重新登录' } as never),
    });
    // The refusal has none of the summary's fields, so it is drawn as a summary with blanks: the
    // account label stands without a name. Its msg is not shown in a dialog, unlike that of a
    // refused share-data call.
    expect(entries().map(([, count]) => count)).toEqual(['', '', '', '', '', '']);
    expect(byText(m.root, '帐户名：')).toBeTruthy();
    expect(m.platform.dialogs).toEqual([]);
  });

  it('a transport failure keeps the default avatar, without a preview', async () => {
    const server = centre().on('Personal/index', { network: 'down' });
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server });
    const avatar = byLabel(m.root, '头像');
    expect(avatar.getAttribute('src')).not.toContain('jiekou.test');
    // With no real picture there is nothing to enlarge, so the tap must neither open a dialog nor
    // take hold of the back key.
    tap(avatar);
    // A viewer holds the back key from the tap on, before its code has loaded.
    expect([m.platform.backHeld, document.querySelector('[role="dialog"]')]).toEqual([false, null]);
  });

  it('a summary without an answer loads again once the connection returns; one that came does not', async () => {
    m = await mountScreen(geren, {
      id: 'geren',
      local: { user_id: '12' },
      online: false,
      server: centre().on('Personal/index', { network: 'down' }),
    });
    m.platform.connectionBack();
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    // The counterpart: the same signal on a mount whose summary did arrive must not cause a
    // reload, which would redraw a complete page for nothing.
    const shown = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server: centre() });
    shown.platform.connectionBack();
    expect(shown.platform.opsOf('reload')).toEqual([]);
  });

  it('a tap on a real avatar shows it enlarged; a tap on the preview closes it', async () => {
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server: centre() });
    tap(byLabel(m.root, '头像'));
    // The viewer's code loads after the tap, so its appearance and its disappearance are both
    // awaited.
    const preview = await shownViewer(m);
    expect(preview.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pic/head/12.png');
    await fingerTap(m, preview);
    await viewerGone(m, preview);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('an avatar path that is empty keeps the default avatar and opens no preview', async () => {
    m = await mountScreen(geren, {
      id: 'geren',
      local: { user_id: '12' },
      server: centre({ ...SUMMARY, head_pic: '' }),
    });
    // An empty path must not be joined to the server's address, since that would make a broken
    // picture and let the preview open on it.
    tap(byLabel(m.root, '头像'));
    expect(byLabel(m.root, '头像').getAttribute('src')).not.toContain('jiekou.test');
    expect([m.platform.backHeld, document.querySelector('[role="dialog"]')]).toEqual([false, null]);
  });

  it.each([
    ['我的课程', 'wode/kecheng'],
    ['积分商城', 'wode/jifen'],
    ['我的收藏', 'wode/shoucang'],
    ['我的活动', 'wode/huodong'],
    ['我的卡包', 'wode/cardbag'],
  ])('%s opens %s', async (label, id) => {
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '12' }, server: centre() });
    tap(byText(m.root, label));
    // The whole operation is compared, so an extra parameter or a second opening from the same tap
    // would fail too.
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id, params: {}, waiting: false }]);
  });
});

describe('personal centre, logged out', () => {
  it('shows 立即登陆 instead of the user block, asks for no summary, and 立即登陆 opens the login', async () => {
    m = await mountScreen(geren, { id: 'geren', server: centre() });
    // The server would answer the summary call here, so an empty list shows that the Screen did
    // not make it.
    expect(m.server.callsTo('Personal/index')).toEqual([]);
    expect(queryByText(m.root, /帐户名/)).toBeNull();
    expect(entries().map(([, count]) => count)).toEqual(['', '', '', '', '', '']);
    tap(byText(m.root, '立即登陆'));
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id: 'wode/login', params: {}, waiting: false }]);
  });

  it.each(['我的课程', '积分商城', '我的收藏', '我的活动', '我的卡包'])(
    '%s shows 登录可查看 and opens nothing',
    async (label) => {
      m = await mountScreen(geren, { id: 'geren', server: centre() });
      tap(byText(m.root, label));
      expect(shownNotice()).toBe('登录可查看');
      expect(m.platform.opsOf('open')).toEqual([]);
    },
  );
});

describe('personal centre, in both states', () => {
  it.each([
    ['logged in', { user_id: '12' }],
    ['logged out', {}],
  ])('%s, the share entry shares the fixed text and the app link', async (_case, local) => {
    m = await mountScreen(geren, { id: 'geren', local, server: centre() });
    m.platform.answer(0);
    tap(byText(m.root, '分享Vantry'));
    // The share completes asynchronously, so it is read after a flush.
    await m.flush();
    expect(m.platform.systemShares).toEqual([
      { text: '这个APP不错，赶紧跟我一起来体验！', link: 'https://vantry.example/app' },
    ]);
  });

  it('sharing before the share data arrived shares the fixed text with an empty link', async () => {
    const server = centre();
    // Holding has to start before the mount, or the app info could arrive before the tap. The link
    // is then still empty, and the share must go ahead without waiting for it.
    server.hold();
    m = await mountScreen(geren, { id: 'geren', server });
    m.platform.answer(0);
    tap(byText(m.root, '分享Vantry'));
    await m.flush();
    expect(m.platform.systemShares).toEqual([{ text: '这个APP不错，赶紧跟我一起来体验！', link: '' }]);
    server.release();
  });

  it('a refused share-data call shows its msg in an alert', async () => {
    m = await mountScreen(geren, {
      id: 'geren',
      server: centre().on('Users/Appinfo', { json: { code: 1, msg: '应用信息暂不可用' } }),
    });
    expect(m.platform.alerts).toEqual(['应用信息暂不可用']);
  });

  it('the settings icon opens wode/shezhi; refresh1 reloads the Screen', async () => {
    m = await mountScreen(geren, { id: 'geren', server: centre() });
    tap(byLabel(m.root, '设置'));
    m.platform.deliver('refresh1');
    // Comparing the full list in order shows that the tap and the event each cause one operation
    // and nothing besides.
    expect(m.platform.ops).toEqual([
      { op: 'open', id: 'wode/shezhi', params: {}, waiting: false },
      { op: 'reload', id: null },
    ]);
  });

  it.each<[string, Notices]>([
    ['a course booked, signed up for, paid or refunded', { courseSignups: { course: '11' } }],
    ['points spent or given back', { points: {} }],
    ['a favourite added or removed', { favourites: {} }],
    ['an activity signed up for or cancelled', { activitySignups: { activity: '3' } }],
    ['a new name or avatar', { profile: {} }],
  ])('logged in, it reloads once after %s in another window', async (_, notices) => {
    m = await mountScreen(geren, { id: 'geren', local: { user_id: '7' }, server: centre() });
    // The returned change is delivered a second time inside refresh1 below. The Screen has to
    // recognise that both tell of the same change, as two reloads would fail the check.
    const change = hearChange(m, notices);
    // The favourites Screen fires refresh1 with the same change: one reload all the same.
    m.platform.deliver('refresh1', { change });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it('follows no notice logged out, nor one about data it does not show', async () => {
    m = await mountScreen(geren, { id: 'geren', server: centre() });
    // These two notices do reload a logged-in Screen, as the table above shows, so being logged
    // out is what keeps this one still. The second mount is logged in and hears four kinds that
    // the Screen has no figures for.
    hearChange(m, { points: {}, profile: {} });
    const loggedIn = await mountScreen(geren, { id: 'geren', local: { user_id: '7' }, server: centre() });
    hearChange(loggedIn, { friends: {}, addresses: {}, moments: {}, orders: {} });
    expect([m.platform.opsOf('reload'), loggedIn.platform.opsOf('reload')]).toEqual([[], []]);
  });

  it('pulling the content down reloads the Screen', async () => {
    m = await mountScreen(geren, { id: 'geren', server: centre() });
    const scroller = m.root.querySelector<HTMLElement>('.geren-scroll')!;
    scroller.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientY: 100, bubbles: true }));
    // The pointer travels from 100 to 260, a pull of 160 px down. As with any mouse drag here, the
    // move and the release are sent to the document, and the reload is expected as soon as the
    // pointer is let go.
    document.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientY: 260, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientY: 260, bubbles: true }));
    expect(m.platform.ops).toEqual([{ op: 'reload', id: null }]);
  });
});
