/*
 * Drives the messages tab: friends listed as conversations, the latest payment and system message,
 * the chat sign-in, arriving messages, opening a chat and the search. openTab returns the mounted
 * tab and the readers below take it as their argument, so one test can mount two. Previews live in
 * the local store as usName and usTime followed by the friend's id, and selToID holds the peer
 * whose chat is open. Messages reach the tab in two ways that behave differently: from the chat
 * itself through platform.chat.deliver, and as refresh2 events through platform.deliver.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_ERROR } from '../../protocol/chat-wire.ts';
import type { FriendEntry, NewsIndexReply } from '../../protocol/news.ts';
import defaultAvatar from '../src/frame/img/avatar.svg';
import { ChatError } from '../src/platform/api.ts';
import type { Notices } from '../src/frame/plumbing/notices.ts';
import xiaoxi from '../src/xiaoxi.ts';
import {
  FakeServer,
  byLabel,
  byText,
  chatMessage,
  hearChange,
  mountScreen,
  reply,
  screenText,
  shownNotice,
  shownState,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from './harness/index.ts';

/**
 * Whole seconds, the unit of the stored usTime values. Tests subtract from it to give messages a
 * known order in time.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * Seconds for 5 January 2026 (month 0 is January) in the machine's own time zone, so at(9, 5)
 * matches the expected 2026.01.05 09:05 as long as the tab formats in that zone too.
 */
const at = (h: number, min: number) => new Date(2026, 0, 5, h, min).getTime() / 1000;
const clock = (t: number) => new Date(t * 1000).toTimeString().slice(0, 5);

/**
 * Three cases in one list: a friend with name and picture, one with neither, who falls back to
 * account name and default picture, and one whose name contains markup that must appear as plain
 * text.
 */
const FRIENDS: FriendEntry[] = [
  { user_id: 7, head_pic: '/heads/7.png', fulls_name: '李娜', account_name: 'lina' },
  { user_id: 8, head_pic: '', fulls_name: '', account_name: 'wangfang' },
  { user_id: 9, head_pic: '/heads/9.png', fulls_name: '李<b>雷</b>', account_name: 'lilei' },
];

/**
 * The reply has a code for the whole and one each for message and record, so either part can be
 * absent while the reply succeeds.
 */
const INDEX: NewsIndexReply = {
  code: 0,
  msg: '',
  message: { code: 0, data: { message: '欢迎使用Vantry', send_time: at(9, 5) } },
  record: {
    code: 0,
    data: { name: '钢琴课', is_zffs: 2, record_price: '120.00', record_integral: 0, record_addtime: at(10, 30) },
    count: 2,
  },
};

function server(friends: ReplyScript = reply('News/FriendsList', { code: 0, msg: '', data: FRIENDS })): FakeServer {
  return new FakeServer().on('News/FriendsList', friends).on('News/NewsIndex', reply('News/NewsIndex', INDEX));
}

async function openTab(
  options: { user?: string; local?: Record<string, string>; server?: FakeServer } = {},
): Promise<Mounted> {
  // The ?? keeps an empty user, which the test for a logged-out phone passes; the store then gets
  // no user_id, userSig or identifierNick. Entries in options.local come last and win.
  const user = options.user ?? '3';
  return mountScreen(xiaoxi, {
    id: 'xiaoxi',
    local: { ...(user ? { user_id: user, userSig: 'sig-3', identifierNick: '张伟' } : {}), ...options.local },
    server: options.server ?? server(),
  });
}

/** Each listed conversation: name, last text, time and badge, top to bottom. */
const entries = (m: Mounted) =>
  [...m.root.querySelectorAll<HTMLElement>('.conversation')].map((e) => ({
    name: e.querySelector('.conversation-name')?.textContent,
    text: e.querySelector('.conversation-text')?.textContent,
    time: e.querySelector('.conversation-time')?.textContent,
    badge: e.querySelector('.conversation-badge') !== null,
  }));
/**
 * Searching hides entries but keeps them in the page, so this reader skips the hidden ones, while
 * entries reads them as well.
 */
const shownNames = (m: Mounted) =>
  [...m.root.querySelectorAll<HTMLElement>('.conversation:not([hidden])')].map(
    (e) => e.querySelector('.conversation-name')?.textContent,
  );
/**
 * A part with empty text still leaves its separating space, hence the trailing space in '支付记录 暂无记录
 * '.
 */
const records = (m: Mounted) =>
  [...m.root.querySelectorAll<HTMLElement>('.record:not([hidden])')].map((r) =>
    ['.record-label', '.record-text', '.record-time'].map((part) => r.querySelector(part)?.textContent).join(' '),
  );
const showiRuns = (m: Mounted) => m.platform.opsOf('run').filter((r) => r.target === 'index' && r.name === 'showi');

describe('xiaoxi: start-up', () => {
  // The stored preview is shown exactly as stored, entities included; decoding happens when a
  // message arrives, before it is stored.
  it('signs in with the stored credentials and lists the friends with stored previews, by name or account', async () => {
    const m = await openTab({ local: { usName7: '&lt;明天&gt;见', usTime7: String(NOW - 60), selToID: '8' } });
    expect(m.platform.chat.signIns.map((s) => s.info)).toEqual([
      { sdkAppID: '1400000001', identifier: '3', identifierNick: '张伟', accountType: '36862', userSig: 'sig-3' },
    ]);
    expect(m.platform.local.get('selToID')).toBe('');
    expect(m.server.callsTo('News/NewsIndex')).toEqual([{ user_id: '3' }]);
    expect(m.server.callsTo('News/FriendsList')).toEqual([{ user_id: '3' }]);
    expect(entries(m)).toEqual([
      { name: '李娜', text: '&lt;明天&gt;见', time: clock(NOW - 60), badge: false },
      { name: 'wangfang', text: '暂无新消息', time: '', badge: false },
      { name: '李<b>雷</b>', text: '暂无新消息', time: '', badge: false },
    ]);
    expect(m.root.querySelector('.conversation b')).toBeNull();
    expect(byLabel(m.root, 'wangfang').getAttribute('src')).toBe(defaultAvatar);
    expect(byLabel(m.root, '李娜').getAttribute('src')).toBe('http://jiekou.test/heads/7.png');
  });

  it('shows the latest payment and system message and the number of friend requests', async () => {
    const m = await openTab();
    expect(records(m)).toEqual([
      '支付记录 钢琴课120.00元 2026.01.05 10:30',
      '消息记录 欢迎使用Vantry 2026.01.05 09:05',
    ]);
    expect(m.root.querySelector('.record-price')?.textContent).toBe('120.00元');
    expect(m.root.querySelector('.new-friends-count')?.textContent).toBe('2');
  });

  it('a latest payment in points previews its points', async () => {
    const points: NonNullable<NewsIndexReply['record']['data']> = {
      name: '积分兑换：水杯',
      is_zffs: 1,
      record_price: '0.00',
      record_integral: 500,
      record_addtime: at(10, 30),
    };
    const index = reply('News/NewsIndex', { ...INDEX, record: { code: 0, data: points, count: 0 } });
    const m = await openTab({ server: server().on('News/NewsIndex', index) });
    expect(m.root.querySelector('.record-price')?.textContent).toBe('500积分');
  });

  // Code 1 in a part means there is no such item, so its entry is hidden. A summary that fails as
  // a whole, as in the next test, keeps both entries with a placeholder.
  it('without latest items hides their entries; a count of 0 shows no number', async () => {
    const none: NewsIndexReply = { code: 0, msg: '', message: { code: 1 }, record: { code: 1, count: 0 } };
    const m = await openTab({ server: server().on('News/NewsIndex', reply('News/NewsIndex', none)) });
    expect(records(m)).toEqual([]);
    expect(m.root.querySelector('.new-friends-count')?.textContent).toBe('');
  });

  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '服务器错误' } }],
    ['lost', { network: 'down' }],
  ])('a %s summary keeps both record entries with 暂无记录', async (_, script) => {
    const m = await openTab({ server: server().on('News/NewsIndex', script) });
    expect(records(m)).toEqual(['支付记录 暂无记录 ', '消息记录 暂无记录 ']);
  });

  // The last case sends an object where a list belongs: it must end as an empty list, not as an
  // exception.
  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '服务器错误' } }],
    ['empty', { json: { code: 0, msg: '', data: [] } }],
    ['not a list', { json: { code: 0, msg: '', data: { user_id: 7 } } }],
  ])('a %s friend list leaves the conversations empty and says there is none', async (_, script) => {
    const m = await openTab({ server: server(script) });
    expect([entries(m), shownState(m.root)]).toEqual([[], '暂无内容']);
  });

  it('a friend list that got no answer says so, with 重试, and loads again when the connection returns', async () => {
    const m = await openTab({ server: server({ network: 'down' }) });
    expect([entries(m), shownState(m.root)]).toEqual([[], '加载失败，请稍后重试']);
    m.platform.connectionBack();
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it('a friend list with entries shows no state; one arriving by chat takes the empty state’s place', async () => {
    const listed = await openTab();
    expect(shownState(listed.root)).toBeNull();
    // The second tab starts with an empty list. refresh2 makes it fetch the sender's profile, and
    // the entry built from that removes the empty state.
    const empty = await openTab({
      server: server(reply('News/FriendsList', { code: 0, msg: '', data: [] })).on(
        'News/PersonalHomepage',
        reply('News/PersonalHomepage', { code: 0, msg: '', data: { fulls_name: '李娜', head_pic: '' } as never }),
      ),
    });
    empty.platform.deliver('refresh2', { ids: '7', usTime: '10:30', content: '你好' });
    await empty.flush();
    expect([entries(empty).map((e) => e.name), shownState(empty.root)]).toEqual([['李娜'], null]);
  });

  it.each<[string, Notices, number]>([
    ['a friend added, accepted, refused or removed', { friends: { user: '7' } }, 1],
    ['a payment, the latest of the payment records', { orders: {} }, 1],
    ['a favourite', { favourites: {} }, 0],
  ])('%s on this phone reloads the tab %i time(s)', async (_, notices, reloads) => {
    const m = await openTab();
    hearChange(m, notices);
    expect(m.platform.opsOf('reload')).toHaveLength(reloads);
  });

  // The server still returns its friends and summary to an empty user_id, so there are entries to
  // tap and record data that must stay hidden.
  it('logged out: no sign-in, no records, and every entry asks for a login', async () => {
    const m = await openTab({ user: '' });
    expect(m.platform.chat.signIns).toEqual([]);
    expect(m.server.callsTo('News/NewsIndex')).toEqual([{ user_id: '' }]);
    expect(m.server.callsTo('News/FriendsList')).toEqual([{ user_id: '' }]);
    expect(records(m)).toEqual([]);
    tap(byLabel(m.root, '添加好友'));
    expect(shownNotice()).toBe('请登录');
    tap(byText(m.root, '新朋友'));
    expect(m.platform.toasts).toEqual(['请登录']);
    tap(byText(m.root, '李娜'));
    await m.flush();
    expect([m.platform.opsOf('open'), m.server.callsTo('News/is_Friends')]).toEqual([[], []]);
  });

  // sig-old is refused by the scripted error, createUserSig answers with sig-new, and the second
  // sign-in, with no error left in the script, succeeds. Mounted directly because openTab takes no
  // chat option.
  it('a credential turned down is fetched anew while the session holds: the tab signs in with it', async () => {
    const m = await mountScreen(xiaoxi, {
      id: 'xiaoxi',
      local: { user_id: '3', userSig: 'sig-old', selToID: '7' },
      server: server().on(
        'Sdklt/createUserSig',
        reply('Sdklt/createUserSig', { code: 0, msg: '', data: { userSig: 'sig-new', fulls_name: '张伟' } }),
      ),
      chat: { signIn: [new ChatError(CHAT_ERROR.signIn, '登录聊天服务失败：签名无效或已过期')] },
    });
    expect(m.platform.chat.signIns.map((s) => s.info.userSig)).toEqual(['sig-old', 'sig-new']);
    // Signed in: the chat the tab may have opened is forgotten.
    expect([m.platform.local.get('selToID'), m.platform.alerts]).toEqual(['', []]);
  });

  // The failure raises no alert, and selToID stays 7 because it is a successful sign-in that
  // empties it.
  it('a failed sign-in keeps the lists and leaves selToID', async () => {
    const m = await mountScreen(xiaoxi, {
      id: 'xiaoxi',
      local: { user_id: '3', selToID: '7' },
      server: server(),
      chat: { signIn: [new ChatError(70001, '签名已过期')] },
    });
    expect([entries(m).length, m.platform.local.get('selToID'), m.platform.alerts]).toEqual([3, '7', []]);
  });
});

describe('xiaoxi: pulling down', () => {
  // The pointer travels 260 - 100 = 160 px. The move and the lift go to the document, as happens
  // when a pointer leaves the list while pulling.
  it('pulling the list down by 100 px loads the tab again, with what other phones changed', async () => {
    const m = await openTab();
    const scroller = m.root.querySelector<HTMLElement>('.xiaoxi-scroll')!;
    scroller.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientY: 100, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientY: 260, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientY: 260, bubbles: true }));
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});

describe('xiaoxi: arriving messages', () => {
  // The senders are 9, 7 and 9 again: each message moves its entry to the top, so the order ends
  // as 9, 7, 8. The entities in the text of 7 are decoded into visible markup, not into an
  // element.
  it('a batch of three from two listed peers: each entry its own latest, both on top in order, one EditNewsTime', async () => {
    const m = await openTab();
    m.platform.chat.deliver(
      chatMessage('9', '第一条', NOW - 30),
      chatMessage('7', '&lt;b&gt;你好&lt;/b&gt;', NOW - 20),
      chatMessage('9', '第三条', NOW - 10),
    );
    await m.flush();
    expect(entries(m)).toEqual([
      { name: '李<b>雷</b>', text: '第三条', time: clock(NOW - 10), badge: true },
      { name: '李娜', text: '<b>你好</b>', time: clock(NOW - 20), badge: true },
      { name: 'wangfang', text: '暂无新消息', time: '', badge: false },
    ]);
    expect(m.root.querySelector('.conversation-text b')).toBeNull();
    // The store gets seconds in usTime, while the refresh2 event below carries the clock text.
    const keys = ['usName7', 'usTime7', 'usName9', 'usTime9'].map((k) => m.platform.local.get(k));
    expect(keys).toEqual(['<b>你好</b>', String(NOW - 20), '第三条', String(NOW - 10)]);
    // One EditNewsTime goes out for the batch, for peer 9, the sender of its last message.
    expect(m.server.callsTo('News/EditNewsTime')).toEqual([{ user_id: '3', f_userid: '9' }]);
    expect(showiRuns(m)).toHaveLength(3);
    expect(m.platform.opsOf('fire').map((f) => [f.target, f.name, f.details])).toEqual([
      ['opener', 'refresh2', { ids: '9', usTime: clock(NOW - 30), content: '第一条' }],
      ['opener', 'refresh2', { ids: '7', usTime: clock(NOW - 20), content: '<b>你好</b>' }],
      ['opener', 'refresh2', { ids: '9', usTime: clock(NOW - 10), content: '第三条' }],
    ]);
    expect(m.server.callsTo('News/PersonalHomepage')).toEqual([]);
  });

  // With others listed, an unknown sender is not looked up, and its text is not stored. An empty
  // list, tested next, behaves differently, and so does refresh2.
  it('a peer without an entry, while others are listed, adds nothing but the dot', async () => {
    const m = await openTab();
    m.platform.chat.deliver(chatMessage('42', '陌生人', NOW));
    await m.flush();
    expect(entries(m).map((e) => e.name)).toEqual(['李娜', 'wangfang', '李<b>雷</b>']);
    expect([m.platform.local.get('usName42'), m.server.callsTo('News/PersonalHomepage')]).toEqual([null, []]);
    expect(showiRuns(m)).toHaveLength(1);
  });

  // The second message comes before the first profile has arrived, so both ask for it. Whichever
  // reply is handled second must find the entry already there; the later text, 明天上课, is what
  // remains.
  it('with an empty list the sender is fetched and added with the badge, once for two quick messages', async () => {
    const profile = reply('News/PersonalHomepage', {
      code: 0,
      msg: '',
      data: { fulls_name: '李娜', head_pic: '/heads/7.png', mobile: '', bj_pic: '', friend: 0 },
    });
    const m = await openTab({
      server: server({ json: { code: 0, msg: '', data: [] } }).on('News/PersonalHomepage', profile),
    });
    m.platform.chat.deliver(chatMessage('7', '在吗', NOW - 5), chatMessage('7', '明天上课', NOW));
    await m.flush();
    expect(m.server.callsTo('News/PersonalHomepage')).toEqual([{ f_userid: '7' }, { f_userid: '7' }]);
    expect(entries(m)).toEqual([{ name: '李娜', text: '明天上课', time: clock(NOW), badge: true }]);
    expect([m.platform.local.get('usName7'), m.platform.local.get('usTime7')]).toEqual(['明天上课', String(NOW)]);
  });

  // The preview depends on the profile as well: after the refusal no entry exists, and usName7
  // stays null.
  it('a refused profile for a message to an empty list changes nothing but the dot', async () => {
    const m = await openTab({
      server: server({ json: { code: 0, msg: '', data: [] } }).on('News/PersonalHomepage', {
        json: { code: 1, msg: '未找到该用户' },
      }),
    });
    m.platform.chat.deliver(chatMessage('7', '在吗', NOW));
    await m.flush();
    expect([entries(m), m.platform.local.get('usName7'), showiRuns(m).length]).toEqual([[], null, 1]);
  });

  // The sign-in has emptied the stored selToID by now, as the first test shows, yet 7 still
  // counts: the tab goes by the peer it read at load. No flush is needed, because the report is
  // sent while the message is handled.
  it("a message of the tab's current peer is reported read", async () => {
    const m = await openTab({ local: { selToID: '7' } });
    m.platform.chat.deliver(chatMessage('8', '别人', NOW), chatMessage('7', '当前', NOW));
    expect(m.platform.chat.reads).toEqual([{ conversation: { type: 'C2C', id: '7' }, on: true, report: true }]);
  });

  it.each<[string, string]>([
    ['disconnected', '连接已断开，无法收到新消息，请检查下你的网络是否正常: 网络中断'],
    ['reconnected', '连接状态恢复正常: 网络中断'],
  ])('the connection %s alerts', async (state, alert) => {
    const m = await openTab();
    m.platform.chat.connection(state as 'disconnected', '网络中断');
    // The closing connected state is there to show that it adds no second alert.
    m.platform.chat.connection('connected', '网络中断');
    await m.flush();
    expect(m.platform.alerts).toEqual([alert]);
  });
});

describe('xiaoxi: reports of a chat window', () => {
  // usTime arrives as a finished text such as 昨天, so it is shown as it is and not stored: usTime9
  // stays null, since that key holds seconds.
  it('refresh2 for a listed friend shows badge, text and time on top, keeps the text and vibrates', async () => {
    const m = await openTab();
    m.platform.deliver('refresh2', { ids: '9', usTime: '昨天', content: '<i>好</i>' });
    await m.flush();
    expect(entries(m)[0]).toEqual({ name: '李<b>雷</b>', text: '<i>好</i>', time: '昨天', badge: true });
    expect([m.platform.local.get('usName9'), m.platform.local.get('usTime9')]).toEqual(['<i>好</i>', null]);
    expect(m.platform.vibrations).toEqual([[200, 80, 200]]);
  });

  // selToID is set after the load, so the tab has to look it up in the store when the report
  // comes.
  it('refresh2 for the peer whose chat is open changes nothing', async () => {
    const m = await openTab();
    m.platform.local.set('selToID', '9');
    m.platform.deliver('refresh2', { ids: '9', usTime: '昨天', content: '好' });
    await m.flush();
    expect([entries(m)[2]?.text, m.platform.vibrations]).toEqual(['暂无新消息', []]);
  });

  // The profile replies are used in order: 40 gets the accepted one, 41 the refused one, which is
  // why each delivery is flushed before the next. The single vibration belongs to 40.
  it('refresh2 for someone not listed adds exactly one entry at the top; a refused profile adds none', async () => {
    const profile = reply('News/PersonalHomepage', {
      code: 0,
      msg: '',
      data: { fulls_name: '赵六', head_pic: '', mobile: '', bj_pic: '', friend: 0 },
    });
    const m = await openTab({
      server: server().on('News/PersonalHomepage', profile, { json: { code: 1, msg: '未找到该用户' } }),
    });
    m.platform.deliver('refresh2', { ids: '40', usTime: '12:00', content: '新朋友' });
    await m.flush();
    m.platform.deliver('refresh2', { ids: '41', usTime: '12:01', content: '谁' });
    await m.flush();
    expect(entries(m).map((e) => e.name)).toEqual(['赵六', '李娜', 'wangfang', '李<b>雷</b>']);
    expect(entries(m)[0]).toEqual({ name: '赵六', text: '新朋友', time: '12:00', badge: true });
    expect([m.platform.local.get('usName40'), m.platform.local.get('usName41')]).toEqual(['新朋友', null]);
    expect(m.platform.vibrations).toHaveLength(1);
  });

  it('refresh1 takes the badge off the chat that was open, shows its stored text and signs in again', async () => {
    const m = await openTab();
    m.platform.chat.deliver(chatMessage('7', '旧', NOW - 100));
    await m.flush();
    // These three writes imitate what an open chat leaves in the store: its peer, the last text
    // and its time. refresh1 then reads them, so they come before it.
    m.platform.local.set('selToID', '7');
    m.platform.local.set('usName7', '聊完了');
    m.platform.local.set('usTime7', String(NOW - 5));
    m.platform.deliver('refresh1');
    await m.flush();
    expect(entries(m)[0]).toEqual({ name: '李娜', text: '聊完了', time: clock(NOW - 5), badge: false });
    expect([m.platform.chat.signIns.length, m.platform.local.get('selToID')]).toEqual([2, '']);
    expect(records(m)).toHaveLength(2);
  });
});

describe('xiaoxi: opening', () => {
  // friend 0 means the friendship stands and friend 1, used in the next test, that it has ended.
  it('a friend opens the chat after News/is_Friends, with selToID written first', async () => {
    const m = await openTab({
      server: server().on('News/is_Friends', reply('News/is_Friends', { code: 0, msg: '', data: { friend: 0 } })),
    });
    // The user is the one read at load, whatever the store says later.
    m.platform.local.set('user_id', '');
    tap(byText(m.root, '李娜'));
    await m.flush();
    expect(m.server.callsTo('News/is_Friends')).toEqual([{ f_userid: '7', user_id: '3' }]);
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/kefuLT', params: { selToID: '7' }, waiting: false },
    ]);
    expect(m.platform.local.get('selToID')).toBe('7');
  });

  // A refusal counts as an ended friendship: the alert is the tab's own text, and the server's msg
  // is not shown.
  it.each<[string, ReplyScript]>([
    ['an ended friendship', { json: { code: 0, msg: '', data: { friend: 1 } } }],
    ['a refusal', { json: { code: 1, msg: '登录已失效' } }],
  ])('%s alerts and removes the entry', async (_, script) => {
    const m = await openTab({ server: server().on('News/is_Friends', script) });
    tap(byText(m.root, '李娜'));
    await m.flush();
    expect(m.platform.alerts).toEqual(['好友关系已解除']);
    expect(entries(m).map((e) => e.name)).toEqual(['wangfang', '李<b>雷</b>']);
    expect(m.platform.opsOf('open')).toEqual([]);
  });

  // An unanswered question proves nothing about the friendship, so the entry stays.
  it('a lost reply to News/is_Friends changes nothing', async () => {
    const m = await openTab({ server: server().on('News/is_Friends', { network: 'down' }) });
    tap(byText(m.root, '李娜'));
    await m.flush();
    expect([m.platform.alerts, entries(m).length, m.platform.opsOf('open')]).toEqual([[], 3, []]);
  });

  it.each<[string, string]>([
    ['添加好友', 'xiaoxi/addF'],
    ['新朋友', 'xiaoxi/listF'],
    ['支付记录', 'xiaoxi/zfjl'],
    ['消息记录', 'xiaoxi/xxjl'],
  ])('%s opens %s at once', async (name, id) => {
    const m = await openTab();
    // 添加好友 is found by its label; the others are texts inside a button, so the tap goes to the
    // button around them.
    const control =
      name === '添加好友' ? byLabel(m.root, name) : (byText(m.root, name).closest('button') as HTMLElement);
    tap(control);
    // No flush comes before this: these controls open without asking the server first.
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id, params: {}, waiting: false }]);
  });
});

describe('xiaoxi: search', () => {
  const search = (m: Mounted) => m.root.querySelector('input[type="search"]') as HTMLInputElement;
  const symbolShown = (m: Mounted) => !(m.root.querySelector('.search-symbol') as HTMLElement).hidden;

  // The search goes by the shown name, so fang finds wangfang, who has just an account name. An
  // empty search text matches nothing while the field has the focus; the blur brings the list
  // back.
  it('focus hides every entry and the symbol; typing shows the names holding the text; leaving shows all', async () => {
    const m = await openTab();
    search(m).dispatchEvent(new FocusEvent('focus'));
    await m.flush();
    expect([shownNames(m), symbolShown(m)]).toEqual([[], false]);
    typeInto(search(m), '李');
    await m.flush();
    expect(shownNames(m)).toEqual(['李娜', '李<b>雷</b>']);
    typeInto(search(m), 'fang');
    await m.flush();
    expect(shownNames(m)).toEqual(['wangfang']);
    typeInto(search(m), '');
    await m.flush();
    expect(shownNames(m)).toEqual([]);
    search(m).dispatchEvent(new FocusEvent('blur'));
    await m.flush();
    expect([shownNames(m), symbolShown(m)]).toEqual([['李娜', 'wangfang', '李<b>雷</b>'], true]);
    expect(screenText(m.root)).toContain('新朋友');
  });

  // Used as a pattern, a dot would match each name, 李. would match 李娜, and a lone bracket would
  // throw, so these inputs tell a plain text search from a regular expression.
  it.each<[string, string[]]>([
    ['(', []],
    ['.', []],
    ['<b>', ['李<b>雷</b>']],
    ['李.', []],
  ])('typed %s is searched for literally and never throws', async (typed, names) => {
    const m = await openTab();
    search(m).dispatchEvent(new FocusEvent('focus'));
    typeInto(search(m), typed);
    await m.flush();
    expect(shownNames(m)).toEqual(names);
  });
});
