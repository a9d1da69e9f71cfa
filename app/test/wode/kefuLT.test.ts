/*
 * Checks the Screen for a chat with one peer, using a fake server and a fake chat service. Opening
 * runs in a fixed chain: head pictures, then sign-in, then the latest history page, and a failure
 * at one step keeps the later ones from running. From there the tests follow older pages loaded by
 * scrolling up, messages arriving for this and other peers, sending with its limits and failures,
 * and the ways to leave. Local storage is checked throughout, since the last message of each peer
 * is kept there.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_ERROR, type HistoryPage, type WireMessage } from '../../../protocol/chat-wire.ts';
import type { ChatHeads } from '../../../protocol/news.ts';
import defaultAvatar from '../../src/frame/img/avatar.svg';
import { ChatError } from '../../src/platform/api.ts';
import kefuLT from '../../src/wode/kefuLT.ts';
import {
  FAKE_EMOTICONS,
  FakeServer,
  byLabel,
  byText,
  chatMessage,
  historyPage,
  mountScreen,
  ownMessage,
  reply,
  shownNotice,
  tap,
  type ChatAnswer,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * The peer has no head picture, so the default avatar must appear for him, while the user's own
 * path is completed to a full address.
 */
const HEADS: ChatHeads = {
  my_info: { user_id: 3, head_pic: '/heads/3.png' },
  he_info: { user_id: 7, head_pic: '', fulls_name: '李娜' },
};
const headsReply = reply('News/Head_pics', { code: 0, msg: '', data: HEADS });
const edited = reply('News/EditNewsTime', { code: 0, msg: '' });

/** A run of the peer's messages, `count` of them ending at time `last`, texts "n<i>". */
const run = (count: number, last: number, peer = '7'): WireMessage[] =>
  Array.from({ length: count }, (_, i) => chatMessage(peer, `n${last - count + 1 + i}`, last - count + 1 + i));
/**
 * Three messages, n101 to n103, at times 101 to 103. The cursor names the oldest of them, from
 * which the next older page is asked.
 */
const latest = historyPage(run(3, 103), { LastMsgTime: 101, MsgKey: 'k101' });

/**
 * What a test may vary about a chat before it opens; anything left out gives user 3 talking to
 * peer 7 with the latest page as history.
 */
interface Open {
  peer?: string;
  user?: string;
  heads?: ReplyScript;
  /**
   * Answers are used in order, one for each history query; an entry can also be an error, or
   * 'never' for a query that stays open.
   */
  history?: Array<ChatAnswer<HistoryPage>>;
  signIn?: Array<ChatAnswer<{ identifierNick: string; headurl: string }>>;
  /**
   * Spread after the sign-in values, so it can add to them or override them.
   */
  local?: Record<string, string>;
}

function openChat(o: Open = {}): Promise<Mounted> {
  // Only an absent user falls back to '3'. An empty string is kept and then leaves out all sign-in
  // values, which is how a logged-out user is made.
  const user = o.user ?? '3';
  return mountScreen(kefuLT, {
    id: 'wode/kefuLT',
    params: { selToID: o.peer ?? '7' },
    local: { ...(user ? { user_id: user, identifierNick: '张伟', userSig: 'sig-3' } : {}), ...o.local },
    server: new FakeServer().on('News/Head_pics', o.heads ?? headsReply).on('News/EditNewsTime', edited),
    chat: { history: o.history ?? [latest], signIn: o.signIn ?? [] },
  });
}

const bodies = (m: Mounted) => [...m.root.querySelectorAll('.bubble-body')].map((b) => b.textContent?.trim());
const view = (m: Mounted) => m.root.querySelector('.chat-view') as HTMLElement;
const input = (m: Mounted) => m.root.querySelector('textarea') as HTMLTextAreaElement;
/**
 * Sets the position and fires the event itself, then flushes so that a scripted older page is in
 * place on return.
 */
const scrollToTop = async (m: Mounted) => {
  view(m).scrollTop = 0;
  view(m).dispatchEvent(new Event('scroll'));
  await m.flush();
};
/**
 * Writes the text straight into the input and flushes after the tap, so both the send and the
 * report to the server have been answered.
 */
const sendText = async (m: Mounted, text: string) => {
  input(m).value = text;
  tap(byText(m.root, '发送'));
  await m.flush();
};

describe('wode/kefuLT: opening', () => {
  it('asks for the head pictures, keeps them, signs in and places the latest page oldest first', async () => {
    const m = await openChat();
    // The waiting notice is recorded here and must be gone by the end of the test, once the
    // history is placed.
    expect(m.platform.waitingTexts).toEqual(['加载中...']);
    expect(m.server.callsTo('News/Head_pics')).toEqual([{ user_id: '3', user_id1: '7' }]);
    const keys = ['myHeadImg', 'myHeadId', 'taHeadImg', 'taHeadId'].map((k) => m.platform.local.get(k));
    expect(keys).toEqual(['http://jiekou.test/heads/3.png', '3', defaultAvatar, '7']);
    expect(m.root.querySelector('h1')?.textContent).toBe('李娜');
    expect(m.platform.chat.signIns.map((s) => s.info.identifier)).toEqual(['3']);
    expect(m.platform.chat.deleted).toEqual([{ type: 'C2C', id: '7' }]);
    // The first query carries no cursor yet, time 0 and no key, and so gets the newest page; later
    // ones pass on what the last page returned.
    expect(m.platform.chat.historyQueries).toEqual([{ Peer_Account: '7', MaxCnt: 15, LastMsgTime: 0, MsgKey: '' }]);
    expect(bodies(m)).toEqual(['n101', 'n102', 'n103']);
    // The newest message is kept under keys ending in the peer's id: its text in usName7 and its
    // time in usTime7.
    expect([m.platform.local.get('usName7'), m.platform.local.get('usTime7')]).toEqual(['n103', '103']);
    expect(m.platform.chat.reads.at(-1)).toEqual({ conversation: { type: 'C2C', id: '7' }, on: true, report: true });
    expect(m.platform.waiting).toBe(false);
  });

  it('after the latest page the view scrolls to the bottom within 500 ms', async () => {
    const m = await openChat();
    // Without layout the scroll sizes would not move, so they are replaced by plain values after
    // mounting and before the clock goes on.
    Object.defineProperty(view(m), 'scrollHeight', { configurable: true, value: 800 });
    Object.defineProperty(view(m), 'scrollTop', { configurable: true, writable: true, value: 0 });
    await m.advance(250);
    // Halfway the position is strictly between the ends, so the view glides; a jump to 800 would
    // fail here.
    expect(view(m).scrollTop).toBeGreaterThan(0);
    expect(view(m).scrollTop).toBeLessThan(800);
    await m.advance(250);
    expect(view(m).scrollTop).toBe(800);
  });

  it('an own message from history sits on the right with the own head picture', async () => {
    // Time 104 puts it after the peer's message at 103, so it is the second bubble.
    const mine = ownMessage('7', '我说的', 104);
    const m = await openChat({ history: [historyPage([...run(1, 103), mine])] });
    const last = m.root.querySelectorAll('.bubble')[1] as HTMLElement;
    expect([last.classList.contains('mine'), last.querySelector('img')?.getAttribute('src')]).toEqual([
      true,
      'http://jiekou.test/heads/3.png',
    ]);
  });

  it('head pictures open the page of the user behind them', async () => {
    const m = await openChat({
      history: [historyPage([chatMessage('7', '你好', 1), ownMessage('7', '我', 2)])],
    });
    tap(byLabel(m.root, '对方头像'));
    tap(byLabel(m.root, '我的头像'));
    tap(byLabel(m.root, '联系人'));
    // The two head pictures open the page without a waiting notice, the contact button with one;
    // the own picture leads to user 3, the others to the peer.
    expect(m.platform.opsOf('open').map((o) => [o.id, o.params, o.waiting])).toEqual([
      ['xiaoxi/haoyou', { user_id: '7' }, false],
      ['xiaoxi/haoyou', { user_id: '3' }, false],
      ['xiaoxi/haoyou', { user_id: '7' }, true],
    ]);
  });

  it('refused head pictures show the reason and stop: no sign-in', async () => {
    const m = await openChat({ heads: { json: { code: 1, msg: '未找到该用户' } } });
    expect([shownNotice(), m.platform.waiting, m.platform.chat.signIns]).toEqual(['未找到该用户', false, []]);
  });

  it('logged out it says so and does not sign in', async () => {
    const m = await openChat({ user: '' });
    expect([shownNotice(), m.platform.waiting, m.platform.chat.signIns]).toEqual(['您还没有登录', false, []]);
  });

  it('a failed sign-in leaves the view empty; a send then only empties the input', async () => {
    const m = await openChat({ signIn: [new ChatError(70001, '签名错误')] });
    // No history query was made, so the chain stopped at the sign-in.
    expect([bodies(m), m.platform.waiting, m.platform.chat.historyQueries]).toEqual([[], false, []]);
    await sendText(m, '你好');
    // The text is dropped without a send or an alert, unlike a refused send, which puts it back.
    expect([input(m).value, m.platform.chat.sends, m.platform.alerts]).toEqual(['', [], []]);
  });

  it('a failing latest page alerts the service text', async () => {
    const m = await openChat({ history: [new ChatError(20001, '拉取历史消息失败')] });
    expect([m.platform.alerts, bodies(m)]).toEqual([['拉取历史消息失败'], []]);
  });

  it('the reserved system account is no peer', async () => {
    const m = await openChat({ peer: 'admin' });
    // Rejected before a history query goes out, with the id named in the alert.
    expect([m.platform.alerts, m.platform.chat.historyQueries]).toEqual([['当前的聊天id非法，selToID=admin'], []]);
  });

  it('the administrator with messages held in this run shows them without asking for history', async () => {
    const server = new FakeServer().on('News/Head_pics', headsReply);
    // Holding the head pictures stops the opening chain at its first step, which leaves time to
    // put a conversation into the chat service before the Screen looks for one.
    server.hold();
    const m = await mountScreen(kefuLT, {
      id: 'wode/kefuLT',
      params: { selToID: 'kefux' },
      local: { user_id: '3' },
      server,
    });
    const held = m.platform.chat.api.addConversation({ type: 'C2C', id: 'kefux', name: '', headUrl: '', time: 50 });
    // Pushed into the very object the service holds, so the Screen finds this message when it goes
    // on.
    held.messages.push(chatMessage('kefux', '欢迎咨询', 50));
    // Only now does the chain continue; released earlier, it would have met no held messages.
    server.release();
    await m.flush();
    expect([bodies(m), m.platform.chat.historyQueries]).toEqual([['欢迎咨询'], []]);
    expect(m.platform.chat.reads.at(-1)).toEqual({
      conversation: { type: 'C2C', id: 'kefux' },
      on: true,
      report: true,
    });
  });
});

describe('wode/kefuLT: older pages', () => {
  it('a scroll to the top places the older page above, keeps the keys, the place and the cursor chain', async () => {
    // Messages n99 and n100, with a cursor at 99 that the third query has to pick up.
    const older = historyPage(run(2, 100), { LastMsgTime: 99, MsgKey: 'k99' });
    const m = await openChat({ history: [latest, older] });
    // The page has no layout: each bubble is 100 px high, and the position is kept as set.
    Object.defineProperty(view(m), 'scrollHeight', {
      configurable: true,
      // A getter, since the height must grow with the bubbles: 300 px before the older page, 500
      // px after it.
      get: () => 100 * view(m).querySelectorAll('.bubble').length,
    });
    Object.defineProperty(view(m), 'scrollTop', { configurable: true, writable: true, value: 0 });
    await scrollToTop(m);
    expect(m.platform.chat.historyQueries[1]).toEqual({
      Peer_Account: '7',
      MaxCnt: 15,
      LastMsgTime: 101,
      MsgKey: 'k101',
    });
    expect(bodies(m)).toEqual(['n99', 'n100', 'n101', 'n102', 'n103']);
    // The older page must not overwrite what is kept for the peer; n103 is still the newest
    // message.
    expect([m.platform.local.get('usName7'), m.platform.local.get('usTime7')]).toEqual(['n103', '103']);
    // The view moves down by the height that was added above, 500 - 300 = 200, so the message read
    // before stays in place.
    expect(view(m).scrollTop).toBe(200);
    await scrollToTop(m);
    expect(m.platform.chat.historyQueries[2]).toEqual({
      Peer_Account: '7',
      MaxCnt: 15,
      LastMsgTime: 99,
      MsgKey: 'k99',
    });
  });

  it('after an empty older page the next scroll asks with the same cursor; a failing one shows nothing', async () => {
    // The first scroll meets the empty page, the second the error, and the third shows that
    // neither blocks further loading.
    const m = await openChat({ history: [latest, historyPage([]), new ChatError(1, '失败')] });
    await scrollToTop(m);
    await scrollToTop(m);
    await scrollToTop(m);
    // The first query, made at opening, is cut off. The rest repeat k101, because neither an empty
    // nor a failed page moves the cursor.
    expect(m.platform.chat.historyQueries.slice(1).map((q) => q.MsgKey)).toEqual(['k101', 'k101', 'k101']);
    expect([bodies(m).length, m.platform.alerts]).toEqual([3, []]);
  });

  it('a peer without history: the view stays empty and scrolling to the top loads nothing', async () => {
    const m = await openChat({ history: [historyPage([])] });
    await scrollToTop(m);
    expect([bodies(m), m.platform.chat.historyQueries.length]).toEqual([[], 1]);
  });

  it('a scroll while an older page is on its way asks no second time', async () => {
    // The second query stays open, so the loading state lasts through both scrolls.
    const m = await openChat({ history: [latest, 'never'] });
    await scrollToTop(m);
    await scrollToTop(m);
    expect(m.platform.chat.historyQueries).toHaveLength(2);
  });
});

describe('wode/kefuLT: new messages', () => {
  it("the peer's message shows at once and is reported read; another peer's is only kept and reported to the opener", async () => {
    const m = await openChat();
    m.server.on(
      'News/PersonalHomepage',
      reply('News/PersonalHomepage', {
        code: 0,
        msg: '',
        data: { fulls_name: '王芳', head_pic: '', mobile: '', bj_pic: '', friend: 0 },
      }),
    );
    // Opening the chat has already reported reads; the count taken here separates those from the
    // ones the delivery causes.
    const reads = m.platform.chat.reads.length;
    // Both messages come in one delivery, so the Screen has to sort them by peer itself.
    m.platform.chat.deliver(chatMessage('7', '来了', 200), chatMessage('8', '别人的', 201));
    await m.flush();
    expect(bodies(m)).toEqual(['n101', 'n102', 'n103', '来了']);
    expect(m.platform.chat.reads.slice(reads)).toContainEqual({
      conversation: { type: 'C2C', id: '7' },
      on: true,
      report: true,
    });
    // Peer 8's message was not seen by the user, so nothing may be reported read for that
    // conversation.
    expect(m.platform.chat.reads.slice(reads).every((r) => r.conversation.id === '7')).toBe(true);
    expect(['usName7', 'usName8', 'usTime8'].map((k) => m.platform.local.get(k))).toEqual(['来了', '别人的', '201']);
    expect(m.platform.opsOf('fire').map((f) => [f.target, f.name, f.details.ids])).toEqual([
      ['opener', 'refresh2', '7'],
      ['opener', 'refresh2', '8'],
    ]);
    // Only the exchange with peer 8 is reported to the server on arrival; the message of the open
    // chat is not.
    expect(m.server.callsTo('News/EditNewsTime')).toEqual([{ user_id: '3', f_userid: '8' }]);
  });
});

describe('wode/kefuLT: sending', () => {
  it('sends the text split at emoticons, shows the echo on the right and reports the exchange', async () => {
    const m = await openChat();
    // The first two bracketed words are in the emoticon table, the last is not. It stays plain
    // text and joins the text before it into one element, and no empty element appears between the
    // two faces.
    await sendText(m, '好的[微笑][大笑]明天[四个字符]');
    const [sent] = m.platform.chat.sends;
    // Only what the service does not stamp itself: the peer, the random number, the elements.
    expect(sent).toEqual({
      to: '7',
      random: expect.any(Number),
      elements: [
        { type: 'text', text: '好的' },
        { type: 'face', index: 0, data: '[微笑]' },
        { type: 'face', index: 1, data: '[大笑]' },
        { type: 'text', text: '明天[四个字符]' },
      ],
    });
    expect(sent?.random).toBeGreaterThanOrEqual(0);
    // The upper bound is 2 to the power of 32.
    expect(sent?.random).toBeLessThanOrEqual(4294967296);
    const last = [...m.root.querySelectorAll('.bubble')].at(-1) as HTMLElement;
    expect(last.classList.contains('mine')).toBe(true);
    expect([...last.querySelectorAll('.chat-face')].map((f) => f.getAttribute('src'))).toEqual([
      FAKE_EMOTICONS[0]?.[1],
      FAKE_EMOTICONS[1]?.[1],
    ]);
    // What is kept for the peer is the first text element, not the whole message with its faces.
    expect([input(m).value, m.platform.local.get('usName7')]).toEqual(['', '好的']);
    expect(m.server.callsTo('News/EditNewsTime')).toEqual([{ user_id: '3', f_userid: '7' }]);
  });

  // The limit counts UTF-8 bytes, not characters: 1021 letters plus one Chinese character of 3
  // bytes make 1024 and pass, 1022 plus 3 make 1025 and do not. The 341 in the alert is 1024 / 3
  // rounded down. Spaces count as content and are sent as typed.
  it.each<[string, string, boolean]>([
    ['spaces only', '   ', true],
    ['exactly the limit of 1024 bytes', 'a'.repeat(1021) + '中', true],
    ['one byte over', 'a'.repeat(1022) + '中', false],
  ])('a text of %s', async (_, text, sent) => {
    const m = await openChat();
    await sendText(m, text);
    expect(m.platform.chat.sends.map((s) => s.elements)).toEqual(sent ? [[{ type: 'text', text }]] : []);
    expect(m.platform.alerts).toEqual(sent ? [] : ['消息长度超出限制(最多341汉字)']);
    // The input is emptied and the exchange reported even when the text was too long to be sent.
    expect([input(m).value, m.server.callsTo('News/EditNewsTime').length]).toEqual(['', 1]);
  });

  it('an empty text alerts and still reports the exchange', async () => {
    const m = await openChat();
    await sendText(m, '');
    expect([m.platform.alerts, m.platform.chat.sends, m.server.callsTo('News/EditNewsTime').length]).toEqual([
      ['发送的消息不能为空!'],
      [],
      1,
    ]);
  });

  it('a send the service refuses keeps the typed text, says why and places nothing; a refused report alerts its reason', async () => {
    // Mounted directly because openChat has no option for a failing send or for another answer to
    // the report.
    const m = await mountScreen(kefuLT, {
      id: 'wode/kefuLT',
      params: { selToID: '7' },
      local: { user_id: '3' },
      server: new FakeServer()
        .on('News/Head_pics', headsReply)
        .on('News/EditNewsTime', { json: { code: 1, msg: '未找到该用户' } }),
      chat: { history: [latest], send: [new ChatError(CHAT_ERROR.notAllowed, '对方不是你的好友，无法发送消息')] },
    });
    await sendText(m, '你好');
    expect([input(m).value, bodies(m).length]).toEqual(['你好', 3]);
    // The send and the report fail independently, so both alerts are expected but in no fixed
    // order; sorting both sides removes it from the comparison.
    expect(m.platform.alerts.sort()).toEqual(['对方不是你的好友，无法发送消息', '未找到该用户'].sort());
  });

  it('a failed send puts the text back before what was typed while it was on its way', async () => {
    const m = await mountScreen(kefuLT, {
      id: 'wode/kefuLT',
      params: { selToID: '7' },
      local: { user_id: '3' },
      server: new FakeServer().on('News/Head_pics', headsReply).on('News/EditNewsTime', edited),
      chat: { history: [latest], send: [new ChatError(CHAT_ERROR.offline, '与聊天服务的连接已断开')] },
    });
    input(m).value = '第一句';
    // No flush follows, so the send is still on its way when the second sentence is typed. The tap
    // has emptied the input, and the failure must put the old text in front instead of replacing
    // the new one.
    tap(byText(m.root, '发送'));
    input(m).value += '第二句';
    await m.flush();
    expect([input(m).value, m.platform.alerts]).toEqual(['第一句第二句', ['与聊天服务的连接已断开']]);
  });

  it('without a peer it alerts and empties the input', async () => {
    const m = await openChat({ peer: '' });
    await sendText(m, '你好');
    // Just the last alert is compared, so one raised while opening without a peer would not
    // matter.
    expect([m.platform.alerts.at(-1), input(m).value, m.platform.chat.sends]).toEqual([
      '你还没有选中好友，暂不能聊天',
      '',
      [],
    ]);
  });
});

describe('wode/kefuLT: emoticons and leaving', () => {
  it('the panel shows the table as pictures, a tap adds the token, the back key folds it', async () => {
    const m = await openChat();
    tap(byLabel(m.root, '表情'));
    await m.flush();
    const faces = [...m.root.querySelectorAll<HTMLImageElement>('.emoticon-panel img')];
    // Each table row pairs a token with a picture; the token serves as the alternative text and is
    // what a tap appends to the input.
    expect(faces.map((f) => [f.alt, f.getAttribute('src')])).toEqual(FAKE_EMOTICONS.map(([t, u]) => [t, u]));
    input(m).value = '你好';
    tap(faces[0] as HTMLElement);
    expect(input(m).value).toBe('你好[微笑]');
    m.ctx.platform.windows.pressBack();
    await m.flush();
    // As long as the panel is open the back key folds it and goes no further: no close operation
    // is recorded.
    expect([m.root.querySelector('.emoticon-panel'), m.platform.opsOf('close')]).toEqual([null, []]);
  });

  // Whether the opener is told depends on selToID in local storage, not on the parameter of the
  // same name, which is 7 in both cases.
  it.each<[string, Record<string, string>, boolean]>([
    ['opened by the messages tab', { selToID: '7' }, true],
    ['opened by a friend page', { selToID: '' }, false],
  ])('leaving a chat %s', async (_, local, told) => {
    const back = await openChat({ local });
    tap(byLabel(back.root, '返回'));
    // Mounted a second time because the first chat has been left by its button; the back key must
    // have the same effect, including the single close.
    const key = await openChat({ local });
    key.ctx.platform.windows.pressBack();
    for (const m of [back, key]) {
      expect(m.platform.opsOf('fire').filter((f) => f.name === 'refresh1')).toEqual(
        told ? [{ op: 'fire', target: 'opener', name: 'refresh1', details: {} }] : [],
      );
      expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    }
  });
});
