/*
 * Checks over HTTP that a logout ends one login and leaves the user's others running, and that a
 * user's sessions are capped. Each test logs in and then reads interest_index with that login's
 * cookie: code 0 shows that the session lives, EXPIRED that it has ended. One server serves the
 * whole file, so sessions opened in one test are still stored when the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSIONS_PER_USER } from '../src/accounts/sessions.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { logIn, type LoggedIn } from './accounts-support.ts';
import { startServer, type TestServer } from './support.ts';

const zhang = DEMO_USERS[0]!;
const EXPIRED = { code: 401, msg: '登录已失效，请重新登录' };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** What the user's own interests call answers with the login's cookie: a profile read. */
const interests = async ({ userId, cookie }: LoggedIn) =>
  (await server.call('Users/interest_index', { user_id: userId }, cookie)).body as { code: number };

describe('Users/logout', () => {
  it("ends the cookie's session and no other, and clears the cookie", async () => {
    const phone = await logIn(server, zhang.account_name, zhang.password);
    const laptop = await logIn(server, zhang.account_name, zhang.password);
    // Shows that the session works before the logout, so that EXPIRED further down can't come from
    // a login that failed.
    expect((await interests(phone)).code).toBe(0);

    const answer = await server.call('Users/logout', {}, phone.cookie);
    expect(answer.body).toEqual({ code: 0, msg: '' });
    // Cleared means that a Set-Cookie line gives the cookie an empty value; what follows the
    // semicolon isn't checked.
    expect(answer.headers.getSetCookie().some((line) => /^vantry_sid=;/.test(line))).toBe(true);

    expect(await interests(phone)).toEqual(EXPIRED);
    expect((await interests(laptop)).code).toBe(0);
  });

  it('answers success without a session, and with a forged cookie', async () => {
    expect((await server.call('Users/logout')).body).toEqual({ code: 0, msg: '' });
    expect((await server.call('Users/logout', {}, 'vantry_sid=forged.token')).body).toEqual({ code: 0, msg: '' });
  });
});

describe('sessions per user', () => {
  it(`are kept to the newest ${SESSIONS_PER_USER}: a login beyond that ends the oldest`, async () => {
    const li = DEMO_USERS[1]!;
    const logins: LoggedIn[] = [];
    // The bound is inclusive, which makes SESSIONS_PER_USER + 1 logins. They are awaited one by
    // one so that the first in the array is also the oldest session.
    for (let i = 0; i <= SESSIONS_PER_USER; i++) logins.push(await logIn(server, li.account_name, li.password));
    const [oldest, ...kept] = logins;
    expect(await interests(oldest!)).toEqual(EXPIRED);
    for (const login of kept) expect((await interests(login)).code).toBe(0);
    // Another user's sessions are untouched.
    const other = await logIn(server, zhang.account_name, zhang.password);
    expect((await interests(other)).code).toBe(0);
    expect((await interests(kept[0]!)).code).toBe(0);
  });
});
