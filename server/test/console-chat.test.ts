/*
 * Runs the customer service's chat from both ends: users and operators talk over WebSocket
 * clients, while the console's HTTP calls hand out sign-in records, list the conversations and
 * show who answered. One server, two operator sessions and two users are made once and shared, so
 * messages and open sockets of one test are still there for the next. The first test therefore has
 * to run first, as it expects exact unread counts. Tests that log out or disable an operator
 * create their own, leaving the shared sessions usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_DEFAULTS, CHAT_ERROR, type WireLoginInfo } from '../../protocol/chat-wire.ts';
import { runAdmin } from '../src/admin.ts';
import { SIGNED_IN_ELSEWHERE } from '../src/im/connection.ts';
import { INSTANCES_PER_IDENTITY } from '../src/im/instances.ts';
import { issueCredential } from '../src/im/credentials.ts';
import { operatorIdentity } from '../src/im/desk.ts';
import { addChatUser, Client } from './chat-support.ts';
import { consolePost, readyOperator } from './console-support.ts';
import { startServer, type TestServer } from './support.ts';

/** The customer service's chat as the console answers it: the conversations, and operators signed in as the account. */

let server: TestServer;
/**
 * Session cookies of two ready operators, each as `name=value`; the helpers below take one of them
 * as `desk`.
 */
let desks: { a: string; b: string };
/**
 * The user id behind `CHAT_DEFAULTS.adminId`; a credential is issued for this number, while the
 * sign-in frame carries the account name.
 */
let service: number;
let carol: number;
let dave: number;
/**
 * Sockets are added before their sign-in is tried, so a refused one is still closed at the end.
 */
const clients: Client[] = [];

/**
 * Signs a user in with a credential issued straight into the server's database under its own
 * signing key, without a login over HTTP.
 */
const signedIn = async (user: number) => {
  const client = await Client.open(server);
  clients.push(client);
  const reply = await client.signIn(user, { db: server.db, key: server.settings.chatSigKey });
  if (!reply.ok) throw new Error(reply.info);
  return client;
};

/** A chat instance signed in with the sign-in record the console hands `desk`'s operator. */
async function atDesk(desk: string): Promise<Client> {
  const info: WireLoginInfo = (await consolePost(server, 'chatSignIn', {}, desk)).body.data;
  // Both desks sign in under this one account name; which operator is typing has to come from the
  // credential.
  expect(info).toMatchObject({ identifier: CHAT_DEFAULTS.adminId, sdkAppID: CHAT_DEFAULTS.appId });
  const client = await Client.open(server);
  clients.push(client);
  // `signInAs` sends the console's own credential; `signIn` would issue a fresh one and leave the
  // console's untested.
  const reply = await client.signInAs(info.identifier, info.userSig);
  if (!reply.ok) throw new Error(reply.info);
  return client;
}

/**
 * With `read`, the conversation with that user id is marked read before the list is made, so the
 * same answer already shows it as 0.
 */
const conversations = async (desk: string, read?: string) =>
  (await consolePost(server, 'chats', { page: '1', ...(read ? { read } : {}) }, desk)).body.data;

/**
 * Looks at pushed messages alone; a message this client sent itself appears here only if the
 * server echoes it.
 */
const textsOf = (client: Client) => client.pushed().map((m) => (m.elements[0] as { text: string }).text);

beforeAll(async () => {
  server = await startServer();
  desks = { a: await readyOperator(server, 'deska'), b: await readyOperator(server, 'deskb') };
  service = await server.value<number>('SELECT id FROM users WHERE account_name = ?', CHAT_DEFAULTS.adminId);
  carol = await addChatUser(server.db, 'kefucarol');
  dave = await addChatUser(server.db, 'kefudave');
});
afterAll(async () => {
  for (const client of clients) client.close();
  await server.close();
});

describe('the customer service at the console', () => {
  it('lists its conversations latest first with what nobody has read, until an operator reads one', async () => {
    const c = await signedIn(carol);
    const d = await signedIn(dave);
    // Each message is awaited before the next, which fixes the order: Carol twice, then Dave. So
    // Dave is listed first with 1 unread, and Carol second with 2 and her later text.
    expect((await c.say(CHAT_DEFAULTS.adminId, '在吗')).ok).toBe(true);
    expect((await c.say(CHAT_DEFAULTS.adminId, '我想退款')).ok).toBe(true);
    expect((await d.say(CHAT_DEFAULTS.adminId, '你好')).ok).toBe(true);
    const list = await conversations(desks.a);
    expect(list.rows.map((r) => [r.peer, r.unread, r.last, r.last_from_service])).toEqual([
      [String(dave), 1, [{ type: 'text', text: '你好' }], false],
      [String(carol), 2, [{ type: 'text', text: '我想退款' }], false],
    ]);
    expect(list.rows[0]!.name).toBe('用户kefudave');
    // The overview counts unread messages, not conversations: 2 from Carol and 1 from Dave make 3,
    // seen with the other operator's session.
    expect((await consolePost(server, 'overview', {}, desks.b)).body.data.counts.chat).toBe(3);

    // Read at one desk, read at every desk.
    expect((await conversations(desks.a, String(carol))).rows.map((r) => r.unread)).toEqual([1, 0]);
    expect((await conversations(desks.b)).rows.map((r) => r.unread)).toEqual([1, 0]);
  });

  it('answers live from one desk; the user and the other desk see it, and the record says who', async () => {
    const c = await signedIn(carol);
    const a = await atDesk(desks.a);
    const b = await atDesk(desks.b);
    const answered = await a.say(carol, '您好，请问有什么可以帮您？');
    expect(answered.ok).toBe(true);
    // A push can arrive after the sender has its reply, so both receivers are waited for.
    await c.until(() => textsOf(c).includes('您好，请问有什么可以帮您？'));
    await b.until(() => textsOf(b).includes('您好，请问有什么可以帮您？'));
    // The user sees the service's account as the sender; the operator's name appears only in the
    // console's record below.
    expect(c.pushed().at(-1)).toMatchObject({ from: CHAT_DEFAULTS.adminId, to: String(carol) });
    // The sending desk has its answer, not an echo.
    expect(textsOf(a)).not.toContain('您好，请问有什么可以帮您？');
    expect((await conversations(desks.b)).rows[0]).toMatchObject({ peer: String(carol), last_from_service: true });
    const record = (await consolePost(server, 'actions', { page: '1' }, desks.b)).body.data.rows[0];
    expect(record).toMatchObject({ operator: 'deska', action: 'chat.reply', entry: `user:${carol}` });
  });

  it('takes an operator’s credential for the service’s account alone, from an operator at the desk', async () => {
    const key = server.settings.chatSigKey;
    const operator = await server.value<number>("SELECT operator_id FROM operators WHERE name = 'deska'");
    // Both credentials are signed with the server's real key, so the refusal must come from the
    // pairing: a real operator with a user's account, then the service's account with an operator
    // id that does not exist.
    const cases: [string, string, string][] = [
      ["for a user's account", String(carol), await issueCredential(server.db, key, carol, operatorIdentity(operator))],
      [
        'of no operator',
        CHAT_DEFAULTS.adminId,
        await issueCredential(server.db, key, service, operatorIdentity(99999)),
      ],
    ];
    for (const [what, identifier, sig] of cases) {
      const client = await Client.open(server);
      clients.push(client);
      const reply = await client.signInAs(identifier, sig);
      // An accepted sign-in becomes 0, so it fails the comparison under the name of its case.
      expect(reply.ok ? 0 : reply.code, what).toBe(CHAT_ERROR.signIn);
    }
  });

  it('counts each operator’s open chats apart: a sixth of one desk signs out its oldest, not the other desk’s', async () => {
    const first = await atDesk(desks.a);
    // Counts from 1 because `first` is one of the permitted instances. A chat left open at this
    // desk by an earlier test is older than `first` and is pushed out in this loop, so `first` is
    // then the oldest.
    for (let i = 1; i < INSTANCES_PER_IDENTITY; i++) await atDesk(desks.a);
    const other = await atDesk(desks.b);
    // At the limit nothing of these two is closed yet; the next sign-in at desk A is the one that
    // goes over.
    expect([first.closed, other.closed]).toEqual([false, false]);
    await atDesk(desks.a);
    await first.until(() => first.closed);
    expect(first.frames.at(-1)).toEqual({ t: 'signedOut', info: SIGNED_IN_ELSEWHERE });
    expect(other.closed).toBe(false);
  });

  it('takes an operator’s chat back at the console’s logout', async () => {
    const leaving = await readyOperator(server, 'deskd');
    // The record is fetched while the session still lives, and used only after the logout has
    // ended it.
    const info: WireLoginInfo = (await consolePost(server, 'chatSignIn', {}, leaving)).body.data;
    expect((await consolePost(server, 'logout', {}, leaving)).body.code).toBe(0);
    const client = await Client.open(server);
    clients.push(client);
    const reply = await client.signInAs(info.identifier, info.userSig);
    expect(reply.ok ? 0 : reply.code).toBe(CHAT_ERROR.signIn);
  });

  it('stops a disabled operator’s open chat at once, and signs them in no more', async () => {
    const leaver = await readyOperator(server, 'deskc');
    const info: WireLoginInfo = (await consolePost(server, 'chatSignIn', {}, leaver)).body.data;
    const open = await atDesk(leaver);
    expect((await runAdmin(server.db, ['operator', 'disable', 'deskc'])).ok).toBe(true);
    // Uses `post`, not `request`: the socket is expected to close, and `request` would throw if no
    // reply came first.
    open.post({ t: 'send', to: String(carol), random: 7, elements: [{ type: 'text', text: '还在吗' }] });
    await open.until(() => open.closed);
    expect(open.frames.some((f) => f.t === 'signedOut')).toBe(true);
    // The text occurs in no other test, so a count of 0 shows that the message was not stored.
    expect(await server.value("SELECT count(*) FROM chat_messages WHERE elements LIKE '%还在吗%'")).toBe(0);
    const again = await Client.open(server);
    clients.push(again);
    const reply = await again.signInAs(info.identifier, info.userSig);
    expect(reply.ok ? 0 : reply.code).toBe(CHAT_ERROR.signIn);
  });
});
