/*
 * Tests sessions from cookie to table, using small routes that open, close and query a session
 * without passwords. `login` obtains a cookie, the tests send it back with a `user_id`, and the
 * answers show whether the two fit together. The database is also inspected directly, for the
 * stored hash, the lifetime and the number of rows. The tests share one server, so rows left by
 * earlier ones are still there and counts are compared before and after, not with fixed numbers.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_SECONDS } from '../src/accounts/sessions.ts';
import type { AnyRouteTable } from '../src/http/call.ts';
import { requireUser, SESSION_COOKIE } from '../src/http/session.ts';
import { startServer, type TestServer } from './support.ts';

/**
 * The 401 is a code in the body; the HTTP status of such an answer stays 200.
 */
const EXPIRED = { code: 401, msg: '登录已失效，请重新登录' };

const routes: AnyRouteTable = {
  'Test/login': async ({ fields, session }) => {
    // Opens a session for whatever id is sent, with no check of a password.
    await session.open(Number(fields.id));
    return { code: 0, msg: '' };
  },
  'Test/logout': async ({ session }) => {
    await session.close();
    return { code: 0, msg: '' };
  },
  'Test/whoami': (ctx) => {
    // A null result means that nobody is logged in, which this route turns into an answer of its
    // own; a bad session does not reach the next line.
    const userId = requireUser(ctx);
    return userId === null ? { code: 0, msg: '未登录' } : { code: 0, msg: '', data: userId };
  },
  'Test/mine': (ctx) => ({ code: 0, msg: '', data: requireUser(ctx, { code: 3, msg: '请先登录' }) }),
};

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ routes });
    // The ids are fixed so that the cases can name 5 and 6. The hash 'x' is never used, since
    // Test/login takes no password.
    const addUser = "INSERT INTO users (id, account_name, password_hash, created_at) VALUES (?, ?, 'x', 0)";
    await server.run(addUser, 5, 'five');
    await server.run(addUser, 6, 'six');
  });
  afterAll(() => server.close());

  // Returns the full Set-Cookie line for checking attributes, and the bare `name=value` pair for
  // sending back.
  const login = async (id: number) => {
    const { headers } = await server.post('Test/login', { id: String(id) });
    const setCookie = headers.getSetCookie().find((line) => line.startsWith(`${SESSION_COOKIE}=`))!;
    return { setCookie, cookie: setCookie.split(';', 1)[0]! };
  };
  const tokenHashes = () => server.values<string>('SELECT token_hash FROM sessions');

  it('are opened with an HttpOnly, SameSite=Lax, signed cookie whose token is stored only hashed', async () => {
    const { setCookie, cookie } = await login(5);
    expect(setCookie).toMatch(/; HttpOnly/);
    expect(setCookie).toMatch(/; SameSite=Lax/);
    expect(setCookie).toMatch(/; Path=\//);
    expect(setCookie).toContain(`; Max-Age=${SESSION_SECONDS}`);

    // The value is `token.signature`; slicing at the name's length plus one also removes the '='.
    const [token, signature] = decodeURIComponent(cookie.slice(SESSION_COOKIE.length + 1)).split('.');
    expect(Buffer.from(token!, 'base64url')).toHaveLength(32);
    expect(signature).toBeTruthy();
    // The hash is taken over the token's base64url text, not over its 32 decoded bytes.
    const hash = createHash('sha256').update(token!).digest('hex');
    expect(await tokenHashes()).toContain(hash);
    expect(JSON.stringify(await server.rows('SELECT * FROM sessions'))).not.toContain(token);
    const row = (await server.row<{ created_at: number; expires_at: number }>(
      'SELECT * FROM sessions WHERE token_hash = ?',
      hash,
    ))!;
    expect(row.expires_at - row.created_at).toBe(SESSION_SECONDS);
  });

  it("replace the request's old session when a new one is opened", async () => {
    const { cookie } = await login(5);
    const before = await tokenHashes();
    const { headers } = await server.post('Test/login', { id: '6' }, cookie);
    const after = await tokenHashes();
    // One row went and one came, so the count stays the same; an old session left in place would
    // make it one higher.
    expect(after).toHaveLength(before.length);
    expect((await server.post('Test/whoami', { user_id: '5' }, cookie)).body).toEqual(EXPIRED);
    const renewed = headers.getSetCookie()[0]!.split(';', 1)[0]!;
    expect((await server.post('Test/whoami', { user_id: '6' }, renewed)).body).toMatchObject({ data: 6 });
  });

  type State = 'none' | 'valid' | 'forged' | 'expired' | 'closed';
  const cookieIn = async (state: State): Promise<string | undefined> => {
    if (state === 'none') return undefined;
    const { cookie } = await login(5);
    // Changes the last character of the signature and leaves the token alone: an 'A' becomes 'B',
    // anything else becomes 'A'.
    if (state === 'forged') return cookie.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    // Without a WHERE this expires all sessions in the table, by one second. Other cases are
    // unaffected, because each logs in afresh for the cookie it needs.
    if (state === 'expired') await server.run('UPDATE sessions SET expires_at = ?', Math.floor(Date.now() / 1000) - 1);
    if (state === 'closed') await server.post('Test/logout', {}, cookie);
    return cookie;
  };

  // An empty `user_id` counts as logged out even with a valid session. '05' is refused although it
  // equals 5 as a number, so the id has to match as written.
  it.each<[State, string, object]>([
    ['none', '', { code: 0, msg: '未登录' }],
    ['valid', '', { code: 0, msg: '未登录' }],
    ['valid', '5', { code: 0, msg: '', data: 5 }],
    ['valid', '6', EXPIRED],
    ['valid', '05', EXPIRED],
    ['none', '5', EXPIRED],
    ['forged', '5', EXPIRED],
    ['expired', '5', EXPIRED],
    ['closed', '5', EXPIRED],
  ])('with a %s session, user_id "%s" gets %j', async (state, userId, expected) => {
    const { status, body } = await server.post('Test/whoami', { user_id: userId }, await cookieIn(state));
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });

  it('give the logged-out answer a handler names when user_id is empty', async () => {
    const { cookie } = await login(5);
    // The session is valid here; the empty `user_id` alone brings the answer passed as the second
    // argument of `requireUser`.
    expect((await server.post('Test/mine', { user_id: '' }, cookie)).body).toEqual({ code: 3, msg: '请先登录' });
    expect((await server.post('Test/mine', { user_id: '5' }, cookie)).body).toEqual({ code: 0, msg: '', data: 5 });
  });

  it('are cleared from the browser and the table on close', async () => {
    const { cookie } = await login(6);
    const before = (await tokenHashes()).length;
    const { headers } = await server.post('Test/logout', {}, cookie);
    // An empty value with an expiry date in 1970 makes the browser drop the cookie.
    expect(headers.getSetCookie()[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=;.*Expires=Thu, 01 Jan 1970`));
    expect(await tokenHashes()).toHaveLength(before - 1);
  });
});
