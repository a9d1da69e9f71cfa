/*
 * Drives the profile page of one user through a fake server and a fake platform. Each test calls
 * open, which registers the profile reply, mounts the screen and returns the handle that later
 * checks read from. The numeric relation in that reply decides which action texts appear. Taps
 * then turn into requests, whose answers change the actions in place, announce the change to other
 * windows or, after a delete, close the chat window and reload the page. Replies for an action
 * must be registered on the server before it is passed to open, while dialog answers are queued
 * before the tap that raises the dialog.
 */
import { describe, expect, it } from 'vitest';
import type { FriendRelation, PublicProfile } from '../../../protocol/news.ts';
import haoyou from '../../src/xiaoxi/haoyou.ts';
import {
  FakeServer,
  announced,
  byLabel,
  byText,
  hearChange,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownNotice,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

const ME = '3';
const THEM = '5';
/**
 * shownActions filters this list, so its results come in this order and not in page order;
 * expected arrays below must follow it.
 */
const ACTION_TEXTS = ['加为好友', '删除好友', '接受', '拒绝', '发送消息', '好友申请中 ···'];

/**
 * The name carries markup so that tests can prove it is rendered as text. The cast lets plain
 * numbers such as 4 and -1 through as relations, and extra is spread last, so it can override a
 * field, the relation included.
 */
const profile = (friend: number, extra: Partial<PublicProfile> = {}): ReplyScript =>
  reply('News/PersonalHomepage', {
    code: 0,
    msg: '',
    data: {
      fulls_name: '<i>李娜</i>',
      head_pic: '/up/h5.jpg',
      mobile: '13800000002',
      bj_pic: '/up/bj5.jpg',
      friend: friend as FriendRelation,
      ...extra,
    },
  });
const done = (msg = ''): ReplyScript => ({ json: { code: 0, msg } });
/**
 * A refusal is an answer with code 1, distinct from { network: 'down' }, where no answer arrives;
 * the page treats the two differently.
 */
const refused = (msg: string): ReplyScript => ({ json: { code: 1, msg } });

/**
 * A number gives the standard profile with that relation; a script replaces the whole reply. An
 * empty me leaves user_id out of local storage, which is the logged-out case. The default server
 * is built anew on each call, so recorded requests don't leak between tests.
 */
async function open(
  friend: number | ReplyScript,
  { user = THEM, me = ME, server = new FakeServer() }: { user?: string; me?: string; server?: FakeServer } = {},
): Promise<Mounted> {
  server.on('News/PersonalHomepage', typeof friend === 'number' ? profile(friend) : friend);
  return mountScreen(haoyou, {
    id: 'xiaoxi/haoyou',
    params: { user_id: user },
    local: me ? { user_id: me } : {},
    server,
  });
}

const shownActions = (m: Mounted) => ACTION_TEXTS.filter((t) => queryByText(m.root, t) !== null);
/**
 * An id of null stands for the page itself, so [null] means one reload of this page and [] means
 * none.
 */
const reloads = (m: Mounted) => m.platform.opsOf('reload').map((o) => o.id);

describe('xiaoxi/haoyou: the page', () => {
  it('asks for the profile as the viewer and shows cover, head picture, name as text and phone', async () => {
    const m = await open(1);
    // f_userid is the user whose page is shown, user_id the one looking at it; the action requests
    // below use the same pair.
    expect(m.server.callsTo('News/PersonalHomepage')).toEqual([{ f_userid: THEM, user_id: ME }]);
    expect(byLabel(m.root, '封面').getAttribute('src')).toBe('http://jiekou.test/up/bj5.jpg');
    expect(m.root.querySelector('.hy-avatar img')?.getAttribute('src')).toBe('http://jiekou.test/up/h5.jpg');
    expect(screenText(m.root)).toContain('<i>李娜</i>');
    // Had the name been inserted as HTML, an i element would exist here and the tags would be
    // missing from the text.
    expect(m.root.querySelector('i')).toBeNull();
    expect(screenText(m.root)).toContain('13800000002');
    expect(m.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  // 0 offers what friends can do, 1 the request, 2 only the pending text, and 3 the answer to a
  // request from the other side. Values outside 0 to 3, here 4 and -1, show no action.
  it.each([
    [0, ['删除好友', '发送消息']],
    [1, ['加为好友']],
    [2, ['好友申请中 ···']],
    [3, ['接受', '拒绝']],
    [4, []],
    [-1, []],
  ])('relation %s shows %j', async (friend, shown) => {
    expect(shownActions(await open(friend))).toEqual(shown);
  });

  it('the own page shows name, phone and pictures and no action, whatever the relation', async () => {
    // Relation 1 would show 加为好友 for another user, so the empty list comes from the viewer and the
    // page's user being the same.
    const m = await open(1, { user: ME });
    expect(screenText(m.root)).toContain('<i>李娜</i>');
    expect(shownActions(m)).toEqual([]);
  });

  it('without pictures shows the built-in cover and avatar; a tap on the head picture shows it full-screen', async () => {
    const m = await open(profile(0, { head_pic: '', bj_pic: '' }));
    expect(byLabel(m.root, '封面').getAttribute('src')).not.toContain('jiekou.test');
    tap(byLabel(m.root, '头像'));
    await m.flush();
    // The held back key is the sign that the full-screen picture is open.
    expect(m.platform.backHeld).toBe(true);
  });

  it('a refused profile shows its msg and no action at all', async () => {
    const m = await open(refused('未找到该用户'));
    expect(shownNotice()).toBe('未找到该用户');
    // An answered refusal goes to the notice and leaves the state text null; the next test expects
    // the reverse when no answer comes.
    expect([shownActions(m), shownState(m.root)]).toEqual([[], null]);
  });

  it('a profile that got no answer says so, with 重试, and no action; it loads again when the connection returns', async () => {
    const m = await open({ network: 'down' });
    expect([shownActions(m), shownState(m.root), shownNotice()]).toEqual([[], '加载失败，请稍后重试', null]);
    m.platform.connectionBack();
    expect(reloads(m)).toEqual([null]);
  });

  it('reloads when the relation to this user changes in another window, and for no other user', async () => {
    const m = await open(1);
    // User 9 comes first to show that the change is matched against this page's user before it
    // reloads.
    hearChange(m, { friends: { user: '9' } });
    expect(reloads(m)).toEqual([]);
    hearChange(m, { friends: { user: THEM } });
    expect(reloads(m)).toEqual([null]);
  });
});

describe('xiaoxi/haoyou: add, accept, refuse', () => {
  // Columns are the button, the starting relation, the call, its exact fields and the actions
  // expected afterwards. Accept and refuse use the same call and differ only in fa_state: '1'
  // accepts, '2' refuses.
  it.each([
    ['加为好友', 1, 'News/AddFriend', { f_userid: THEM, user_id: ME }, ['好友申请中 ···']],
    ['接受', 3, 'News/Agreefriend', { f_userid: THEM, user_id: ME, fa_state: '1' }, ['删除好友', '发送消息']],
    ['拒绝', 3, 'News/Agreefriend', { f_userid: THEM, user_id: ME, fa_state: '2' }, ['加为好友']],
  ])(
    '%s sends its request, then shows the new relation and tells the other windows of it',
    async (label, friend, call, fields, after) => {
      const m = await open(friend, { server: new FakeServer().on(call, done()) });
      tap(byText(m.root, label));
      await m.flush();
      expect(m.server.callsTo(call)).toEqual([fields]);
      expect(shownActions(m)).toEqual(after);
      expect([announced(m.platform), reloads(m)]).toEqual([[{ friends: { user: THEM } }], []]);
      // The single profile request is the one from opening: the new actions come from the page's
      // own state, not from asking the server again.
      expect(m.server.callsTo('News/PersonalHomepage')).toHaveLength(1);
    },
  );

  it('a refusal shows its msg and changes nothing', async () => {
    const m = await open(1, { server: new FakeServer().on('News/AddFriend', refused('对方已经是您的好友')) });
    tap(byText(m.root, '加为好友'));
    await m.flush();
    expect(shownNotice()).toBe('对方已经是您的好友');
    expect(shownActions(m)).toEqual(['加为好友']);
    expect([announced(m.platform), reloads(m)]).toEqual([[], []]);
  });

  it('two quick taps send one request; accept and refuse share the mark', async () => {
    const server = new FakeServer().on('News/Agreefriend', done());
    const m = await open(3, { server });
    // Answers are held only after open, so the profile is already in. The first request then stays
    // unanswered while the other two taps arrive, which is when the mark has to block them.
    server.hold();
    tap(byText(m.root, '接受'));
    tap(byText(m.root, '接受'));
    tap(byText(m.root, '拒绝'));
    await m.flush();
    server.release();
    await m.flush();
    // Only the first tap got through; a 拒绝 that slipped past would add a second entry with
    // fa_state '2'.
    expect(m.server.callsTo('News/Agreefriend')).toEqual([{ f_userid: THEM, user_id: ME, fa_state: '1' }]);
  });

  it('the mark is cleared when a request ends without an answer: the next tap asks again', async () => {
    // The two scripts are used in turn: the first tap gets no answer, the second succeeds. A mark
    // left set after the failure would keep the count at 1.
    const m = await open(1, { server: new FakeServer().on('News/AddFriend', { network: 'down' }, done()) });
    tap(byText(m.root, '加为好友'));
    await m.flush();
    expect(shownActions(m)).toEqual(['加为好友']);
    tap(byText(m.root, '加为好友'));
    await m.flush();
    expect(m.server.callsTo('News/AddFriend')).toHaveLength(2);
    expect(shownActions(m)).toEqual(['好友申请中 ···']);
  });

  it('logged out, a tap asks to log in and sends nothing', async () => {
    const m = await open(1, { me: '' });
    // The profile is still requested when logged out, with an empty user_id; only the action is
    // stopped.
    expect(m.server.callsTo('News/PersonalHomepage')).toEqual([{ f_userid: THEM, user_id: '' }]);
    tap(byText(m.root, '加为好友'));
    await m.flush();
    expect(m.platform.alerts).toEqual(['您还没有登录，请登录']);
    expect(m.server.callsTo('News/AddFriend')).toEqual([]);
  });
});

describe('xiaoxi/haoyou: message and delete', () => {
  it('发送消息 opens the chat with this user', async () => {
    const m = await open(0);
    tap(byText(m.root, '发送消息'));
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/kefuLT', params: { selToID: THEM }, waiting: false },
    ]);
    // The chat partner travels as a window parameter, and nothing is left under that key in local
    // storage.
    expect(m.platform.local.get('selToID')).toBeNull();
  });

  it('删除好友 confirmed: deletes, closes the chat window at once, tells of the ended friendship and reloads this page', async () => {
    const m = await open(0, { server: new FakeServer().on('News/DelectFriend', done('删除成功')) });
    // The answer is queued before the tap. It is an index into the buttons, so 1 picks 是 and 0
    // picks 否.
    m.platform.answer(1);
    tap(byText(m.root, '删除好友'));
    await m.flush();
    expect(m.platform.dialogs[0]).toEqual({
      kind: 'confirm',
      options: { title: '好友管理', message: '是否删除好友？', buttons: ['否', '是'] },
    });
    expect(m.server.callsTo('News/DelectFriend')).toEqual([{ f_userid: THEM, user_id: ME }]);
    expect(m.platform.alerts).toEqual(['删除成功']);
    // The filter keeps the order of operations, so this also fixes that the chat window is closed
    // before the page reloads.
    expect(m.platform.ops.filter((o) => o.op === 'close' || o.op === 'reload')).toEqual([
      { op: 'close', id: 'wode/kefuLT', animate: false },
      { op: 'reload', id: null },
    ]);
    expect(announced(m.platform)).toEqual([{ friends: { user: THEM } }]);
  });

  // choice serves twice: as the button index and as the expected number of delete requests. 否 is 0
  // and sends none; 是 is 1 and sends one, which is then refused.
  it.each([
    ['否 sends nothing', 0, done(), []],
    ['a refused delete shows its msg', 1, refused('对方不是您的好友'), ['对方不是您的好友']],
  ])('%s and changes nothing', async (_case, choice, answer, notices) => {
    const m = await open(0, { server: new FakeServer().on('News/DelectFriend', answer) });
    m.platform.answer(choice);
    tap(byText(m.root, '删除好友'));
    await m.flush();
    expect(m.server.callsTo('News/DelectFriend')).toHaveLength(choice);
    expect(shownNotice() === null ? [] : [shownNotice()]).toEqual(notices);
    expect(m.platform.opsOf('close')).toEqual([]);
    expect(reloads(m)).toEqual([]);
  });
});
