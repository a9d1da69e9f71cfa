// @vitest-environment node
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  CHAT_DEFAULTS,
  CHAT_ERROR,
  CHAT_PATH,
  type WireLoginInfo,
  type WireSend,
} from '../../../protocol/chat-wire.ts';
import { buildApp } from '../../../server/src/app.ts';
import { prepareDatabase } from '../../../server/src/database.ts';
import { addChatUser, befriend, chatSig } from '../../../server/test/chat-support.ts';
import { tempDir, testSettings } from '../../../server/test/support.ts';
import { ChatError, type Chat, type ChatConnState, type ChatMessage } from '../../src/platform/api.ts';
import { createChatKit, type TicketStore } from '../../src/platform/client/chat-kit.ts';
import type { SocketLike } from '../../src/platform/client/chat-kit-link.ts';

/** The reference server on a file database, stoppable and startable again on the same port. */
async function serviceOnFile() {
  // The data lives in a file in a temporary directory and is opened once; each app built below
  // works on that same open database, so accounts and messages outlast a restart.
  const settings = testSettings({ dbFile: join(tempDir(), 'kit.db') });
  const database = await prepareDatabase(settings);
  const { db } = database;
  let app = await buildApp(settings, database);
  // Zero lets the system choose a free port for the first start. The chosen number is then kept,
  // so the next start listens on the same port and kits find the service again.
  let port = 0;
  return {
    settings,
    database,
    db,
    url: () => `ws://127.0.0.1:${port}${CHAT_PATH}`,
    async start() {
      await app.listen({ port, host: '127.0.0.1' });
      port = (app.server.address() as { port: number }).port;
    },
    // Closing ends the running app, so a new one is built straight away on the same database,
    // ready for the next start().
    async stop() {
      await app.close();
      app = await buildApp(settings, database);
    },
  };
}

/** A kit with everything it reported, on sockets of the `ws` package. */
function kitFor(url: () => string, tickets: TicketStore = memoryTickets()) {
  const got: ChatMessage[] = [];
  const notices: ChatConnState[] = [];
  const chat = createChatKit({
    url: 'unused',
    // The address is asked for at each connection, not when the kit is made, because the port is
    // known only after the service has started.
    connect: () => new WebSocket(url()) as unknown as SocketLike,
    tickets,
  });
  const handlers = {
    // Batches are flattened into one list, so the tests check the order of messages and not how
    // they were grouped.
    onMsgNotify: (batch: ChatMessage[]) => void got.push(...batch),
    onConnNotify: (state: ChatConnState) => void notices.push(state),
  };
  return { chat, got, notices, handlers };
}

/**
 * Holds a single ticket. A kit made without a store gets one of its own; two kits given the same
 * store share the ticket.
 */
function memoryTickets(): TicketStore {
  let kept: string | null = null;
  return { get: () => kept, set: (ticket) => void (kept = ticket) };
}

/**
 * A null userSig stands for a sign-in without a signature.
 */
const loginInfo = (identifier: number, userSig: string | null): WireLoginInfo => ({
  sdkAppID: CHAT_DEFAULTS.appId,
  identifier: String(identifier),
  identifierNick: null,
  accountType: CHAT_DEFAULTS.accountType,
  userSig,
});

/**
 * Counts up over the whole file, so no two messages built by textMessage share a `random` value.
 */
let random = 1;
const textMessage = (to: number, text: string): WireSend => ({
  to: String(to),
  random: random++,
  elements: [{ type: 'text', text }],
});

/**
 * Looks at the first element only and takes it to be text, which holds for the messages these
 * tests send.
 */
const texts = (list: ChatMessage[]) => list.map((m) => (m.elements[0] as { text: string }).text);

/** Polls a condition the sockets make true; the loop yields to them between looks. */
async function until(test: () => boolean): Promise<void> {
  // Real sockets need real time, so the limit is generous; a condition that never comes true fails
  // the test after 15 seconds.
  await vi.waitUntil(test, { timeout: 15_000, interval: 5 });
}

describe('chat kit against the service', () => {
  let service: Awaited<ReturnType<typeof serviceOnFile>>;
  let alice: number;
  let bob: number;
  const kits: Chat[] = [];
  const kit = (tickets?: TicketStore) => {
    const made = kitFor(() => service.url(), tickets);
    kits.push(made.chat);
    return made;
  };
  // The signature is made with the service's own key, which is why the service accepts it; the
  // forged case below uses a different key.
  const signedIn = async (user: number, tickets?: TicketStore) => {
    const made = kit(tickets);
    await made.chat.signIn(
      loginInfo(user, await chatSig({ db: service.db, key: service.settings.chatSigKey }, user)),
      made.handlers,
    );
    return made;
  };

  // alice and bob are shared by the tests of this block, so their history grows from test to test.
  // Tests that need an exact history or sign an account out add a user of their own.
  beforeAll(async () => {
    service = await serviceOnFile();
    await service.start();
    alice = await addChatUser(service.db, 'kitalice');
    bob = await addChatUser(service.db, 'kitbob');
    await befriend(service.db, alice, bob);
  });
  // Kits whose sign-in was refused are in the list too and reject signOutAll, so that error is
  // swallowed to let the loop reach the rest.
  afterAll(async () => {
    // Signed out, the kits stop reopening their connections once the service is gone.
    for (const chat of kits) await chat.signOutAll().catch(() => undefined);
    // The service goes down before the database it works on is closed.
    await service.stop();
    await service.database.close();
  });

  it('signs in, sends and delivers the service’s message as it is to the peer and to the sender’s other instance', async () => {
    // The three sign-ins run one after the other, and a1 and a2 are two instances of the same
    // account.
    const [a1, a2, b] = [await signedIn(alice), await signedIn(alice), await signedIn(bob)];
    const sent = await a1.chat.send(textMessage(bob, '<b>你好</b>'));
    expect(sent).toMatchObject({ from: String(alice), to: String(bob), fromNick: '用户kitalice' });
    expect(sent.id).toBeGreaterThan(0);
    // The two deliveries travel over separate sockets and may arrive in either order, so both are
    // awaited.
    await until(() => b.got.length === 1 && a2.got.length === 1);
    expect(b.got).toEqual([sent]);
    expect(a2.got).toEqual([sent]);
    // The sending instance gets its message as the result of send() and not through onMsgNotify as
    // well.
    expect(a1.got).toEqual([]);
    // Each instance files it under the other side of its own account.
    for (const [kit, peer] of [
      [a1, bob],
      [a2, bob],
      [b, alice],
    ] as const)
      expect(kit.chat.conversation('C2C', String(peer))?.messages.map((m) => m.id)).toEqual([sent.id]);
  });

  it('answers the sign-in with nickname and head picture and then knows the emoticon table', async () => {
    const made = kit();
    // The table arrives with the sign-in answer, so before that even a name it contains gives
    // null.
    expect(made.chat.emoticonIndex('[微笑]')).toBeNull();
    const answer = await made.chat.signIn(
      loginInfo(alice, await chatSig({ db: service.db, key: service.settings.chatSigKey }, alice)),
      made.handlers,
    );
    expect(answer).toEqual({ identifierNick: '用户kitalice', headurl: '' });
    // Zero is a valid index, so callers have to compare with null and not test for truth.
    expect(made.chat.emoticonIndex('[微笑]')).toBe(0);
    expect(made.chat.emoticon(0)?.[1]).toMatch(/\/im\/emoticons\/0\.png$/);
    expect(made.chat.emoticonIndex('[不在表里]')).toBeNull();
  });

  it.each([
    ['a missing signature', false],
    ['a forged signature', true],
  ])('rejects a sign-in with %s, and sends after it', async (_case, forged) => {
    const made = kit();
    // Signing with another key gives a signature of the usual form that does not match the
    // service's key.
    const userSig = forged ? await chatSig({ db: service.db, key: 'another key' }, alice) : null;
    const refused = made.chat.signIn(loginInfo(alice, userSig), made.handlers);
    await expect(refused).rejects.toMatchObject({ name: 'ChatError', code: CHAT_ERROR.signIn });
    // After a refused sign-in a send must fail at once instead of waiting for a sign-in that will
    // not come.
    await expect(made.chat.send(textMessage(bob, '不会发出'))).rejects.toBeInstanceOf(ChatError);
  });

  it('rejects a message with an element kind the service does not carry', async () => {
    const { chat } = await signedIn(alice);
    // Apart from its element the message is a normal one to a friend, so only the element kind can
    // cause the refusal. The cast is needed because WireSend does not allow it.
    const picture = { ...textMessage(bob, ''), elements: [{ type: 'image', imageId: '1', small: 's' }] };
    await expect(chat.send(picture as unknown as WireSend)).rejects.toMatchObject({ code: CHAT_ERROR.element });
  });

  it('loads history pages into the conversation store, oldest first, until an empty page', async () => {
    // A new friend makes the history exactly the three messages sent below.
    const carol = await addChatUser(service.db, 'kitcarol');
    await befriend(service.db, alice, carol);
    const { chat } = await signedIn(alice);
    // Each send is awaited before the next, which fixes the order of the three messages.
    for (const text of ['一', '二', '三']) await chat.send(textMessage(carol, text));
    // Sending has already filed the messages locally; with the conversation deleted, what appears
    // in it later can only come from history().
    chat.deleteConversation('C2C', String(carol));
    expect(chat.conversation('C2C', String(carol))).toBeNull();

    // Zero and an empty key ask for the newest page. With three messages and a page of two, it
    // holds the second and third, and Complete is false because one is left.
    const latest = await chat.history({ Peer_Account: String(carol), MaxCnt: 2, LastMsgTime: 0, MsgKey: '' });
    expect(texts(latest.MsgList)).toEqual(['二', '三']);
    expect(latest.Complete).toBe(false);
    // The position is handed back just as the previous page gave it; the one remaining message
    // fills this page and completes the history.
    const older = await chat.history({ Peer_Account: String(carol), MaxCnt: 2, ...cursor(latest) });
    expect(texts(older.MsgList)).toEqual(['一']);
    expect(older.Complete).toBe(true);
    // The older page came second but stands first: pages are put in sequence and not appended.
    expect(texts(chat.conversation('C2C', String(carol))!.messages)).toEqual(['一', '二', '三']);
    await expect(
      chat.history({ Peer_Account: String(carol), MaxCnt: 2, LastMsgTime: 1, MsgKey: '1.forgedforgedforgedforg' }),
    ).rejects.toMatchObject({ code: CHAT_ERROR.cursor });
  });

  it('signs every instance out from a kit that never signed in, through the shared ticket', async () => {
    const dave = await addChatUser(service.db, 'kitdave');
    await befriend(service.db, bob, dave);
    // Signing in leaves a ticket in this store, and the second kit can sign the account out with
    // nothing but that ticket.
    const tickets = memoryTickets();
    const d = await signedIn(dave, tickets);
    const settingsScreen = kit(tickets);
    await settingsScreen.chat.signOutAll();
    expect(tickets.get()).toBeNull();
    // The sign-out reaches the other instance on its own socket, at its own pace.
    await vi.waitUntil(
      async () =>
        (await d.chat.send(textMessage(bob, '已退出')).catch((error: ChatError) => error.code)) ===
        CHAT_ERROR.notSignedIn,
      { timeout: 15_000 },
    );
    // Each look above really sends a message until the sign-out has arrived, and the caught
    // error's code ends the wait. Being signed out this way is not reported as a lost connection.
    expect(d.notices).toEqual([]);
    // With an empty store and no sign-in there is nothing to sign out with, so the call rejects.
    await expect(kit(memoryTickets()).chat.signOutAll()).rejects.toBeInstanceOf(ChatError);
  });

  it('reconnects after the service restarts, with both notices, and loses or repeats no message', async () => {
    const [a, b] = [await signedIn(alice), await signedIn(bob)];
    await a.chat.send(textMessage(bob, '重启之前'));
    // Waiting for the delivery keeps this message out of the outage, so the exact list at the end
    // can show that it was not handed over twice.
    await until(() => texts(b.got).includes('重启之前'));

    await service.stop();
    // Both kits must have noticed the loss first; otherwise the next send could still go to the
    // old socket.
    await until(() => a.notices.includes('disconnected') && b.notices.includes('disconnected'));
    // Sent while the service is away: it goes out once the kit has signed in again.
    const whileAway = a.chat.send(textMessage(bob, '断线时发送'));
    // The send above is not awaited until the service is back, because it cannot finish before
    // that.
    await service.start();

    await whileAway;
    await until(() => texts(b.got).includes('断线时发送'));
    await b.chat.send(textMessage(alice, '回复'));
    await until(() => texts(a.got).includes('回复'));
    // The exact lists show one notice of each kind per outage, however many attempts the
    // reconnecting took.
    expect(a.notices).toEqual(['disconnected', 'reconnected']);
    expect(b.notices).toEqual(['disconnected', 'reconnected']);
    expect(texts(b.got)).toEqual(['重启之前', '断线时发送']);
    expect(texts(a.got)).toEqual(['回复']);
  }, 30_000);
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const cursor = (page: { LastMsgTime: number; MsgKey: string }) => ({
  LastMsgTime: page.LastMsgTime,
  MsgKey: page.MsgKey,
});

/** A socket the test plays the service on: it opens, answers and drops when told. */
class ScriptedSocket {
  /**
   * The kit fills in these handlers; the tests then call them to play the events of a real socket.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Frames are kept decoded and in the order sent, so a test can check both their content and what
   * went out first.
   */
  readonly sent: Record<string, unknown>[] = [];
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Reports the close to the kit at once. The tests also use it to drop a connection, and the kit
   * treats it as lost in spite of the normal code 1000.
   */
  close() {
    this.onclose?.({ code: 1000, reason: '' });
  }
  /**
   * Passes the frame on as JSON text and runs the kit's handler synchronously, so its effects can
   * be checked on the next line.
   */
  frame(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * Works only after the kit has sent its signIn frame, which it does once the socket opens,
   * because the reply must carry the id of that request.
   */
  answerSignIn(latest = 0) {
    const request = this.sent.find((f) => f.t === 'signIn')!;
    const result = { kind: 'signedIn', identifierNick: '甲', headurl: '', signOutTicket: 't', emoticons: [], latest };
    this.frame({ t: 'reply', id: request.id, ok: true, result });
  }
}

/**
 * The id also sets time and random, so a higher id is a later message: wire(8) has the time
 * 1_700_000_008. Sent from '2' to '1', it belongs to the conversation with '2' for a kit signed in
 * as '1'.
 */
const wire = (id: number, text: string) => ({
  id,
  from: '2',
  to: '1',
  fromNick: '乙',
  time: 1_700_000_000 + id,
  random: id,
  elements: [{ type: 'text', text }],
});

function scriptedKit() {
  const sockets: ScriptedSocket[] = [];
  const got: ChatMessage[] = [];
  const notices: ChatConnState[] = [];
  const chat = createChatKit({
    url: 'ws://service.test/im',
    // Each attempt to connect adds a socket, so the length of the list counts the attempts and
    // sockets[1] is the second one.
    connect: () => {
      sockets.push(new ScriptedSocket());
      return sockets.at(-1)! as unknown as SocketLike;
    },
    tickets: memoryTickets(),
  });
  const handlers = {
    onMsgNotify: (batch: ChatMessage[]) => void got.push(...batch),
    onConnNotify: (state: ChatConnState) => void notices.push(state),
  };
  return { chat, sockets, got, notices, handlers };
}

describe('chat kit on a scripted service', () => {
  // Runs after failed tests too, so a fake clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rejects a call the service never answers after 15 s with a ChatError', async () => {
    // The clock is replaced before the kit exists, so its timers run on the fake one.
    vi.useFakeTimers();
    const { chat, sockets, handlers } = scriptedKit();
    let settled = false;
    // Both outcomes become a resolved value, so the rejection is already handled when it happens
    // while the clock is being advanced.
    const outcome = chat.signIn(loginInfo(1, 'sig'), handlers).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    void outcome.then(() => (settled = true));
    sockets[0]!.onopen?.({});
    expect(sockets[0]!.sent[0]).toMatchObject({ t: 'signIn', info: { identifier: '1' } });
    // Stops one millisecond before the limit of 15,000; the next single millisecond has to bring
    // the rejection.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ChatError);
    expect(error).toMatchObject({ code: CHAT_ERROR.timeout });
  });

  it('reopens a lost connection with backoff, signs in first, then resends, and hands no message over twice', async () => {
    vi.useFakeTimers();
    const { chat, sockets, got, notices, handlers } = scriptedKit();
    const signIn = chat.signIn(loginInfo(1, 'sig'), handlers);
    sockets[0]!.onopen?.({});
    // These messages arrive ahead of the sign-in answer and must still reach the handler.
    sockets[0]!.frame({ t: 'msgs', messages: [wire(5, '离线时的')] });
    sockets[0]!.answerSignIn();
    await signIn;
    expect(texts(got)).toEqual(['离线时的']);
    // The acknowledgement names the highest id received, here 5, and the next sign-in gives the
    // same number as `since`.
    expect(sockets[0]!.sent.at(-1)).toEqual({ t: 'ack', upTo: 5 });

    sockets[0]!.close();
    expect(notices).toEqual(['disconnected']);
    // Not awaited here: the promise stays open across both lost connections and settles at the
    // very end.
    const sending = chat.send(textMessage(2, '断线时写的'));
    // The first wait is 500 ms, so there is still one socket at 499 and a second one a millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first attempt fails too: the next one waits twice as long, and no second notice comes.
    sockets[1]!.close();
    // The second wait is 1,000 ms, counted from the failure of the second socket: two sockets at
    // 999, the third one after one more.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const again = sockets[2]!;
    again.onopen?.({});
    // An open socket is not enough to resend: until the sign-in is answered, the waiting message
    // must stay back.
    expect(again.sent).toHaveLength(1);
    expect(again.sent[0]).toMatchObject({ t: 'signIn', since: 5 });

    // The service repeats what it is not sure arrived; only the new one reaches the Screen.
    again.frame({ t: 'msgs', messages: [wire(5, '离线时的'), wire(6, '重连后的')] });
    again.answerSignIn(6);
    // The failed second attempt added no notice, so the two losses show up as one outage.
    expect(notices).toEqual(['disconnected', 'reconnected']);
    expect(texts(got)).toEqual(['离线时的', '重连后的']);
    // The reply has to use the id of the frame sent on this socket, since that is the request the
    // kit is waiting on now.
    const resent = again.sent.find((f) => f.t === 'send')!;
    expect(resent).toMatchObject({ to: '2', elements: [{ type: 'text', text: '断线时写的' }] });
    again.frame({
      t: 'reply',
      id: resent.id,
      ok: true,
      result: { kind: 'sent', message: { ...wire(7, '断线时写的'), from: '1', to: '2' } },
    });
    // The promise handed out during the outage is the one that resolves, so the caller notices
    // nothing of the resend.
    expect(await sending).toMatchObject({ id: 7, from: '1', to: '2' });
  });

  it('keeps each conversation in sequence order and reports reading while auto-read is on', async () => {
    const { chat, sockets, handlers } = scriptedKit();
    const signIn = chat.signIn(loginInfo(1, 'sig'), handlers);
    const socket = sockets[0]!;
    socket.onopen?.({});
    socket.answerSignIn();
    await signIn;
    // Filters anew on each call, so it sees frames sent since the last look.
    const reads = () => socket.sent.filter((f) => f.t === 'read');
    const peer = { type: 'C2C' as const, id: '2' };

    // Turning auto-read on reports once by itself. The two messages that follow report once each,
    // which makes three.
    chat.setRead(peer, true, true);
    expect(reads()).toEqual([expect.objectContaining({ peer: '2' })]);
    socket.frame({ t: 'msgs', messages: [wire(9, '后')] });
    // Message 8 arrives after 9 and must still be placed before it.
    socket.frame({ t: 'msgs', messages: [wire(8, '前')] });
    expect(reads()).toHaveLength(3);
    expect(texts(chat.conversation('C2C', '2')!.messages)).toEqual(['前', '后']);
    expect(chat.conversations().map((c) => c.id)).toEqual(['2']);

    // Neither this call nor the message after it sends a report, so the count stays at three.
    chat.setRead(peer, false, false);
    socket.frame({ t: 'msgs', messages: [wire(10, '未读')] });
    expect(reads()).toHaveLength(3);
    // Adding a conversation that exists returns the same object and does not replace it, so its
    // messages are kept.
    expect(chat.addConversation({ ...peer, name: '乙', headUrl: '', time: 0 })).toBe(chat.conversation('C2C', '2'));
  });
});
