/*
 * Runs two real server processes on one shared database and checks what they must agree on. The
 * first test races their start on an empty database, then runs registrations whose steps hop
 * between the processes. The second signs in to chat on one process and logs out on the other.
 * Requests go through `post`, which returns cookies ready to send back. The started processes
 * collect in `children`, which the first test stops itself and expects to number two, so it has to
 * run before the chat test adds its own.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { openDatabase, type DatabaseLocation } from '../src/db/connection.ts';
import { SIGNED_OUT } from '../src/im/credentials.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { Client, okResult } from './chat-support.ts';
import { testDatabase } from './databases.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';
import { tempDir, testQueries } from './support.ts';

/**
 * The registration test runs twice this many flows at once, so 40.
 */
const FLOWS_PER_PROCESS = 20;

const children: ServerProcess[] = [];
// Children the first test has stopped are stopped again here; that is harmless, as `stop` then
// returns the exit promise that has already resolved.
afterAll(async () => {
  await Promise.all(children.map((child) => child.stop()));
});

/** A server process on the database, on a free loopback port; its address once it listens. */
async function startProcess(location: DatabaseLocation, dataDir: string): Promise<string> {
  // A null `databaseUrl` means the database is a file, so the two kinds of location need different
  // variables.
  const database: Record<string, string> =
    location.databaseUrl === null ? { VANTRY_DB: location.dbFile } : { DATABASE_URL: location.databaseUrl };
  // The requests all come from this machine and the registration test asks for 40 codes, so both
  // SMS limits are set far above that.
  const child = await startServerProcess({
    ...database,
    VANTRY_DATA: dataDir,
    VANTRY_SMS_PER_CLIENT: '1000',
    VANTRY_SMS_PER_NETWORK: '1000',
  });
  children.push(child);
  return child.url;
}

/**
 * Posts form fields and returns status, body and cookies; an empty `cookie` sends no Cookie header
 * at all.
 */
async function post(url: string, name: string, fields: Record<string, string>, cookie = '') {
  const response = await fetch(url + CALL_PREFIX + name, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: cookie ? { cookie } : {},
  });
  const body = (await response.json()) as { code: number; msg: string };
  // Cutting at the first semicolon drops attributes such as Path and leaves `name=value`, so the
  // pairs can be joined with '; ' into a Cookie header.
  const setCookie = response.headers.getSetCookie().map((line) => line.split(';', 1)[0]!);
  return { status: response.status, body, setCookie };
}

describe('two server processes on one database', () => {
  it('start together on an empty database and take concurrent writes with no error and nothing lost', async () => {
    const dataDir = tempDir();
    const empty = await testDatabase('empty');
    // For a file database both processes must be given the same path, so it is placed in the data
    // folder they share.
    const location = empty.databaseUrl === null ? { ...empty, dbFile: join(dataDir, 'vantry.db') } : empty;
    // Started together on purpose: both find the database empty and compete to set it up.
    const [first, second] = await Promise.all([startProcess(location, dataDir), startProcess(location, dataDir)]);
    const reader = openDatabase(location);
    const q = testQueries(reader.db);
    const codeOf = (mobile: string) =>
      q.value<string>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);

    // A registration reads and writes in each of its three steps; the steps alternate between the processes.
    const register = async (i: number) => {
      // i runs from 0 to 39, giving 13700000000 to 13700000039, so no two flows share a number or
      // its code.
      const mobile = String(13700000000 + i);
      // Even flows start on the first process and odd ones on the second. `a` takes steps one and
      // three and `b` step two, so each step depends on what the other process wrote.
      const [a, b] = i % 2 === 0 ? [first!, second!] : [second!, first!];
      const steps = [await post(a, 'Users/sendSmsrst', { mobile })];
      // The code is read straight from the table, the newest row for the number, in place of a
      // received message.
      steps.push(await post(b, 'Users/register1', { mobile, code: await codeOf(mobile) }));
      // The cookies come from `b` but go to `a` in the last step, so one process must accept what
      // the other issued.
      const ticket = steps[1]!.setCookie.join('; ');
      steps.push(
        await post(
          a,
          'Users/register2',
          { mobile, account_name: `proc${i}`, password1: 'abc12345', password2: 'abc12345', invitation_id: '' },
          ticket,
        ),
      );
      return steps.map((step) => [step.status, step.body.code]);
    };
    try {
      const results = await Promise.all(Array.from({ length: 2 * FLOWS_PER_PROCESS }, (_, i) => register(i)));
      for (const steps of results)
        expect(steps).toEqual([
          [200, 0],
          [200, 0],
          [200, 0],
        ]);
      const made = await q.value("SELECT count(*) FROM users WHERE account_name LIKE 'proc%'");
      expect(made).toBe(2 * FLOWS_PER_PROCESS);
      // Seeded once, though both started on the empty database.
      expect(await q.value("SELECT count(*) FROM meta WHERE key = 'seeded'")).toBe(1);
      // Having hashed passwords, each still ends at SIGTERM: nothing it started keeps it alive.
      expect(await Promise.all(children.map((child) => child.stop()))).toEqual([0, 0]);
    } finally {
      await reader.close();
    }
  }, 20_000);
});

describe('chat on two server processes', () => {
  it('signs a user out of chat in every process at logout, but not a sign-in that came after', async () => {
    const dataDir = tempDir();
    const empty = await testDatabase('empty');
    const location = empty.databaseUrl === null ? { ...empty, dbFile: join(dataDir, 'vantry.db') } : empty;
    const [first, second] = await Promise.all([startProcess(location, dataDir), startProcess(location, dataDir)]);
    const [zhang] = DEMO_USERS as [(typeof DEMO_USERS)[number]];
    // Logs in on the first process and fetches the chat signature there; the tests then present it
    // to the second process.
    const login = async () => {
      const reply = await post(first!, 'Users/login', { user_name: zhang.account_name, password: zhang.password });
      const cookie = reply.setCookie.join('; ');
      const userId = (reply.body as unknown as { data: { user_id: number } }).data.user_id;
      const sig = await post(first!, 'Sdklt/createUserSig', { user_id: String(userId) }, cookie);
      return { cookie, userId, userSig: (sig.body as unknown as { data: { userSig: string } }).data.userSig };
    };
    const chatOf = (url: string) => Client.open({ url });

    const before = await login();
    // The old chat connection must be signed in before the logout, and on the other process, so
    // that the news has to cross between processes.
    const old = await chatOf(second!);
    okResult(await old.signInAs(String(before.userId), before.userSig));
    expect((await post(first!, 'Users/logout', {}, before.cookie)).body).toMatchObject({ code: 0 });
    // Logged in again at once: the new instance may well sign in before the other process has
    // seen the logout, and must stay.
    const after = await login();
    const fresh = await chatOf(second!);
    okResult(await fresh.signInAs(String(after.userId), after.userSig));

    // Waiting for the old connection to close proves the second process has handled the logout;
    // only then does the check on `fresh` mean anything.
    await old.until(() => old.closed);
    expect(old.frames).toContainEqual({ t: 'signedOut', info: SIGNED_OUT });
    // An answered request shows that the newer sign-in of the same user outlived the logout.
    expect(okResult(await fresh.request({ t: 'read', peer: String(after.userId) }))).toEqual({ kind: 'done' });
    fresh.close();
  }, 20_000);
});
