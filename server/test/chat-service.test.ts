/*
 * Drives the chat service through real sockets: signing in, sending, history, read reports,
 * limits, and delivery across restarts and server processes. A test opens a client, signs it in
 * with a signature made from the server's own key, sends requests that are matched to replies by
 * id, and watches the frames pushed to the other clients. The first suite shares one server and
 * the accounts alice, bob and carol, while tests that fill a limit or change a friendship add
 * accounts of their own. The later suites start separate servers because they need other settings,
 * a database file that outlives a server, or two servers on one database. To show that something
 * did not arrive, the tests often send a later message first and wait for that one.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  CHAT_DEFAULTS,
  CHAT_ERROR,
  CHAT_LIMITS,
  CHAT_MAX_ELEMENTS,
  CHAT_PATH,
  type ServerFrame,
  type WireElement,
  type WireMessage,
} from '../../protocol/chat-wire.ts';
import { NOT_SIGNED_IN_CLOSE, SIGNED_IN_ELSEWHERE } from '../src/im/connection.ts';
import { FRAME_BURST } from '../src/im/flood.ts';
import { INSTANCES_PER_IDENTITY } from '../src/im/instances.ts';
import { keepMessages } from '../src/im/store.ts';
import { SIGNED_OUT, signOutOfChat } from '../src/im/credentials.ts';
import { inProcessFanOut } from '../src/im/fan-out.ts';
import { runAdmin } from '../src/admin.ts';
import { removeFriend } from '../src/friends/relations.ts';
import { newUsers, quietConsole } from './accounts-support.ts';
import { addChatUser, befriend, chatSig, Client, okResult, type ChatSigner } from './chat-support.ts';
import { call } from './courses-support.ts';
import { onPostgres, testDatabase } from './databases.ts';
import { startServer, tempDir, testSettings, type TestServer } from './support.ts';

/**
 * Whole seconds since the epoch, the unit in which `chatSig` is given an expiry.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Reads just the first element of each message and treats it as text. For an emoticon the result
 * is undefined, which does no harm to the `includes` checks; a message without elements would
 * throw.
 */
const texts = (messages: WireMessage[]) => messages.map((m) => (m.elements[0] as { text: string }).text);

describe('chat service', () => {
  let server: TestServer;
  let key: ChatSigner;
  let alice: number;
  let bob: number;
  let carol: number;
  // Sockets stay open until the suite ends, so alice and bob gather instances from test to test.
  // Past INSTANCES_PER_IDENTITY the oldest are signed out, which is why a test works with
  // instances it has just opened.
  const clients: Client[] = [];
  const open = async () => {
    const client = await Client.open(server);
    clients.push(client);
    return client;
  };
  // Each call opens a new socket, so calling it twice for one user gives two instances of the same
  // account.
  const signedIn = async (user: number) => {
    const client = await open();
    okResult(await client.signIn(user, key));
    return client;
  };

  beforeAll(async () => {
    server = await startServer();
    // The server's own database and key, so that signatures made with them are accepted.
    key = { db: server.db, key: server.settings.chatSigKey };
    alice = await addChatUser(server.db, 'chatalice', '/res/photos/avatar-1.jpg');
    bob = await addChatUser(server.db, 'chatbob');
    carol = await addChatUser(server.db, 'chatcarol');
    // Only alice and bob become friends here. Carol has to stay without a friendship to alice,
    // because a later test expects messages to her to be refused.
    await befriend(server.db, alice, bob);
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await server.close();
  });

  describe('sign-in', () => {
    it('answers the nickname, the full head picture address, the emoticon table and a sign-out ticket', async () => {
      const client = await open();
      const result = okResult(await client.signIn(alice, key));
      expect(result).toMatchObject({ kind: 'signedIn', identifierNick: '用户chatalice' });
      expect(result.kind === 'signedIn' && result.headurl).toBe(`${server.url}/res/photos/avatar-1.jpg`);
      // Narrows the result type for the lines below, which read fields that only a sign-in answer
      // has.
      if (result.kind !== 'signedIn') throw new Error('not signed in');
      expect(result.emoticons[0]).toEqual(['[微笑]', `${server.url}${CHAT_PATH}/emoticons/0.png`]);
      // The table holds full addresses while `server.fetch` is given a path, so the host is cut
      // off first. Entry 15 is fetched to show that a picture other than the first is served too.
      const picture = await server.fetch(new URL(result.emoticons[15]![1]).pathname);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
    });

    // Functions rather than values: `it.each` reads the keys while the tests are being collected,
    // before `beforeAll` has set `server`, `key` and `alice`.
    const signatures: Record<string, () => Promise<string> | string | null> = {
      missing: () => null,
      // Names the right user but is made with a random key, so only the check of the key can
      // refuse it.
      forged: () => chatSig({ db: server.db, key: randomBytes(32).toString('base64url') }, alice),
      expired: () => chatSig(key, alice, now() - 1),
      'made for another user': () => chatSig(key, bob),
      garbled: () => 'not.a.signature',
    };
    it.each(Object.keys(signatures))('refuses a %s signature', async (kind) => {
      const userSig = await signatures[kind]!();
      const client = await open();
      const reply = await client.signIn(alice, key, { userSig });
      expect(reply).toMatchObject({ ok: false, code: CHAT_ERROR.signIn });
      // A refused sign-in leaves the socket open and still answering, but without an identity: the
      // message gets the not-signed-in code and not a delivery.
      expect(await client.say(bob, '未登录')).toMatchObject({ ok: false, code: CHAT_ERROR.notSignedIn });
    });

    it.each([
      ['application id', { sdkAppID: '1234567890' }],
      ['account type', { accountType: '99999' }],
      ['system account', { identifier: CHAT_DEFAULTS.systemId }],
    ])('refuses a wrong %s', async (_case, change) => {
      const client = await open();
      // `change` is spread last and replaces one field of an otherwise correct sign-in. The
      // signature stays a valid one for alice, so the replaced field is the reason for the
      // refusal.
      const reply = await client.request({
        t: 'signIn',
        info: {
          sdkAppID: CHAT_DEFAULTS.appId,
          identifier: String(alice),
          identifierNick: null,
          accountType: CHAT_DEFAULTS.accountType,
          userSig: await chatSig(key, alice),
          ...change,
        },
      });
      expect(reply).toMatchObject({ ok: false, code: CHAT_ERROR.signIn });
    });
  });

  describe('messages', () => {
    it('reach every instance of both accounts, the sending instance by its answer only', async () => {
      // The awaits inside the list run one after another, so the four instances sign in in this
      // order.
      const [a1, a2, b1, b2] = [await signedIn(alice), await signedIn(alice), await signedIn(bob), await signedIn(bob)];
      const sent = okResult(await a1.say(bob, '两个窗口都收到'));
      expect(sent).toMatchObject({ kind: 'sent', message: { from: String(alice), to: String(bob) } });
      for (const other of [a2, b1, b2]) await other.until(() => texts(other.pushed()).includes('两个窗口都收到'));
      // Checked only after the other three have the message. The sending instance knows it from
      // its answer, and a push as well would show it twice.
      expect(texts(a1.pushed())).not.toContain('两个窗口都收到');
    });

    it('keeps a markup text as it was sent', async () => {
      const [a, b] = [await signedIn(alice), await signedIn(bob)];
      // Holds raw markup and already escaped markup together, so escaping or unescaping anywhere
      // on the way would change the text and the wait would never end.
      const text = '<b>粗体</b> &lt;script&gt;alert(1)&lt;/script&gt; <img src=x onerror=alert(1)>';
      await a.say(bob, text);
      await b.until(() => texts(b.pushed()).includes(text));
    });

    it('answers a repeated random with the first message and tells no one twice', async () => {
      const [a, b] = [await signedIn(alice), await signedIn(bob)];
      const first = okResult(await a.say(bob, '只算一次', 4242));
      // Same random, different text: the answer must be equal to the first one, so the second text
      // is neither kept nor sent on.
      const again = okResult(await a.say(bob, '第二次的内容', 4242));
      expect(again).toEqual(first);
      await a.say(bob, '之后的消息');
      // The later message serves as a marker. Once it has arrived, a second push of the earlier
      // one would have arrived before it, and the counts below can be trusted.
      await b.until(() => texts(b.pushed()).includes('之后的消息'));
      expect(texts(b.pushed()).filter((t) => t === '只算一次')).toHaveLength(1);
      expect(texts(b.pushed())).not.toContain('第二次的内容');
    });

    it('accepts a text at the limit and refuses one byte more, counting UTF-8 bytes', async () => {
      const a = await signedIn(alice);
      // Three bytes a character: the limit minus two ASCII bytes, then one more character of three bytes.
      const atLimit = '汉'.repeat((CHAT_LIMITS.c2c - 2) / 3) + 'ab';
      // The added 'c' is a single byte, so the refused text is exactly one byte over. This needs
      // the limit minus two to be divisible by three; otherwise `repeat` rounds down and the first
      // text falls short of the limit.
      expect(okResult(await a.say(bob, atLimit))).toMatchObject({ kind: 'sent' });
      expect(await a.say(bob, atLimit + 'c')).toMatchObject({ ok: false, code: CHAT_ERROR.tooLong });
    });

    it.each([
      ['a picture element', [{ type: 'image', imageId: '1', small: 'x' }], CHAT_ERROR.element],
      ['an emoticon not in the table', [{ type: 'face', index: 3, data: '[微笑]' }], CHAT_ERROR.element],
      ['no element', [], CHAT_ERROR.malformed],
    ])('refuses %s', async (_case, elements, code) => {
      const [a, b] = [await signedIn(alice), await signedIn(bob)];
      // Sent as raw text because these elements do not fit the frame's type. The fixed id 99 finds
      // the reply, and random 7 marks the message that bob must not receive.
      a.raw(JSON.stringify({ t: 'send', id: 99, to: String(bob), random: 7, elements }));
      await a.until(() => a.reply(99) !== undefined);
      expect(a.reply(99)).toMatchObject({ ok: false, code });
      // A valid message after the refused one: when bob has it, the refused one would have reached
      // him already.
      okResult(await a.say(bob, '之后'));
      await b.until(() => texts(b.pushed()).includes('之后'));
      expect(b.pushed().some((m) => m.random === 7)).toBe(false);
    });

    it('carries an emoticon of the table', async () => {
      const [a, b] = [await signedIn(alice), await signedIn(bob)];
      // Index and text have to agree with the table. Index 0 with this text is accepted here,
      // while index 3 with the same text is refused above.
      const elements = [{ type: 'face' as const, index: 0, data: '[微笑]' }];
      okResult(await a.request({ t: 'send', to: String(bob), random: 8, elements }));
      await b.until(() => b.pushed().some((m) => m.elements[0]?.type === 'face'));
    });

    it.each([
      ['a user who is no friend', () => String(carol)],
      ['the system account', () => CHAT_DEFAULTS.systemId],
      ['an unknown account', () => '99999999'],
      ['oneself', () => String(alice)],
    ])('refuses a message to %s', async (_case, to) => {
      const a = await signedIn(alice);
      // `to` is called only here because the account ids do not exist yet when the cases are
      // listed.
      expect(await a.say(to(), '你好')).toMatchObject({ ok: false, code: CHAT_ERROR.notAllowed });
    });

    it('refuses, with the reason, a message to a friend who has ended the friendship since signing in, and keeps none', async () => {
      const exFriend = await addChatUser(server.db, 'chatexfriend');
      await befriend(server.db, alice, exFriend);
      // Both sign in while they are still friends, so a friend list remembered from the sign-in
      // would wrongly let the later message through.
      const [a, d] = [await signedIn(alice), await signedIn(exFriend)];
      okResult(await a.say(exFriend, '还是朋友'));
      // The friend ends the friendship directly in the database; alice's open socket is told
      // nothing by this test.
      await removeFriend(server.db, exFriend, alice);
      expect(await a.say(exFriend, '你还在吗')).toEqual({
        t: 'reply',
        id: expect.any(Number),
        ok: false,
        code: CHAT_ERROR.notAllowed,
        info: '对方不是你的好友，无法发送消息',
      });
      // The refusal alone does not prove that nothing was stored, so the kept elements are
      // searched for the refused text as well.
      const kept = await server.values<string>('SELECT elements FROM chat_messages WHERE receiver_id = ?', exFriend);
      expect(kept.some((e) => e.includes('你还在吗'))).toBe(false);
      await d.until(() => texts(d.pushed()).includes('还是朋友'));
      expect(texts(d.pushed())).not.toContain('你还在吗');
    });

    it('lets the administrator and anyone write to each other, by the administrator id', async () => {
      const [c, admin] = [await signedIn(carol), await open()];
      // The administrator signs in under an account name and not a number, but the signature is
      // still made for the numeric id of the user row. Both are needed for the sign-in below.
      const adminUser = await server.value<number>(
        'SELECT id FROM users WHERE account_name = ?',
        CHAT_DEFAULTS.adminId,
      );
      const info = {
        sdkAppID: CHAT_DEFAULTS.appId,
        identifier: CHAT_DEFAULTS.adminId,
        identifierNick: null,
        accountType: CHAT_DEFAULTS.accountType,
        userSig: await chatSig(key, adminUser),
      };
      expect(okResult(await admin.request({ t: 'signIn', info }))).toMatchObject({ identifierNick: '在线客服' });
      okResult(await c.say(CHAT_DEFAULTS.adminId, '请问怎么退款'));
      await admin.until(() => admin.pushed().some((m) => m.from === String(carol)));
      // The sender shown to carol is the administrator's account name, not the numeric id, so her
      // answer can go to the same name she wrote to.
      expect(okResult(await admin.say(carol, '您好'))).toMatchObject({ message: { from: CHAT_DEFAULTS.adminId } });
      await c.until(() => c.pushed().some((m) => m.from === CHAT_DEFAULTS.adminId));
    });

    it('delivers the admin command’s text to a signed-in user', async () => {
      const c = await signedIn(carol);
      expect(await runAdmin(server.db, ['chat', 'nosuchuser', '客服回复'])).toMatchObject({ ok: false });
      // The command is given only the database and no socket, yet the text has to reach carol's
      // open one.
      expect(await runAdmin(server.db, ['chat', 'chatcarol', '客服回复'])).toMatchObject({ ok: true });
      await c.until(() => texts(c.pushed()).includes('客服回复'));
      expect(c.pushed().find((m) => texts([m])[0] === '客服回复')).toMatchObject({
        from: CHAT_DEFAULTS.adminId,
        fromNick: '在线客服',
      });
    });
  });

  describe('history', () => {
    it('pages back oldest first with the cursors it issued, until complete', async () => {
      const dave = await addChatUser(server.db, 'chatdave');
      await befriend(server.db, alice, dave);
      const a = await signedIn(alice);
      const said = Array.from({ length: 5 }, (_, i) => `第${i + 1}条`);
      for (const text of said) okResult(await a.say(dave, text));

      const latest = okResult(
        await a.request({ t: 'history', Peer_Account: String(dave), MaxCnt: 3, LastMsgTime: 0, MsgKey: '' }),
      );
      if (latest.kind !== 'history') throw new Error('no history');
      // Of five messages the page holds the newest three, but in ascending order. Its cursor
      // carries the time of the oldest of them, so the next page continues backwards from message
      // 3.
      expect(texts(latest.MsgList)).toEqual(['第3条', '第4条', '第5条']);
      expect(latest.Complete).toBe(false);
      expect(latest.LastMsgTime).toBe(latest.MsgList[0]!.time);

      const older = okResult(
        await a.request({
          t: 'history',
          Peer_Account: String(dave),
          MaxCnt: 3,
          LastMsgTime: latest.LastMsgTime,
          MsgKey: latest.MsgKey,
        }),
      );
      if (older.kind !== 'history') throw new Error('no history');
      // The remaining two fill less than a page of three, and the service reports the end together
      // with them.
      expect(texts(older.MsgList)).toEqual(['第1条', '第2条']);
      expect(older.Complete).toBe(true);
      // Paging on past the end is not an error: the cursor of the last page gives an empty list
      // that is again complete.
      const end = okResult(
        await a.request({
          t: 'history',
          Peer_Account: String(dave),
          MaxCnt: 3,
          LastMsgTime: older.LastMsgTime,
          MsgKey: older.MsgKey,
        }),
      );
      expect(end).toMatchObject({ MsgList: [], Complete: true });
    });

    it('refuses a cursor it never issued, or issued for another conversation', async () => {
      const a = await signedIn(alice);
      okResult(await a.say(bob, '游标'));
      const page = okResult(
        await a.request({ t: 'history', Peer_Account: String(bob), MaxCnt: 1, LastMsgTime: 0, MsgKey: '' }),
      );
      if (page.kind !== 'history') throw new Error('no history');
      // A cursor has two parts joined by a dot: a message id and a second part that belongs to
      // that id.
      const [msgId] = page.MsgKey.split('.');
      // In turn: a right id with a made-up second part, the next id with a genuine second part,
      // and a text with no dot at all. Each must be refused, so neither part can be exchanged
      // alone.
      for (const forged of [
        `${msgId}.AAAAAAAAAAAAAAAAAAAAAA`,
        `${Number(msgId) + 1}.${page.MsgKey.split('.')[1]}`,
        'abc',
      ]) {
        const reply = await a.request({
          t: 'history',
          Peer_Account: String(bob),
          MaxCnt: 1,
          LastMsgTime: 1,
          MsgKey: forged,
        });
        expect(reply).toMatchObject({ ok: false, code: CHAT_ERROR.cursor });
      }
      const b = await signedIn(bob);
      // The cursor is genuine and bob takes part in the conversation it came from, but he asks for
      // his history with carol. The refusal shows that a cursor is tied to its conversation.
      const theirs = await b.request({
        t: 'history',
        Peer_Account: String(carol),
        MaxCnt: 1,
        LastMsgTime: 1,
        MsgKey: page.MsgKey,
      });
      expect(theirs).toMatchObject({ ok: false, code: CHAT_ERROR.cursor });
    });
  });

  it('takes read reports', async () => {
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    const sent = okResult(await a.say(bob, '已读了吗'));
    // The report names the peer and not a message: it is bob, the receiver, who marks what alice
    // sent him.
    expect(okResult(await b.request({ t: 'read', peer: String(alice) }))).toEqual({ kind: 'done' });
    const id = sent.kind === 'sent' ? sent.message.id : 0;
    const readAt = await server.value('SELECT read_at FROM chat_messages WHERE msg_id = ?', id);
    expect(readAt).toBeTypeOf('number');
  });

  describe('garbage', () => {
    it.each([
      ['not JSON', '{{{'],
      ['a list', '[1,2]'],
      ['an unknown frame', '{"t":"explode","id":1}'],
      ['a frame without its fields', '{"t":"send","id":1}'],
      ['a number where a text belongs', '{"t":"history","id":1,"peer":5,"max":1,"lastTime":0,"key":""}'],
    ])('refuses %s and goes on serving', async (_case, text) => {
      const a = await signedIn(alice);
      a.raw(text);
      // The answer may be a bare error frame or a failed reply; either counts as long as it
      // carries the malformed code.
      await a.until(() =>
        a.frames.some((f) => (f.t === 'error' || (f.t === 'reply' && !f.ok)) && f.code === CHAT_ERROR.malformed),
      );
      // Sent over the same socket, which shows that the bad frame did not cost the connection or
      // its sign-in.
      expect(okResult(await a.say(bob, '还在'))).toMatchObject({ kind: 'sent' });
    });

    it('answers a binary frame with an error frame', async () => {
      const a = await signedIn(alice);
      // `ws` sends a Buffer as a binary frame, so this is refused for its kind, before any
      // question of JSON.
      a.socket.send(Buffer.from([0, 1, 2, 3]));
      await a.until(() => a.frames.some((f) => f.t === 'error'));
    });
  });

  it('limits a flooding connection while another pair goes on chatting', async () => {
    const erin = await addChatUser(server.db, 'chaterin');
    const frank = await addChatUser(server.db, 'chatfrank');
    await befriend(server.db, erin, frank);
    const [flooder, a, b] = [await signedIn(erin), await signedIn(alice), await signedIn(bob)];
    // Built once and sent unchanged. With the same random each time, repeats that pass the limit
    // count as one message and do not fill the conversation.
    const frame = JSON.stringify({
      t: 'send',
      id: 1,
      to: String(frank),
      random: 1,
      elements: [{ type: 'text', text: 'x' }],
    });
    // `raw` does not wait for answers, so the frames pile up, and alice's message below has to be
    // served while the flood is still being worked through.
    for (let i = 0; i < 10_000; i++) flooder.raw(frame);
    okResult(await a.say(bob, '不受影响'));
    await b.until(() => texts(b.pushed()).includes('不受影响'));
    await flooder.until(() => flooder.frames.some((f) => f.t === 'reply' && !f.ok && f.code === CHAT_ERROR.tooFast));
  });

  it('signs every instance of the account out with the ticket, also from a socket that never signed in', async () => {
    const gina = await addChatUser(server.db, 'chatgina');
    const [g1, g2, outsider] = [await open(), await open(), await open()];
    const signed = okResult(await g1.signIn(gina, key));
    okResult(await g2.signIn(gina, key));
    const ticket = signed.kind === 'signedIn' ? signed.signOutTicket : '';
    // The changed ticket goes first, while both instances are still signed in; it must fail before
    // the real one is used.
    expect(await outsider.request({ t: 'signOutAll', ticket: ticket + 'x' })).toMatchObject({ ok: false });
    expect(okResult(await outsider.request({ t: 'signOutAll', ticket }))).toEqual({ kind: 'done' });
    for (const instance of [g1, g2]) {
      // Only g1 received the ticket, yet g2 has to close as well. Both must be told with a
      // `signedOut` frame and not just lose the connection.
      await instance.until(() => instance.closed);
      expect(instance.frames.some((f) => f.t === 'signedOut')).toBe(true);
    }
  });

  describe('one account cannot crowd others out', () => {
    it(`keeps ${INSTANCES_PER_IDENTITY} live instances per identity, signing the oldest out as a sign-in elsewhere does`, async () => {
      const hana = await addChatUser(server.db, 'chathana');
      await befriend(server.db, hana, bob);
      const instances: Client[] = [];
      // `<=` opens one instance more than the limit. They sign in one after another, so the first
      // in the list is the oldest and the one that has to go.
      for (let i = 0; i <= INSTANCES_PER_IDENTITY; i++) instances.push(await signedIn(hana));
      const [oldest, ...rest] = instances as [Client, ...Client[]];
      await oldest.until(() => oldest.closed);
      expect(oldest.frames).toContainEqual({ t: 'signedOut', info: SIGNED_IN_ELSEWHERE });
      // The others are live: each hears what comes in.
      const b = await signedIn(bob);
      okResult(await b.say(hana, '都在吗'));
      for (const instance of rest) {
        await instance.until(() => texts(instance.pushed()).includes('都在吗'));
        expect(instance.closed).toBe(false);
      }
    });

    it('stops listening to an instance it signed out: what it sends after is not kept', async () => {
      const jack = await addChatUser(server.db, 'chatjack');
      await befriend(server.db, jack, bob);
      const instances: Client[] = [];
      // With `<` the account is exactly full, so nobody is signed out until the additional sign-in
      // further down.
      for (let i = 0; i < INSTANCES_PER_IDENTITY; i++) instances.push(await signedIn(jack));
      const oldest = instances[0]!;
      // The moment it is told, before it could see the socket close, the old instance speaks again.
      oldest.socket.on('message', (data) => {
        if ((JSON.parse(data.toString()) as ServerFrame).t !== 'signedOut') return;
        // Sent from within the message handler, so the frame leaves while the old socket is still
        // open on this side.
        oldest.raw(
          JSON.stringify({
            t: 'send',
            id: 99,
            to: String(bob),
            random: 424242,
            elements: [{ type: 'text', text: '已被挤下线' }],
          }),
        );
      });
      const newest = await signedIn(jack);
      await oldest.until(() => oldest.closed);
      // Kept in order: once a later message is answered, the earlier one would have been kept.
      okResult(await newest.say(bob, '之后'));
      // The random is used by no other message here, so the count over the whole table finds just
      // this one, or nothing.
      const kept = await server.value('SELECT count(*) FROM chat_messages WHERE random = 424242');
      expect(kept).toBe(0);
      expect(oldest.reply(99)).toBeUndefined();
    });

    it('shares one frame gate among the sockets of an account', async () => {
      const kate = await addChatUser(server.db, 'chatkate');
      const sockets = [await signedIn(kate), await signedIn(kate), await signedIn(kate)];
      // Each socket alone stays within its own burst; together they do not.
      const perSocket = Math.ceil((FRAME_BURST * 1.5) / sockets.length);
      // `post` hands back the request id at once instead of waiting, so all frames go out together
      // and the replies are looked up later.
      const ids = sockets.map((socket) =>
        Array.from({ length: perSocket }, () => socket.post({ t: 'read', peer: String(bob) })),
      );
      const tooFast = () =>
        sockets.some((socket) => socket.frames.some((f) => f.t === 'reply' && !f.ok && f.code === CHAT_ERROR.tooFast));
      const allAnswered = () => sockets.every((socket, i) => ids[i]!.every((id) => socket.reply(id) !== undefined));
      // Waits for a refusal or for the last answer, whichever comes first. Without the second
      // condition a missing limit would end in a timeout and not in the failed expectation below.
      await Promise.race(sockets.map((socket) => socket.until(() => tooFast() || allAnswered())));
      expect(tooFast()).toBe(true);
    });

    it('counts the send rate per account, over all its sockets, and lets others go on', async () => {
      const ivan = await addChatUser(server.db, 'chativan');
      await befriend(server.db, ivan, bob);
      const sockets = [await signedIn(ivan), await signedIn(ivan), await signedIn(ivan)];
      const rate = server.settings.chatSendsPerTenSeconds;
      // The messages are dealt out in turn over three sockets. If the rate were 20, 29 would be
      // sent and exactly 20 accepted; a count kept per socket would accept all of them.
      const replies = await Promise.all(
        Array.from({ length: rate + 9 }, (_, i) => sockets[i % sockets.length]!.say(bob, `第${i}条`)),
      );
      expect(replies.filter((r) => r.ok)).toHaveLength(rate);
      expect(replies.filter((r) => !r.ok).every((r) => !r.ok && r.code === CHAT_ERROR.tooFast)).toBe(true);
      // Alice writes to the same receiver, so the limit has to hang on the sender and not on the
      // conversation partner.
      okResult(await (await signedIn(alice)).say(bob, '照常'));
    });

    it.each([
      [
        'more than the most elements',
        Array.from({ length: CHAT_MAX_ELEMENTS + 1 }, () => ({ type: 'text', text: 'a' })),
      ],
      ['an empty text', [{ type: 'text', text: '' }]],
      [
        'empty texts beside a full one',
        [
          { type: 'text', text: '好' },
          { type: 'text', text: '' },
        ],
      ],
    ])('refuses a message of %s and keeps nothing', async (_case, elements) => {
      const a = await signedIn(alice);
      // Counts the whole table, which works because the tests of this file run one after another
      // and nothing else is writing meanwhile.
      const before = await server.value('SELECT count(*) FROM chat_messages');
      // The cast lets elements through that the protocol may refuse; the service must judge them
      // itself.
      const reply = await a.request({ t: 'send', to: String(bob), random: 7, elements: elements as WireElement[] });
      expect(reply.ok).toBe(false);
      expect(await server.value('SELECT count(*) FROM chat_messages')).toBe(before);
      expect(okResult(await a.say(bob, '正常'))).toMatchObject({ kind: 'sent' });
    });

    it(`accepts ${CHAT_MAX_ELEMENTS} elements`, async () => {
      const a = await signedIn(alice);
      const elements = Array.from({ length: CHAT_MAX_ELEMENTS }, () => ({ type: 'text' as const, text: 'a' }));
      expect(okResult(await a.request({ t: 'send', to: String(bob), random: 8, elements }))).toMatchObject({
        kind: 'sent',
      });
    });

    it('refuses the upgrade from a page of another origin', async () => {
      const socket = new WebSocket(server.url.replace(/^http/, 'ws') + CHAT_PATH, {
        headers: { origin: 'https://elsewhere.example' },
      });
      // A refused upgrade or a terminated socket can emit 'error', and an 'error' event without a
      // listener is thrown and would fail the run.
      socket.on('error', () => undefined);
      const status = await new Promise<number>((resolve) => {
        // With this listener `ws` hands over the refused HTTP response and leaves the request to
        // the listener, so it has to be destroyed here.
        socket.once('unexpected-response', (request, response) => {
          resolve(response.statusCode ?? 0);
          request.destroy();
        });
        // 101 is the status of a successful upgrade. Resolving with it makes a wrongly accepted
        // socket fail the comparison with 403 at once and not hang.
        socket.once('open', () => resolve(101));
      });
      socket.terminate();
      expect(status).toBe(403);
    });
  });

  describe('the conversation order', () => {
    // Takes the server through a function because it is assigned only in `beforeAll`, after this
    // line has run.
    const newUser = newUsers(() => server, '1395555', 'order');

    it('follows the kept messages on both sides, with no report from any client, and no report moves it', async () => {
      quietConsole();
      // These users are registered and hold a session, unlike the plain chat accounts above,
      // because the friend lists are read through an ordinary call.
      const [me, a, b] = [await newUser(), await newUser(), await newUser()];
      const [meId, aId, bId] = [me, a, b].map((u) => Number(u.userId)) as [number, number, number];
      // All three pairs are friends, so each list has exactly two entries and an order that can be
      // checked.
      for (const [x, y] of [
        [meId, aId],
        [meId, bId],
        [aId, bId],
      ] as const)
        await befriend(server.db, x, y);
      const [meChat, aChat, bChat] = [await signedIn(meId), await signedIn(aId), await signedIn(bId)];
      // Answers three lists of friend ids, always for me, a and b in that order.
      const order = async () => {
        const lists = await Promise.all([me, a, b].map((who) => call(server, 'News/FriendsList', {}, who)));
        return lists.map((list) => list.data.map((f) => f.user_id));
      };

      // The service stamps each message; ten seconds apart, no two share a second.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // Moves on from the current fake time, so the steps add up: the messages are stamped at
        // about 0, 10, 20 and 30 seconds.
        const at = (step: number) => vi.setSystemTime(Date.now() + step * 10_000);
        okResult(await meChat.say(aId, '一'));
        at(1);
        okResult(await bChat.say(meId, '二'));
        at(1);
        const third = okResult(await aChat.say(bId, '三'));
        // Each list: its owner's latest message first, sent or received.
        expect(await order()).toEqual([
          [bId, aId],
          [bId, meId],
          [aId, meId],
        ]);

        at(1);
        okResult(await meChat.say(aId, '四'));
        // The fourth message, from me to a at 30 seconds, brings a to the top for me and me to the
        // top for a. The list of b is unchanged, because b took no part in it.
        expect(await order()).toEqual([
          [aId, bId],
          [meId, bId],
          [aId, meId],
        ]);

        // A message sent again later is the first one: it moves nothing. Nor does any report.
        at(1);
        if (third.kind !== 'sent') throw new Error('not sent');
        // Repeats the third message at 40 seconds with its old random. Taken as new, it would put
        // b back on top of a's list; instead the answer is the original, with its original time.
        expect(okResult(await aChat.say(bId, '三', third.message.random))).toEqual(third);
        // Each user reports the friend who currently stands second: me for b, b for a, and b for
        // me. If a report counted, all three lists would turn round.
        for (const [who, peer] of [
          [b, me],
          [a, b],
          [me, b],
        ] as const)
          expect(await call(server, 'News/EditNewsTime', { f_userid: peer.userId }, who)).toEqual({ code: 0, msg: '' });
        expect(await order()).toEqual([
          [aId, bId],
          [meId, bId],
          [aId, meId],
        ]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests with a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });
});

describe('chat sockets that hold the service up', () => {
  let server: TestServer;
  let key: ChatSigner;
  const clients: Client[] = [];
  const open = async () => {
    const client = await Client.open(server);
    clients.push(client);
    return client;
  };
  beforeAll(async () => {
    // A short time to sign in; senders as fast as the test can go.
    server = await startServer({ settings: testSettings({ chatSignInMs: 300, chatSendsPerTenSeconds: 1_000_000 }) });
    key = { db: server.db, key: server.settings.chatSigKey };
  });
  afterAll(async () => {
    // Cut off and not closed politely: a paused socket does not read the other side's closing
    // frame, so the closing handshake could not finish on it.
    for (const client of clients) client.socket.terminate();
    await server.close();
  });

  it('closes a socket that does not sign in in time, and keeps one that did', async () => {
    const user = await addChatUser(server.db, 'slowsign');
    const [signed, silent] = [await open(), await open()];
    okResult(await signed.signIn(user, key));
    // The listener must be in place before the 300 ms run out; otherwise the close would go
    // unheard and the promise would never settle.
    const code = new Promise<number>((resolve) => silent.socket.once('close', resolve));
    expect(await code).toBe(NOT_SIGNED_IN_CLOSE);
    // Opened first, the signed-in socket would have been closed first.
    expect(okResult(await signed.request({ t: 'read', peer: String(user) }))).toEqual({ kind: 'done' });
  });

  it('closes a socket that stops reading, rather than hold without end what it is sent', async () => {
    const reader = await addChatUser(server.db, 'nonreader');
    // Writers enough that none of them needs to send faster than its own frame gate allows.
    const writers: number[] = [];
    for (let i = 0; i < 16; i++) writers.push(await addChatUser(server.db, `writer${i}`));
    const stalled = await open();
    okResult(await stalled.signIn(reader, key));
    const senders = await Promise.all(
      writers.map(async (writer) => {
        // The friendship comes first, since a writer who is no friend of the reader would have its
        // messages refused.
        await befriend(server.db, reader, writer);
        const sender = await open();
        okResult(await sender.signIn(writer, key));
        return sender;
      }),
    );
    // Writing to a socket that the service has closed can emit 'error', which would be thrown
    // without this listener.
    stalled.socket.on('error', () => undefined);
    // From here on nothing is read on this side, so what the service sends piles up in the network
    // buffers first and then in the service.
    stalled.socket.pause();
    const text = 'x'.repeat(CHAT_LIMITS.c2c);
    // Each round pushes a message of every writer at the stalled socket; it writes an
    // acknowledgement then (a frame the service answers with nothing), which fails once the
    // service has closed the socket.
    const ACK = JSON.stringify({ t: 'ack', upTo: 0 });
    // Has no limit of rounds: it ends when the socket closes, and if the service never closed it,
    // the test would run into its timeout. Each round adds 16 messages of the full permitted size.
    while (!stalled.closed) {
      for (const reply of await Promise.all(senders.map((sender) => sender.say(reader, text)))) okResult(reply);
      // The callback runs after a successful write and also, with an error, after a failed one.
      // The promise resolves in both cases, so a broken socket ends the loop and does not throw.
      await new Promise((written) => stalled.socket.send(ACK, written));
    }
    // The reader's lost socket must not harm its writers: messages to that account are still
    // accepted.
    expect(okResult(await senders[0]!.say(reader, '照常'))).toMatchObject({ kind: 'sent' });
  });

  it('sends a reader far behind all it missed, oldest first, before the answer to its sign-in', async () => {
    // Kept before the server starts: it sends them at the sign-in, not as they come.
    const settings = testSettings({ dbFile: join(tempDir(), 'behind.db') });
    // Both servers use the same settings and so the same database file, which carries the messages
    // from the first to the second.
    const before = await startServer({ settings });
    const [away, friend] = [await addChatUser(before.db, 'faraway'), await addChatUser(before.db, 'farfriend')];
    await befriend(before.db, away, friend);
    // Far more than the socket's buffers and the limit of what may wait for a reader.
    const missed = 1000;
    const elements = [{ type: 'text' as const, text: 'x'.repeat(CHAT_LIMITS.c2c) }];
    // Writes to the store directly, past sockets and send limits. The random of each message is
    // its index from 0 to 999 and later shows the order.
    await keepMessages(
      before.db,
      Array.from({ length: missed }, (_, random) => ({
        senderId: friend,
        receiverId: away,
        senderNick: '',
        random,
        elements,
      })),
    );
    await before.close();
    const after = await startServer({ settings });
    try {
      const back = await Client.open(after);
      okResult(await back.signIn(away, { db: after.db, key: settings.chatSigKey }));
      // There is no waiting here: everything must have arrived by the time the sign-in is
      // answered. Comparing the full sequence shows gaps, repeats and wrong order alike.
      expect(back.pushed().map((m) => m.random)).toEqual(Array.from({ length: missed }, (_, i) => i));
      back.close();
    } finally {
      await after.close();
    }
  });
});

describe('chat service delivery across sign-ins and restarts', () => {
  it('delivers what arrived while the receiver was away, oldest first, once, and keeps everything over a restart', async () => {
    const settings = testSettings({ dbFile: join(tempDir(), 'chat.db') });
    let server = await startServer({ settings });
    // `db` is a getter because `server` is replaced at the restart below. A plain property would
    // keep the database of the closed server.
    const key: ChatSigner = {
      get db() {
        return server.db;
      },
      key: settings.chatSigKey,
    };
    const a = await addChatUser(server.db, 'offa');
    const b = await addChatUser(server.db, 'offb');
    await befriend(server.db, a, b);

    const sender = await Client.open(server);
    okResult(await sender.signIn(a, key));
    // The receiver has not connected even once at this point, so these two can reach it only from
    // the store, after the restart.
    for (const text of ['离线一', '离线二']) okResult(await sender.say(b, text));
    sender.close();
    await server.close();

    server = await startServer({ settings });
    const receiver = await Client.open(server);
    okResult(await receiver.signIn(b, key));
    // Read straight after the sign-in without waiting, as missed messages come before its answer.
    expect(texts(receiver.pushed())).toEqual(['离线一', '离线二']);
    const last = receiver.pushed().at(-1)!;
    // Acknowledges everything up to and including the newest message. The frame gets no answer, so
    // the read report after it shows when it has been handled.
    receiver.raw(JSON.stringify({ t: 'ack', upTo: last.id }));
    // The acknowledgement is settled once a later request is answered on the same socket.
    okResult(await receiver.request({ t: 'read', peer: String(a) }));

    // Another instance of the same account gets nothing: an acknowledgement counts for the account
    // and not just for the socket that sent it.
    const again = await Client.open(server);
    okResult(await again.signIn(b, key));
    expect(again.pushed()).toEqual([]);
    // An instance coming back asks for what came after the newest it had.
    const back = await Client.open(server);
    const sender2 = await Client.open(server);
    okResult(await sender2.signIn(a, key));
    // Sent while `back` is connected but not yet signed in, so it has to come from catching up at
    // the sign-in and not as a live push.
    okResult(await sender2.say(b, '重连之后'));
    // `since` names the newest message this instance claims to have. Only what came after it is
    // sent: one message, not three.
    okResult(await back.signIn(b, key, { since: last.id }));
    expect(texts(back.pushed())).toEqual(['重连之后']);

    const history = okResult(
      await back.request({ t: 'history', Peer_Account: String(a), MaxCnt: 10, LastMsgTime: 0, MsgKey: '' }),
    );
    // Delivery and acknowledgement take nothing out of the history: all three messages are still
    // there, in order.
    expect(history.kind === 'history' && texts(history.MsgList)).toEqual(['离线一', '离线二', '重连之后']);
    for (const client of [receiver, again, back, sender2]) client.close();
    await server.close();
  });
});

describe.runIf(onPostgres())('chat service across server processes', () => {
  it('tells an instance on another process of a message at once, also one kept while it was not listening, and of a sign-out', async () => {
    // One set of settings for two servers: they share the database and the key, so accounts and
    // signatures made for the first hold on the second.
    const settings = testSettings(await testDatabase('seeded'));
    const [one, two] = [await startServer({ settings }), await startServer({ settings })];
    const key: ChatSigner = { db: one.db, key: settings.chatSigKey };
    const [a, b] = [await addChatUser(one.db, 'farsender'), await addChatUser(one.db, 'farreceiver')];
    await befriend(one.db, a, b);
    const [sender, receiver] = [await Client.open(one), await Client.open(two)];
    okResult(await sender.signIn(a, key));
    okResult(await receiver.signIn(b, key));

    okResult(await sender.say(b, '另一个进程'));
    await receiver.until(() => texts(receiver.pushed()).includes('另一个进程'));

    // The listening connections are cut: what is kept meanwhile arrives once they listen again.
    await one.run(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
    );
    // The statement above ends sessions of this database whose latest query begins with LISTEN;
    // its own text begins with SELECT and does not match. Sent straight after that, this message
    // may find no one listening and must be caught up later.
    okResult(await sender.say(b, '断线期间'));
    await receiver.until(() => texts(receiver.pushed()).includes('断线期间'));
    // Compares the whole list, so a message lost during the break and one delivered twice
    // afterwards would both fail.
    expect(texts(receiver.pushed())).toEqual(['另一个进程', '断线期间']);

    // Signed out by the first process, as a logout there does: the instance on the second goes too.
    await signOutOfChat(one.db, inProcessFanOut(), b);
    // The sign-out was given the first server's database and an in-process fan-out, and nothing in
    // that call names the second server, where this socket is connected.
    await receiver.until(() => receiver.closed);
    expect(receiver.frames).toContainEqual({ t: 'signedOut', info: SIGNED_OUT });
    sender.close();
    await Promise.all([one.close(), two.close()]);
  });
});
