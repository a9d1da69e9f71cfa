/*
 * Mounts the chat window and the messages tab against a fake server and a fake chat, then reads
 * the local store to see which last message was kept for a peer. Incoming messages are delivered
 * by hand and server replies can be held back, which lets the tests fix the order of events. The
 * last test carries the store of one screen over to the other.
 */
import { describe, expect, it } from 'vitest';
import type { FriendEntry } from '../../../protocol/news.ts';
import kefuLT from '../../src/wode/kefuLT.ts';
import xiaoxi from '../../src/xiaoxi.ts';
import {
  CHAT_USER,
  FakeServer,
  byText,
  chatMessage,
  historyPage,
  mountScreen,
  reply,
  type Mounted,
} from '../harness/index.ts';

/*
 * The last message of each conversation (`usName`/`usTime` + the peer), as the chat window and
 * the messages tab keep it and the tab shows it.
 */

const NOW = Math.floor(Date.now() / 1000);
/**
 * Hours and minutes in the local time zone, from a time in seconds; Date wants milliseconds.
 */
const clock = (t: number) => new Date(t * 1000).toTimeString().slice(0, 5);
const FRIENDS: FriendEntry[] = [{ user_id: 7, head_pic: '', fulls_name: '李娜', account_name: 'lina' }];
const CREDENTIALS = { user_id: CHAT_USER, userSig: 'sig-3', identifierNick: '张伟' };

/**
 * Peer 7 is 李娜 in the friends list and the chat heads, while the profile reply names 王芳.
 */
function server(): FakeServer {
  return new FakeServer()
    .on(
      'News/Head_pics',
      reply('News/Head_pics', {
        code: 0,
        msg: '',
        data: { my_info: { user_id: 3, head_pic: '' }, he_info: { user_id: 7, head_pic: '', fulls_name: '李娜' } },
      }),
    )
    .on(
      'News/PersonalHomepage',
      reply('News/PersonalHomepage', {
        code: 0,
        msg: '',
        data: { fulls_name: '王芳', head_pic: '', mobile: '', bj_pic: '', friend: 0 },
      }),
    )
    .on('News/FriendsList', reply('News/FriendsList', { code: 0, msg: '', data: FRIENDS }))
    .on('News/EditNewsTime', reply('News/EditNewsTime', { code: 0, msg: '' }));
}

/** The chat with peer 7, its history empty, signed in. */
const chatWindow = (local: Record<string, string> = {}) =>
  mountScreen(kefuLT, {
    id: 'wode/kefuLT',
    params: { selToID: '7' },
    local: { ...CREDENTIALS, ...local },
    server: server(),
    chat: { history: [historyPage([])] },
  });

/**
 * The same credentials and server as the chat window, but with no chat history given.
 */
const tab = (local: Record<string, string>) =>
  mountScreen(xiaoxi, { id: 'xiaoxi', local: { ...CREDENTIALS, ...local }, server: server() });

/**
 * Text and time are read as a pair, so a test notices when one moves without the other.
 */
const kept = (m: Mounted, peer: string) => [
  m.platform.local.get(`usName${peer}`),
  m.platform.local.get(`usTime${peer}`),
];
/**
 * Looks at every write to a key, because a repeated write of the same value would not show in the
 * final state.
 */
const writesOf = (m: Mounted, key: string) => m.platform.local.writes.filter(([k]) => k === key);

describe('the last-message preview', () => {
  it('a message the chat window shows is kept once, as it is placed; the profile reply keeps nothing more', async () => {
    const m = await chatWindow();
    // With replies held, the text found after the flush must have been kept before the profile
    // answered.
    m.server.hold();
    m.platform.chat.deliver(chatMessage('7', '来了', NOW));
    await m.flush();
    expect([kept(m, '7'), writesOf(m, 'usName7')]).toEqual([['来了', String(NOW)], [['usName7', '来了']]]);
    m.server.release();
    await m.flush();
    expect(m.server.callsTo('News/PersonalHomepage')).toEqual([{ f_userid: '7' }]);
    // Still one write after the release, so the late profile reply did not store the preview
    // again.
    expect(writesOf(m, 'usName7')).toHaveLength(1);
  });

  it('profile replies that overtake each other leave the later message kept', async () => {
    const m = await chatWindow();
    m.server.hold();
    // Peer 8 is not the one this chat window was opened for, and the two messages are one second
    // apart.
    m.platform.chat.deliver(chatMessage('8', '先', NOW - 1));
    m.platform.chat.deliver(chatMessage('8', '后', NOW));
    await m.flush();
    // The reply belonging to "后" comes first and the one for "先" last; the older message must not
    // replace the newer.
    m.server.release('newest first');
    await m.flush();
    expect(kept(m, '8')).toEqual(['后', String(NOW)]);
  });

  it("the tab's own instance, a message behind the chat window's, moves nothing back", async () => {
    const m = await tab({ usName7: '最新的', usTime7: String(NOW) });
    // Thirty seconds older than the kept time, so both the text and the time have to stay.
    m.platform.chat.deliver(chatMessage('7', '早一点的', NOW - 30));
    await m.flush();
    expect(kept(m, '7')).toEqual(['最新的', String(NOW)]);
  });

  it('what the chat window kept of a sent message is what the tab shows after a reload', async () => {
    const chat = await chatWindow();
    (chat.root.querySelector('textarea') as HTMLTextAreaElement).value = '明天见[微笑]';
    byText(chat.root, '发送').click();
    await chat.flush();
    const [, time] = kept(chat, '7');
    // Starting the tab with everything the chat window stored plays the part of a reload.
    const reloaded = await tab(Object.fromEntries(chat.platform.local.data));
    // The sent text splits into a text and an emoticon, and the preview shows the first element
    // only, hence no "[微笑]".
    expect([reloaded.root.querySelector('.conversation-text')?.textContent, time]).toEqual([
      '明天见',
      expect.any(String),
    ]);
    // The expected label is worked out from the stored seconds, not from the current time, so a
    // minute passing during the test does no harm.
    expect(reloaded.root.querySelector('.conversation-time')?.textContent).toBe(clock(Number(time)));
  });
});
