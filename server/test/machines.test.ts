/*
 * Drives registration, payment, chat, login limits and a process kill through one proxy address,
 * then checks the outcome in the replies, the chat frames or directly in the database. `request`
 * and `chatSocket` are the two ways in, for HTTP calls and for sockets; `call`, `logIn` and
 * `register` build on the first. The processes, proxy and database reader are started once and
 * shared by the tests. The last test kills a process for good, so it has to stay at the end.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { CHAT_DEFAULTS, CHAT_PATH, type ServerFrame } from '../../protocol/chat-wire.ts';
import { openDatabase, type Database } from '../src/db/connection.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { onPostgres, testDatabase } from './databases.ts';
import { startProxy, type Proxy } from './proxy.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';
import { tempDir, testQueries, type TestQueries } from './support.ts';

/*
 * Three server processes as three machines: each on its own port and working folder, all on one
 * PostgreSQL database and one shared data folder, behind nginx. What one process keeps, the others
 * must see; nothing but the database is shared.
 */

const PROCESSES = 3;
const REGISTRATIONS = 24;

interface Answer<B = { code: number; msg: string; [key: string]: unknown }> {
  status: number;
  body: B;
  cookies: string[];
}

/**
 * Sends one form call and returns the status, body and cookies without judging them. Redirects
 * aside, an error status is returned like any other, so the callers must check it.
 */
async function request(base: string, name: string, fields: Record<string, string>, cookie = ''): Promise<Answer> {
  const response = await fetch(base + CALL_PREFIX + name, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: cookie ? { cookie } : {},
  });
  const text = await response.text();
  // A reply that is not JSON, such as a proxy's error page, becomes code -1 with its text, so a
  // test can count or report it where `JSON.parse` would throw.
  const body = response.headers.get('content-type')?.startsWith('application/json')
    ? JSON.parse(text)
    : { code: -1, msg: text };
  // Keeps just `name=value` from each Set-Cookie line, so that `a=1; Path=/` becomes `a=1`, the
  // form a Cookie header takes.
  const cookies = response.headers.getSetCookie().map((line) => line.split(';', 1)[0]!);
  return { status: response.status, body, cookies };
}

/** A phone's chat socket through the proxy, with the frames it received. */
async function chatSocket(proxy: string) {
  // Replacing the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(proxy.replace(/^http/, 'ws') + CHAT_PATH);
  const frames: ServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as ServerFrame);
    // `splice(0)` empties the list as it wakes the waiters, so each is woken once and adds itself
    // again if its test still fails.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const until = async (test: () => boolean) => {
    // The test and the push run with no pause between them, so no frame can slip in unseen. There
    // is no time limit here: a frame that never comes ends in the test's own timeout.
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  let id = 0;
  const ask = async (frame: object) => {
    // Kept in a local because several asks can be open on one socket, and `id` moves on while this
    // one waits. Replies are matched by number, so they may come back in another order.
    const sent = ++id;
    socket.send(JSON.stringify({ ...frame, id: sent }));
    await until(() => frames.some((f) => f.t === 'reply' && f.id === sent));
    return frames.find((f): f is Extract<ServerFrame, { t: 'reply' }> => f.t === 'reply' && f.id === sent)!;
  };
  // Reads the first element of each message as text, which fits the one-element text messages sent
  // below.
  const texts = () =>
    frames.flatMap((f) => (f.t === 'msgs' ? f.messages.map((m) => (m.elements[0] as { text: string }).text) : []));
  return { socket, ask, until, texts };
}

describe.runIf(onPostgres())('three server processes behind nginx', () => {
  let processes: ServerProcess[];
  let proxy: Proxy;
  let reader: Database;
  let q: TestQueries;

  beforeAll(async () => {
    const location = await testDatabase('empty');
    const data = tempDir();
    const env = {
      DATABASE_URL: location.databaseUrl!,
      VANTRY_DATA: data,
      VANTRY_TRUST_PROXY: '1',
      // The tests send every SMS code from one address.
      VANTRY_SMS_PER_CLIENT: '10000',
      VANTRY_SMS_PER_NETWORK: '10000',
      VANTRY_SMS_PER_HOUR: '10000',
    };
    // All three first starts at once on the empty database: one migrates and seeds, the others wait.
    processes = await Promise.all(Array.from({ length: PROCESSES }, () => startServerProcess(env, tempDir())));
    // The proxy needs the addresses of the processes, so it starts after them.
    proxy = await startProxy(processes.map((p) => p.url));
    reader = openDatabase(location);
    q = testQueries(reader.db);
  }, 60_000);
  // Stopping waits for each process to end: one that would not end on SIGTERM fails the run.
  afterAll(async () => {
    // If the setup failed partway, some of these are still undefined; the guards let the rest be
    // stopped.
    await proxy?.stop();
    await Promise.all((processes ?? []).map((p) => p.stop()));
    await reader?.close();
  });

  const call = (name: string, fields: Record<string, string>, cookie?: string) =>
    request(proxy.url, name, fields, cookie);

  const logIn = async (account: string, password: string) => {
    const answer = await call('Users/login', { user_name: account, password });
    expect(answer.body.code).toBe(0);
    return { userId: String((answer.body.data as { user_id: number }).user_id), cookie: answer.cookies.join('; ') };
  };

  // Raised before the first await in `register`, so registrations running at once get different
  // numbers, starting at 13500000001.
  let mobiles = 13500000000;
  /** A registration's three steps, each through the proxy and so on whichever process it sends them to. */
  const register = async (name: string) => {
    const mobile = String(++mobiles);
    const steps = [await call('Users/sendSmsrst', { mobile })];
    // No message is delivered to the test, so it reads the newest code for this number from the
    // database. The request that creates it must have been answered first.
    const code = await q.value<string>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);
    steps.push(await call('Users/register1', { mobile, code }));
    const password = 'abc12345';
    const account = { mobile, account_name: name, password1: password, password2: password, invitation_id: '' };
    // The cookies from the second step go with the third, which may reach another process, so that
    // process has to accept what its neighbour issued.
    steps.push(await call('Users/register2', account, steps[1]!.cookies.join('; ')));
    const body = steps[2]!.body as { user_id?: number };
    return { steps, userId: String(body.user_id), cookie: steps[2]!.cookies.join('; ') };
  };

  it('register and pay through all three at once, with no server error and nothing lost or doubled', async () => {
    // A course with open sign-up, no capacity limit and a price: all 24 can join it, and each has
    // something to pay.
    const course = await q.value<number>(
      'SELECT curriculum_id FROM courses WHERE capacity IS NULL AND signup_open = 1 AND money_fen > 0 ORDER BY curriculum_id LIMIT 1',
    );
    // Each flow takes its six steps in order, while the 24 flows overlap, which makes 144 requests
    // across the processes.
    const flows = await Promise.all(
      Array.from({ length: REGISTRATIONS }, async (_, i) => {
        const user = await register(`machine${i}`);
        const signup = await call(
          'Institution/SignupImmediately',
          {
            user_id: user.userId,
            curriculum_id: String(course),
            user_name: '张伟',
            user_sex: '1',
            user_phone: '13800000001',
            u_age: '2015-06-01',
          },
          user.cookie,
        );
        const ucId = String((signup.body.data as { uc_id: number }).uc_id);
        const order = await fetch(`${proxy.url}${CALL_PREFIX}Institution/alipay?uc_id=${ucId}`, {
          headers: { cookie: user.cookie },
        });
        const text = await order.text();
        // The order text goes to the payment page unchanged, as a phone would hand it over.
        const paid = await fetch(`${proxy.url}/pay/alipay/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order: text }),
        });
        return { user, statuses: [...user.steps.map((s) => s.status), signup.status, order.status, paid.status] };
      }),
    );
    // Only the registration replies have their codes checked here; for sign-up and payment the
    // counts below are the proof.
    for (const { user, statuses } of flows) {
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
      expect(user.steps.map((s) => s.body.code)).toEqual([0, 0, 0]);
    }
    // Equality works both ways: fewer than 24 means a lost registration, more means a doubled one.
    // The same goes for the sign-ups and payments that follow.
    expect(await q.value("SELECT count(*) FROM users WHERE account_name LIKE 'machine%'")).toBe(REGISTRATIONS);
    expect(
      await q.value(
        "SELECT count(*) FROM course_signups s JOIN users u ON u.id = s.user_id WHERE u.account_name LIKE 'machine%' AND s.state = 1",
      ),
    ).toBe(REGISTRATIONS);
    expect(
      await q.value(
        "SELECT count(*) FROM payment_records r JOIN users u ON u.id = r.user_id WHERE u.account_name LIKE 'machine%'",
      ),
    ).toBe(REGISTRATIONS);
    // The three first starts met on an empty database, and the seeding is recorded once.
    expect(await q.value("SELECT count(*) FROM meta WHERE key = 'seeded'")).toBe(1);
  });

  it('let two phones whose sockets sit on different processes chat both ways at once', async () => {
    const [zhang, li] = [DEMO_USERS[0]!, DEMO_USERS[1]!];
    const [a, b] = [await logIn(zhang.account_name, zhang.password), await logIn(li.account_name, li.password)];
    const credential = async (who: { userId: string; cookie: string }) => {
      const answer = await call('Sdklt/createUserSig', { user_id: who.userId }, who.cookie);
      return (answer.body.data as { userSig: string }).userSig;
    };
    const signIn = (who: { userId: string }, userSig: string) => ({
      t: 'signIn',
      info: {
        sdkAppID: CHAT_DEFAULTS.appId,
        identifier: who.userId,
        identifierNick: null,
        accountType: CHAT_DEFAULTS.accountType,
        userSig,
      },
    });
    // Both are fetched before a socket opens, because each request takes a turn at the proxy. With
    // three processes, two requests between the sockets would bring the second back to the first
    // one's process.
    const [aSig, bSig] = [await credential(a), await credential(b)];
    // Opened one after the other with nothing between: the proxy's one worker hands them to
    // processes in turn, so the two sockets are on two processes.
    const phoneA = await chatSocket(proxy.url);
    const phoneB = await chatSocket(proxy.url);
    expect((await phoneA.ask(signIn(a, aSig))).ok).toBe(true);
    expect((await phoneB.ask(signIn(b, bSig))).ok).toBe(true);
    // `random` is a whole number from 0 to 2^32 - 1, drawn anew for each message.
    const say = (phone: typeof phoneA, to: string, text: string) =>
      phone.ask({ t: 'send', to, random: Math.floor(Math.random() * 2 ** 32), elements: [{ type: 'text', text }] });
    // Three messages each way are sent without waiting for one another, so both directions are
    // busy together.
    const sent = await Promise.all([
      ...[1, 2, 3].map((n) => say(phoneA, b.userId, `甲说${n}`)),
      ...[1, 2, 3].map((n) => say(phoneB, a.userId, `乙说${n}`)),
    ]);
    expect(sent.every((reply) => reply.ok)).toBe(true);
    // A reply tells the sender its message was taken, not that the other phone has it, so arrival
    // is awaited separately. Only presence is checked, not order or repeats.
    await phoneB.until(() => ['甲说1', '甲说2', '甲说3'].every((t) => phoneB.texts().includes(t)));
    await phoneA.until(() => ['乙说1', '乙说2', '乙说3'].every((t) => phoneA.texts().includes(t)));
    phoneA.socket.close();
    phoneB.socket.close();
  });

  it('hold the login limit over all of them together', async () => {
    const user = await register('guessed');
    expect(user.steps.map((s) => s.body.code)).toEqual([0, 0, 0]);
    // Five wrong passwords, spread over the three processes by the proxy: the sixth try waits,
    // even with the right password, on every process.
    for (let i = 0; i < 5; i++) {
      // Shared evenly, five tries give no process more than two, so a count kept by each process
      // alone would still be short of five.
      expect((await call('Users/login', { user_name: 'guessed', password: `wrong${i}99` })).body.code).toBe(1);
    }
    // One try for each process, sent in turn, so that each of them gets to refuse the right
    // password.
    for (let i = 0; i < PROCESSES; i++) {
      expect((await call('Users/login', { user_name: 'guessed', password: 'abc12345' })).body).toEqual({
        code: 1,
        msg: '账号或密码错误',
      });
    }
  });

  it('lose no acknowledged write when one of them is killed under load, and go on serving', async () => {
    const writers = await Promise.all(Array.from({ length: 6 }, (_, i) => register(`writer${i}`)));
    // A public post by a user whose posts are public, so the writers can comment on it without
    // being friends of its owner.
    const post = await q.value<number>(
      'SELECT dynamic_id FROM moments m JOIN users u ON u.id = m.user_id WHERE m.is_gongkai = 1 AND u.moments_public = 1 ORDER BY dynamic_id LIMIT 1',
    );
    const acknowledged: { id: number; content: string }[] = [];
    let afterKill = 0;
    let killed = false;
    const write = async (writer: (typeof writers)[number], n: number) => {
      // The writer's id and the round make each text unique, so reading it back by id proves that
      // the row is this very write.
      const content = `${writer.userId}-${n}`;
      const answer = await call(
        'Friends/release_comment',
        { userid: writer.userId, dynamic_id: String(post), content, useridt: '0' },
        writer.cookie,
      );
      // Only a 200 with code 0 is a promise to keep. Requests broken off by the kill may fail and
      // are left out.
      if (answer.status === 200 && answer.body.code === 0) {
        acknowledged.push({ id: (answer.body.data as { id: number }).id, content });
        if (killed) afterKill += 1;
      }
    };
    await Promise.all(
      writers.map(async (writer, w) => {
        for (let n = 0; n < 15; n++) {
          // Fires at the first writer's sixth write, while the other five are still in their own
          // loops of 15.
          if (w === 0 && n === 5) {
            // SIGKILL cannot be handled, so the process gets no chance to finish or tidy up. It is
            // not started again here.
            processes[1]!.kill('SIGKILL');
            killed = true;
          }
          await write(writer, n);
        }
      }),
    );
    expect(killed).toBe(true);
    // Without this, a run in which the service stopped answering after the kill would still pass,
    // as there would merely be fewer writes to look up.
    expect(afterKill).toBeGreaterThan(0);
    // Checked in one direction only: a comment stored without its reply getting through is no
    // failure, but a confirmed one that is missing or altered is.
    for (const { id, content } of acknowledged) {
      expect(await q.value('SELECT content FROM moment_comments WHERE id = ?', id)).toBe(content);
    }
    // The two left answer everything through the proxy.
    for (let i = 0; i < 2 * PROCESSES; i++) expect((await call('Users/Logo', {})).status).toBe(200);
  });
});
