/*
 * Exercises leaving and entering the chat service on a mounted screen whose platform and server
 * are fakes. Each test seeds the local store, runs the session function, then reads back both the
 * calls the fakes recorded and the credentials left in the store. Sign-in follows one path: try
 * the stored credential, and only on a credential refusal ask the server for a fresh one and try
 * once more.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_ERROR } from '../../../protocol/chat-wire.ts';
import { chatSignIn, signOutAll } from '../../src/chat/session.ts';
import { ChatError, type ChatHandlers, type ChatSignedIn } from '../../src/platform/api.ts';
import { FakeServer, mountScreen, reply, type ChatAnswer, type Mounted, type ReplyScript } from '../harness/index.ts';

let m: Mounted | undefined;
const CREDENTIALS = { identifier: '12', identifierNick: '小明', userSig: 'sig-12', user_name: '王小明' };

describe('the chat sign-out', () => {
  it('asks the chat service once and returns at once; the credentials stay until it answers', async () => {
    m = await mountScreen(() => {}, { local: CREDENTIALS });
    // Nothing is awaited from the call. The flush that follows would let any early clearing of the
    // store show up.
    signOutAll(m.ctx);
    await m.flush();
    expect(m.platform.chatSignOuts).toHaveLength(1);
    expect(Object.fromEntries(m.platform.local.data)).toEqual(CREDENTIALS);
  });

  it('once signed out, empties the three chat credentials and nothing else', async () => {
    m = await mountScreen(() => {}, { local: CREDENTIALS });
    signOutAll(m.ctx);
    // The fake records each sign-out as a callback, so calling it plays the service's answer. Only
    // then may the credentials be emptied.
    m.platform.chatSignOuts[0]?.();
    await m.flush();
    expect(Object.fromEntries(m.platform.local.data)).toEqual({
      identifier: '',
      identifierNick: '',
      userSig: '',
      user_name: '王小明',
    });
  });
});

describe('the chat sign-in', () => {
  const LOGGED_IN = { user_id: '12', identifier: '12', identifierNick: '小明', userSig: 'sig-old' };
  // A function rather than a constant, so each scripted refusal is an error object of its own.
  const refused = () => new ChatError(CHAT_ERROR.signIn, '登录聊天服务失败：签名无效或已过期');
  const signedIn: ChatSignedIn = { identifierNick: '小明', headurl: '' };
  const fresh = reply('Sdklt/createUserSig', { code: 0, msg: '', data: { userSig: 'sig-new', fulls_name: '王小明' } });
  const noSession: ReplyScript = { json: { code: 1, msg: '请先登录' } };
  const handlers: ChatHandlers = { onMsgNotify: () => {}, onConnNotify: () => {} };

  // Columns after the title: the chat service's answers in order, the server's reply for a new
  // credential (null when none may be asked for), store values changed after mounting, the
  // credentials tried, and the result.
  it.each<[string, ChatAnswer<ChatSignedIn>[], ReplyScript | null, Record<string, string>, string[], boolean]>([
    [
      'turned down for its credential while the session holds: a fresh one, and once more',
      [refused(), signedIn],
      fresh,
      {},
      ['sig-old', 'sig-new'],
      true,
    ],
    [
      'turned down again with the fresh one: no further try',
      [refused(), refused()],
      fresh,
      {},
      ['sig-old', 'sig-new'],
      false,
    ],
    ['turned down with the session gone too', [refused()], noSession, {}, ['sig-old'], false],
    [
      'failing otherwise: nothing is asked for',
      [new ChatError(CHAT_ERROR.offline, '与聊天服务的连接已断开')],
      null,
      {},
      ['sig-old'],
      false,
    ],
    [
      'turned down after the user logged out in another window',
      [refused()],
      fresh,
      { user_id: '' },
      ['sig-old'],
      false,
    ],
  ])('%s', async (_case, answers, server, meanwhile, credentials, success) => {
    const fake = new FakeServer();
    if (server) fake.on('Sdklt/createUserSig', server);
    m = await mountScreen(() => {}, { local: LOGGED_IN, chat: { signIn: answers }, server: fake });
    // Written after mounting and before the sign-in, which is how a logout in another window
    // reaches this one.
    for (const [key, value] of Object.entries(meanwhile)) m.platform.local.set(key, value);
    const result = await chatSignIn(m.ctx, handlers);
    expect(m.platform.chat.signIns.map((s) => s.info.userSig)).toEqual(credentials);
    expect(result).toBe(success);
    // The request carries user 12 even in the row that has already emptied the stored `user_id`.
    expect(fake.callsTo('Sdklt/createUserSig')).toEqual(server ? [{ user_id: '12' }] : []);
    // A fresh credential is kept only for the user still logged in.
    const kept = server === fresh && meanwhile.user_id === undefined;
    // A second refusal does not undo the storing: the row that is turned down twice still ends
    // with `sig-new`.
    expect(m.platform.local.get('userSig')).toBe(kept ? 'sig-new' : 'sig-old');
  });
});
