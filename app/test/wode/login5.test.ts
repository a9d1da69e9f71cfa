/*
 * Mounts the interest picker of the registration flow on a fake server and platform, taps its
 * chips and buttons, and checks what reaches the server, the local store and the windows. The
 * first suite covers how the category tree and the stored selection turn into chips. The second
 * follows 确定 and 跳过, which both go on to fetch credentials and log the user in, even when saving
 * the interests is refused. Tests share one variable for the mounted screen, so each mounts its
 * own before reading it. Server replies are scripted before mounting, because the screen sends
 * requests as it opens.
 */
import { describe, expect, it } from 'vitest';
import login5 from '../../src/wode/login5.ts';
import { byText, FakeServer, mountScreen, reply, screenText, shownState, tap, type Mounted } from '../harness/index.ts';
import { chip, chips, interestServer } from '../fixtures/interests.ts';

let m: Mounted | undefined;
/**
 * The user is not logged in yet, so the id comes in as a window parameter and not from the local
 * store. The requests below carry the same 31 as user_id.
 */
const PARAMS = { user_id1: '31' };
/**
 * Adds the successful credential reply to a server and hands that server back, so it can wrap one
 * that is already scripted.
 */
const credentials = (server: FakeServer) =>
  server.on(
    'Sdklt/createUserSig',
    reply('Sdklt/createUserSig', { code: 0, msg: '', data: { userSig: 'sig-31', fulls_name: '新用户' } }),
  );
/**
 * Reads the shared variable at call time, so it may be called only after a mount; the result is
 * the ordered log of window operations.
 */
const windowOps = () => m!.platform.ops;

describe('interest selection after registration: the tree', () => {
  it('shows a heading per first-level category, second-level names only where there are several, 全部 first', async () => {
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server: interestServer('') });
    expect([...m.root.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual(['语言', '艺术', '体育']);
    // 音乐 and 球类 are blocks too, and the tests address them by name, but no h3 shows those names.
    expect([...m.root.querySelectorAll('h3')].map((h) => h.textContent?.trim())).toEqual(['英语', '日语']);
    expect(m.root.querySelector('h2 img')?.getAttribute('src')).toBe('http://jiekou.test/pic/lang.png');
    // The chips helper adds a star to a selected chip, so names without one are unselected.
    expect(chips(m.root, '英语')).toEqual(['全部', '少儿英语', '雅思']);
    // A block without third-level chips shows 全部 marked.
    expect(chips(m.root, '球类')).toEqual(['全部*']);
    expect(m.server.callsTo('Users/interest_index')).toEqual([{ user_id: '31' }]);
  });

  it('selects the stored interests that are still in the tree', async () => {
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server: interestServer('102,201,999') });
    // Of the stored 102, 201 and 999, 102 is 雅思 and 201 is 钢琴; 999 matches no chip and is dropped
    // without an error.
    expect(chips(m.root, '英语')).toEqual(['全部', '少儿英语', '雅思*']);
    // 钢琴 is the block's one chip, so selecting it completes the block and marks 全部 as well.
    expect(chips(m.root, '音乐')).toEqual(['全部*', '钢琴*']);
  });

  it('selecting every chip of a block one by one marks 全部, unselecting one unmarks it; 全部 selects and clears the block', async () => {
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server: interestServer('') });
    tap(chip(m.root, '英语', '少儿英语'));
    tap(chip(m.root, '英语', '雅思'));
    // The mark on 全部 follows from the other chips: two of two selected marks it, and dropping 雅思
    // below unmarks it again.
    expect(chips(m.root, '英语')).toEqual(['全部*', '少儿英语*', '雅思*']);
    tap(chip(m.root, '英语', '雅思'));
    expect(chips(m.root, '英语')).toEqual(['全部', '少儿英语*', '雅思']);
    tap(chip(m.root, '英语', '全部'));
    expect(chips(m.root, '英语')).toEqual(['全部*', '少儿英语*', '雅思*']);
    // 全部 is marked at this point, so the same tap that filled the block now clears it.
    tap(chip(m.root, '英语', '全部'));
    expect(chips(m.root, '英语')).toEqual(['全部', '少儿英语', '雅思']);
  });

  it('a refused tree leaves the Screen without chips and asks for no stored interests', async () => {
    const server = new FakeServer().on('Users/class_type', { json: { code: 1, msg: '无' } });
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    expect(m.root.querySelectorAll('.chip')).toHaveLength(0);
    // The stored interests may be requested only after the tree has arrived, since without chips
    // there is nothing to select.
    expect(server.callsTo('Users/interest_index')).toEqual([]);
    expect(screenText(m.root)).toBe('跳过 确定');
  });

  it('a tree without an answer says so above the buttons, which still work', async () => {
    const server = new FakeServer().on('Users/class_type', { network: 'down' });
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    // A lost connection shows this message, while the refusal in the test above leaves nothing but
    // the two buttons.
    expect(shownState(m.root)).toBe('加载失败，请稍后重试');
    expect(byText(m.root, '跳过').tagName).toBe('BUTTON');
  });
});

describe('interest selection after registration: the buttons', () => {
  it('确定 saves the selection in screen order, then logs the new user in: credentials, user_id last, tabs reloaded, closed', async () => {
    const server = credentials(
      interestServer('201').on('Users/interest', reply('Users/interest', { code: 0, msg: '' })),
    );
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    // 201 is already selected when 102 is tapped, yet 102 is sent first: the order comes from the
    // chips' place on the screen, not from the taps.
    tap(chip(m.root, '英语', '雅思'));
    tap(byText(m.root, '确定'));
    await m.flush();
    expect(server.callsTo('Users/interest')).toEqual([{ parent3_row: '102,201', user_id: '31' }]);
    expect(server.callsTo('Sdklt/createUserSig')).toEqual([{ user_id: '31' }]);
    // Compared as a list of entries, so the writing order counts: once user_id is in the store,
    // the credentials are there too.
    expect([...m.platform.local.data]).toEqual([
      ['userSig', 'sig-31'],
      ['identifierNick', '新用户'],
      ['identifier', '31'],
      ['user_id', '31'],
    ]);
    // Step 3 goes first and without animation, then the tabs reload with the new login, and this
    // window closes last.
    expect(windowOps()).toEqual([
      { op: 'close', id: 'wode/login4', animate: false },
      { op: 'reload', id: 'geren' },
      { op: 'reload', id: 'faxian' },
      { op: 'reload', id: 'xiaoxi' },
      { op: 'reload', id: 'jigou' },
      { op: 'close', id: null, animate: true },
    ]);
    // One waiting indicator was opened for the whole run and is gone at the end, with no dialog
    // shown.
    expect([m.platform.waitingTexts, m.platform.waiting, m.platform.dialogs]).toEqual([[''], false, []]);
  });

  it('确定 with nothing selected sends no interests and logs the user in', async () => {
    const server = credentials(interestServer(''));
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    tap(byText(m.root, '确定'));
    await m.flush();
    // An empty selection skips the save here, whereas the settings screen wode/login7 does send an
    // empty set.
    expect(server.callsTo('Users/interest')).toEqual([]);
    expect(m.platform.local.get('user_id')).toBe('31');
  });

  it('a second 确定 while the save runs sends nothing more', async () => {
    const server = credentials(
      interestServer('102').on('Users/interest', reply('Users/interest', { code: 0, msg: '' })),
    );
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    // Holding the answers keeps the first save in flight, so the second tap meets a running save;
    // the flush before the release gives a wrongly sent request time to show up.
    server.hold();
    tap(byText(m.root, '确定'));
    tap(byText(m.root, '确定'));
    await m.flush();
    server.release();
    await m.flush();
    expect(server.callsTo('Users/interest')).toHaveLength(1);
    expect(server.callsTo('Sdklt/createUserSig')).toHaveLength(1);
  });

  it('a refused save shows its msg and still logs the user in', async () => {
    const server = credentials(interestServer('102').on('Users/interest', { json: { code: 1, msg: '保存失败' } }));
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    tap(byText(m.root, '确定'));
    await m.flush();
    // The server's own msg is shown, and the login carries on regardless, because the interests
    // are not needed for it.
    expect(m.platform.alerts).toEqual(['保存失败']);
    expect(m.platform.local.get('user_id')).toBe('31');
    expect(m.platform.waiting).toBe(false);
  });

  it('跳过 closes step 3 and logs the user in without saving', async () => {
    // 102 is selected on opening, so this proves that 跳过 ignores an existing selection and not
    // merely an empty one.
    const server = credentials(interestServer('102'));
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    tap(byText(m.root, '跳过'));
    await m.flush();
    expect(server.callsTo('Users/interest')).toEqual([]);
    expect(windowOps()[0]).toEqual({ op: 'close', id: 'wode/login4', animate: false });
    expect(m.platform.local.get('user_id')).toBe('31');
  });

  it('a refused credential step alerts 登录失败,请重新登录, leaves the user logged out and closes', async () => {
    const server = interestServer('').on('Sdklt/createUserSig', { json: { code: 1, msg: '签名失败' } });
    m = await mountScreen(login5, { id: 'wode/login5', params: PARAMS, server });
    tap(byText(m.root, '跳过'));
    await m.flush();
    // The alert is a fixed text; the server's 签名失败 is not shown, unlike the msg of a refused save.
    expect(m.platform.alerts).toEqual(['登录失败,请重新登录']);
    // An empty user_id stands for logged out, and none of the three credential keys is written.
    expect(Object.fromEntries(m.platform.local.data)).toEqual({ user_id: '' });
    // No tab reloads between the two closes, since the login state they would show has not
    // changed.
    expect(windowOps()).toEqual([
      { op: 'close', id: 'wode/login4', animate: false },
      { op: 'close', id: null, animate: true },
    ]);
  });
});
