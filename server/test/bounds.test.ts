/*
 * Drives a server up to its limits and checks both that the one who went too far is refused and
 * that others can go on. Limits count by account, by client address or network, or in total. The
 * tests share one server and so its counts, which is why many requests come from an address not
 * used before, and why the test of the hourly total starts its own server. The last groups check
 * that ended logins lose their chat credentials, and which headers replies carry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALL_PREFIX, MOMENT_COMMENTS_SHOWN } from '../../protocol/index.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { TOO_FAST } from '../src/limits/writes.ts';
import { WRITE_CALLS, WRITE_KINDS } from '../src/routes/write-rates.ts';
import { latestSmsCode } from '../src/sms/codes.ts';
import { logIn, quietConsole } from './accounts-support.ts';
import { Client } from './chat-support.ts';
import { call } from './courses-support.ts';
import { startServer, testSettings, type TestServer } from './support.ts';
import { upload } from './uploads-support.ts';

/* What one account, or one client's headers, can no longer do to everyone else. */

const [zhang] = DEMO_USERS as [(typeof DEMO_USERS)[number]];

let server: TestServer;
beforeAll(async () => {
  // The declared write rates, not the tests' loose ones; a proxy in front, so that each test
  // client is its own address.
  server = await startServer({
    settings: testSettings({ trustProxy: 1, smsPerClientHour: 3 }),
    writes: { kinds: WRITE_KINDS, calls: WRITE_CALLS },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

let lastNet = 0;
/** An address of a network no test used yet. */
const newAddress = () => `203.0.${++lastNet}.7`;
/**
 * Makes a request appear to come from `address`, which works because the server is set to trust
 * one proxy. Without a cookie the header is left out, not sent empty.
 */
const from = (address: string, cookie = '') => ({ 'x-forwarded-for': address, ...(cookie ? { cookie } : {}) });
const post = async (name: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  server.fetch(CALL_PREFIX + name, { method: 'POST', body: new URLSearchParams(fields), headers });

describe('writes', () => {
  it('are rated per account with a Chinese refusal, and the feed carries the newest comments with the count of all', async () => {
    const me = await logIn(server, zhang.account_name, zhang.password);
    // Within this test `post` is the id of a moment and hides the request helper of that name.
    const post = await server.value<number>('SELECT dynamic_id FROM moments ORDER BY dynamic_id LIMIT 1');
    const comment = (content: string) =>
      call(
        server,
        'Friends/release_comment',
        { userid: me.userId, dynamic_id: String(post), content, useridt: '0' },
        me,
      );
    // Taken from the declared rate, so the test follows a change to it: exactly this many comments
    // pass, and the next is one too many.
    const perMinute = WRITE_KINDS.comment[0].points;
    for (let i = 0; i < perMinute; i++) expect((await comment(`评论${i}`)).code).toBe(0);
    expect(await comment('再来一条')).toEqual(TOO_FAST);
    // Another account goes on.
    const lina = await logIn(server, DEMO_USERS[1]!.account_name, DEMO_USERS[1]!.password);
    expect(
      (await call(server, 'Friends/dydianzan', { user_id: lina.userId, dynamic_id: String(post) }, lina)).code,
    ).toBe(0);

    // Counted in the database after the refusal, so it includes whatever comments the post had
    // before this test.
    const total = await server.value<number>('SELECT count(*) FROM moment_comments WHERE dynamic_id = ?', post);
    const feed = await call(server, 'Friends/dynamic_list', { user_id: '', num: '1', city: '', district: '' });
    const shown = feed.data.find((p) => p.dynamic_id === post)!;
    expect(shown.comment_count).toBe(total);
    // The feed cuts the comments to a fixed number but counts all of them, so this needs a post
    // with at least that many.
    expect(shown.wachat_comment).toHaveLength(MOMENT_COMMENTS_SHOWN);
    // The newest comment comes last. Numbering starts at 0, so with a rate of 10 it would be
    // '评论9'; the refused '再来一条' must not appear.
    expect(shown.wachat_comment.at(-1)!.content).toBe(`评论${perMinute - 1}`);
  });
});

describe('rated like the writes', () => {
  it('are uploads, counted per request whether or not it holds pictures', async () => {
    const me = await logIn(server, zhang.account_name, zhang.password);
    // Sends an empty list of files: the request itself uses up the allowance.
    const send = () => upload(server, 'Friends/testUploadPicDynamic', me.userId, [], me.cookie);
    for (let i = 0; i < WRITE_KINDS.upload[0].points; i++) expect((await send()).status).toBe(200);
    const refused = await send();
    // An upload over the rate is refused with HTTP status 429 as well as the usual body.
    expect([refused.status, refused.body]).toEqual([429, TOO_FAST]);
  });

  it('is finding a user by account name or number, and another account goes on', async () => {
    const [me, lina] = await Promise.all(
      DEMO_USERS.slice(0, 2).map((user) => logIn(server, user.account_name, user.password)),
    );
    const search = (who: typeof me, user_name: string) => call(server, 'News/AddFriendsSearch', { user_name }, who);
    for (let i = 0; i < WRITE_KINDS.userSearch[0].points; i++) {
      // Numbers nobody has, such as 13600000007 for `i` = 7, so searches that find no one are
      // counted too.
      expect(await search(me!, `1360000${String(i).padStart(4, '0')}`)).toEqual({ code: 1, msg: '该用户不存在' });
    }
    // This number does exist, but the rate decides before any result is given.
    expect(await search(me!, DEMO_USERS[1]!.mobile)).toEqual(TOO_FAST);
    expect(await search(lina!, zhang.mobile)).toMatchObject({ code: 0 });
  });
});

describe('forwarded addresses', () => {
  it('are the ones the nearest proxy saw: a first hop the client wrote changes nothing', async () => {
    const real = newAddress();
    // Both the mobile number and the first hop change with `i`, so the real address is the one
    // thing the requests share. With one trusted proxy the last entry of the header counts, as
    // that is the one the proxy added.
    const send = (i: number) =>
      post(
        'Users/sendSmsrst',
        { mobile: `1360000${String(i).padStart(4, '0')}` },
        { 'x-forwarded-for': `10.9.${i}.1, ${real}` },
      );
    // `smsPerClientHour` is 3, so `i` = 0, 1 and 2 pass and the fourth request is refused.
    for (let i = 0; i < 3; i++) expect((await send(i)).body).toMatchObject({ code: 0 });
    expect((await send(3)).body).toEqual({ code: 1, msg: '获取验证码次数过多，请一小时后再试' });
  });
});

describe('SMS codes', () => {
  it('go to no number a reset or a binding could not use, refused at once with the message of the step', async () => {
    // The same call serves two steps. Without a login it is a reset, which needs a registered
    // number; with the login cookie below it is a binding, which needs a number no other account
    // holds.
    expect((await post('Users/sendSms', { mobile: '13600009999' }, from(newAddress()))).body).toEqual({
      code: 1,
      msg: '该手机号未注册',
    });
    const me = await logIn(server, zhang.account_name, zhang.password);
    expect(
      (await post('Users/sendSms', { mobile: DEMO_USERS[1]!.mobile }, from(newAddress(), me.cookie))).body,
    ).toEqual({
      code: 1,
      msg: '该手机号已被其他账号绑定',
    });
    // No code may have been stored either, so the refusal comes before one is made.
    expect(await latestSmsCode(server.db, '13600009999')).toBeNull();
  });

  it('in total cannot be used up by a few networks: a newcomer still gets one', async () => {
    // Half the hourly total of 20 takes the codes beyond each network's first few: two networks
    // sending all they can leave room for the others.
    const own = await startServer({ settings: testSettings({ trustProxy: 1, smsPerHour: 20 }) });
    try {
      // Raised before each send, so no number is used twice and a limit per number cannot blur the
      // result.
      let mobile = 13600010000;
      const send = async (address: string) =>
        (
          await own.fetch(`${CALL_PREFIX}Users/sendSmsrst`, {
            method: 'POST',
            body: new URLSearchParams({ mobile: String(++mobile) }),
            headers: from(address),
          })
        ).body;
      const replies = [];
      // Two networks of ten addresses make 20 requests, as many as the whole hourly total. If the
      // total were first come, first served, they could use it up and the third network below
      // would get nothing.
      for (const net of [1, 2]) for (let i = 1; i <= 10; i++) replies.push(await send(`198.18.${net}.${i}`));
      expect(replies).toContainEqual({ code: 1, msg: '短信发送繁忙，请稍后再试' });
      expect(await send('198.18.3.1')).toMatchObject({ code: 0 });
    } finally {
      // In `finally`, so that this server is closed even when an expectation fails.
      await own.close();
    }
  });
});

describe('logins guessed from many addresses', () => {
  it('slow the account down for new devices, never for a phone that opened it before', async () => {
    const name = DEMO_USERS[1]!.account_name;
    const password = DEMO_USERS[1]!.password;
    const login = (address: string, user_name: string, pass: string, cookie = '') =>
      post('Users/login', { user_name, password: pass }, from(address, cookie));
    const owner = await login(newAddress(), name, password);
    // Each `Set-Cookie` line is cut at its first semicolon, because a `Cookie` header takes the
    // name and value without attributes such as the path.
    const device = owner.headers
      .getSetCookie()
      .map((line) => line.split(';', 1)[0]!)
      .find((c) => c.startsWith('vantry_device='))!;
    // The `!` above only quiets the type checker; without this check an absent cookie would
    // surface later as a puzzling login failure.
    expect(device).toBeDefined();
    // Many addresses, a few guesses each: none of them alone is slowed.
    for (let a = 0; a < 6; a++) {
      const address = newAddress();
      // Three guesses from each of six addresses make 18 failures on one account.
      for (let i = 0; i < 3; i++)
        expect((await login(address, name, `guess${a}x${i}`)).body).toMatchObject({ code: 1 });
    }
    // The password is right, yet the reply is the one for a wrong password, so a guesser does not
    // learn of a hit. The same login with the device cookie succeeds, although its address is new
    // too.
    expect((await login(newAddress(), name, password)).body).toEqual({ code: 1, msg: '账号或密码错误' });
    expect((await login(newAddress(), name, password, device)).body).toMatchObject({ code: 0 });
  });
});

describe('chat credentials', () => {
  it.each([
    ['logout', async (me: { cookie: string }) => post('Users/logout', {}, { cookie: me.cookie })],
    [
      'a password reset',
      async () => {
        await post('Users/sendSms', { mobile: zhang.mobile }, from(newAddress()));
        const code = (await latestSmsCode(server.db, zhang.mobile))!;
        // Sets the password it already had, so the login after it and those of later tests still
        // work.
        const reply = await post(
          'Users/reset_psd',
          { mobile: zhang.mobile, code, password1: zhang.password, password2: zhang.password },
          from(newAddress()),
        );
        expect(reply.body).toMatchObject({ code: 0 });
      },
    ],
  ])('are taken back by %s for good, and the live instances signed out', async (_case, end) => {
    const credential = async () => {
      const me = await logIn(server, zhang.account_name, zhang.password);
      const reply = await call(server, 'Sdklt/createUserSig', { user_id: me.userId }, me);
      return { me, userSig: (reply as { data: { userSig: string } }).data.userSig };
    };
    const { me, userSig } = await credential();
    // `live` signs in before the credential is taken back and must be signed out; `again` tries
    // the old credential only afterwards and must be refused.
    const [live, again] = [await Client.open(server), await Client.open(server)];
    expect((await live.signInAs(me.userId, userSig)).ok).toBe(true);
    await end(me);
    // The sign-out reaches the client as a frame of its own, after the reply to `end`, so it has
    // to be waited for.
    await live.until(() => live.frames.some((f) => f.t === 'signedOut'));
    // Logging in again makes a new credential, never the one taken back.
    expect((await credential()).userSig).not.toBe(userSig);
    expect((await again.signInAs(me.userId, userSig)).ok).toBe(false);
    live.close();
    again.close();
  });
});

describe('headers', () => {
  it('refuse an order request from a picture of another site, and let a program without them through', async () => {
    const me = await logIn(server, zhang.account_name, zhang.password);
    const order = (headers: Record<string, string>) =>
      server.fetch(`${CALL_PREFIX}Institution/alipay?uc_id=1`, { headers: { cookie: me.cookie, ...headers } });
    expect((await order({ 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' })).status).toBe(403);
    // Only 403 is ruled out, since what the order route answers for this `uc_id` does not matter
    // here.
    expect((await order({ 'sec-fetch-site': 'same-origin' })).status).not.toBe(403);
    expect((await order({})).status).not.toBe(403);
  });

  it('keep personal replies out of every cache, and give the 431 reply the security headers', async () => {
    const me = await logIn(server, zhang.account_name, zhang.password);
    const answer = await server.fetch(`${CALL_PREFIX}Personal/index`, {
      method: 'POST',
      body: new URLSearchParams({ user_id: me.userId }),
      headers: { cookie: me.cookie },
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // 20,000 characters exceed Node's default limit of 16 KiB for request headers. Such a request
    // fails in the HTTP parser, before any route or hook runs, so this reply needs its security
    // headers set separately.
    const huge = await server.fetch('/', { headers: { 'x-padding': 'x'.repeat(20_000) } });
    expect(huge.status).toBe(431);
    expect(huge.headers.get('x-content-type-options')).toBe('nosniff');
    expect(huge.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
