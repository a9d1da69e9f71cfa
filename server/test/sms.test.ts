/*
 * Follows SMS codes from sending to use over HTTP: the console and outbox they are written to, the
 * limits per number, and the checks when a code registers a number or resets a password. One
 * seeded server serves nearly all tests, so its rows and the demo user's password carry over from
 * test to test. The faked clock stands still unless `later` moves it, which makes expiry and
 * resend times exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { CODE_SECONDS, MAX_FAILED_TRIES, latestSmsCode } from '../src/sms/codes.ts';
import { CODES_PER_HOUR, RESEND_SECONDS } from '../src/limits/sms.ts';
import { CALL_PREFIX } from '../../protocol/index.ts';
import { buildApp } from '../src/app.ts';
import { logIn, quietConsole } from './accounts-support.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

const demo = DEMO_USERS[0]!;

let server: TestServer;
let consoleLog: ReturnType<typeof quietConsole>;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Only the clock is faked: the codes' times move, the HTTP traffic runs as usual. It only goes
// forward, an hour between tests, so that no test inherits another's rate limit.
let clock = Date.now();
beforeEach(() => {
  consoleLog = quietConsole();
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
});
afterEach(() => {
  // Must be read before the real timers return: Date still gives the faked time here, including
  // what the test added with `later`.
  clock = Date.now() + 3600 * 1000;
  vi.useRealTimers();
});

const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
const check = (mobile: string, code: string) => server.call('Users/register1', { mobile, code });
const reset = (code: string, password = 'changed9') =>
  server.call('Users/reset_psd', { mobile: demo.mobile, code, password1: password, password2: password });

describe('the SMS gateway stand-in', () => {
  it('writes each code to the console and the outbox, one per number', async () => {
    await server.call('Users/sendSmsrst', { mobile: '13922220001' });
    await server.call('Users/sendSmsrst', { mobile: '13922220002' });
    const first = (await latestSmsCode(server.db, '13922220001'))!;
    const second = (await latestSmsCode(server.db, '13922220002'))!;
    expect(consoleLog).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`13922220001.*${first}`)));
    expect(consoleLog).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`13922220002.*${second}`)));
    expect(await latestSmsCode(server.db, '13922229999')).toBeNull();
  });

  it('lets a test in the same process read the outbox of an app that opened its own database', async () => {
    // Without a database argument the app opens its own, so the test has no handle to query and
    // reads codes through `app.smsOutbox`.
    const app = await buildApp(testSettings());
    try {
      const answer = await app.inject({
        method: 'POST',
        url: `${CALL_PREFIX}Users/sendSmsrst`,
        payload: 'mobile=13922220005',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(answer.json()).toMatchObject({ code: 0 });
      expect(await app.smsOutbox.latestCode('13922220005')).toMatch(/^\d{6}$/);
      expect(await app.smsOutbox.latestCode('13922220006')).toBeNull();
    } finally {
      await app.close();
    }
  });

  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a number of 10 digits', '1392222000', '手机号格式错误'],
    ['a number starting 12', '12922220001', '手机号格式错误'],
  ])('refuses %s and sends nothing', async (_case, mobile, msg) => {
    // Forgets earlier output, so that the check below sees only what this request logs.
    consoleLog.mockClear();
    expect((await server.call('Users/sendSms', { mobile })).body).toEqual({ code: 1, msg });
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it(`sends one code a minute and ${CODES_PER_HOUR} an hour to a number, whatever the flow`, async () => {
    const mobile = '13922220003';
    expect((await server.call('Users/sendSmsrst', { mobile })).body).toMatchObject({ code: 0 });
    // Registered since: the reset code may go to it.
    await server.run(
      "INSERT INTO users (account_name, mobile, password_hash, created_at) VALUES ('smsrate', ?, 'x', 0)",
      mobile,
    );
    // The other flow is refused too: the wait belongs to the number, not to the kind of code.
    const tooSoon = await server.call('Users/sendSms', { mobile });
    expect(tooSoon.body).toEqual({ code: 1, msg: '验证码发送过于频繁，请一分钟后再试' });

    // Starts at 1 because the registration code above already counts towards the hour.
    for (let sent = 1; sent < CODES_PER_HOUR; sent++) {
      later(RESEND_SECONDS);
      expect((await server.call('Users/sendSms', { mobile })).body).toMatchObject({ code: 0 });
    }
    // Waits out the resend time once more, so that the refusal can only come from the hourly
    // limit.
    later(RESEND_SECONDS);
    expect((await server.call('Users/sendSms', { mobile })).body).toEqual({
      code: 1,
      msg: '该号码获取验证码次数过多，请一小时后再试',
    });
    expect((await server.call('Users/sendSmsrst', { mobile: '13922220004' })).body).toMatchObject({ code: 0 });

    // The clock has moved by RESEND_SECONDS times CODES_PER_HOUR so far. This brings it to 3600 +
    // RESEND_SECONDS after the first code, which has then left the hour and makes room for
    // another.
    later(3600 - RESEND_SECONDS * (CODES_PER_HOUR - 1));
    expect((await server.call('Users/sendSms', { mobile })).body).toMatchObject({ code: 0 });
  });
});

describe('a registration code', () => {
  it("is refused for a number it was not sent to, and another number's code is no good", async () => {
    await server.call('Users/sendSmsrst', { mobile: '13922230001' });
    await server.call('Users/sendSmsrst', { mobile: '13922230002' });
    const code = (await latestSmsCode(server.db, '13922230001'))!;
    // Nothing was sent to this number, so it is told to get a code first; the next number has a
    // code of its own, so the foreign one is simply wrong.
    expect((await check('13922230009', code)).body).toEqual({ code: 1, msg: '请先获取验证码' });
    expect((await check('13922230002', code)).body).toEqual({ code: 1, msg: '验证码错误' });
  });

  it('expires after five minutes', async () => {
    const mobile = '13922230003';
    await server.call('Users/sendSmsrst', { mobile });
    const code = (await latestSmsCode(server.db, mobile))!;
    // Lands exactly on the end of the code's life: it is already refused at that second, not one
    // later.
    later(CODE_SECONDS);
    expect((await check(mobile, code)).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取' });
  });

  it('is replaced by a newer code of the same number', async () => {
    const mobile = '13922230004';
    await server.call('Users/sendSmsrst', { mobile });
    const old = (await latestSmsCode(server.db, mobile))!;
    // Without this wait the second send would be refused and `fresh` would be the old code again.
    later(RESEND_SECONDS);
    await server.call('Users/sendSmsrst', { mobile });
    const fresh = (await latestSmsCode(server.db, mobile))!;
    expect((await check(mobile, old)).body).toEqual({ code: 1, msg: '验证码错误' });
    expect((await check(mobile, fresh)).body).toMatchObject({ code: 0 });
  });

  it(`is void after ${MAX_FAILED_TRIES} wrong tries, even when the right one follows`, async () => {
    const mobile = '13922230005';
    await server.call('Users/sendSmsrst', { mobile });
    const code = (await latestSmsCode(server.db, mobile))!;
    // One above the right code, wrapped and padded to six digits, so it is always wrong: 000041
    // gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < MAX_FAILED_TRIES; i++) {
      // Each of these tries, the last included, still reads as a wrong code; only the try after
      // them reports that the code is void.
      expect((await check(mobile, wrong)).body).toEqual({ code: 1, msg: '验证码错误' });
    }
    expect((await check(mobile, code)).body).toEqual({ code: 1, msg: '验证码错误次数过多，请重新获取' });
  });

  it('does not reset a password', async () => {
    // Takes the number off the demo account while the registration code is sent, then puts it
    // back, so that the reset finds the account but only a code of the other purpose.
    await server.run('UPDATE users SET mobile = NULL WHERE mobile = ?', demo.mobile);
    await server.call('Users/sendSmsrst', { mobile: demo.mobile });
    await server.run('UPDATE users SET mobile = ? WHERE account_name = ?', demo.mobile, demo.account_name);
    expect((await reset((await latestSmsCode(server.db, demo.mobile))!)).body).toEqual({
      code: 1,
      msg: '请先获取验证码',
    });
  });
});

describe('a reset code', () => {
  it('is used up by the reset it proves', async () => {
    await server.call('Users/sendSms', { mobile: demo.mobile });
    const code = (await latestSmsCode(server.db, demo.mobile))!;
    expect((await reset(code, 'changed1')).body).toMatchObject({ code: 0 });
    // The second reset differs only in its password, so the refusal is about the used code.
    expect((await reset(code, 'changed2')).body).toEqual({ code: 1, msg: '验证码已使用，请重新获取' });
    // Logging in with the first new password shows that the refused reset changed nothing.
    expect((await logIn(server, demo.account_name, 'changed1')).userId).toBeTruthy();
  });

  it('is refused after it expired, and the password stays', async () => {
    await server.call('Users/sendSms', { mobile: demo.mobile });
    const code = (await latestSmsCode(server.db, demo.mobile))!;
    later(CODE_SECONDS + 1);
    expect((await reset(code, 'changed3')).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取' });
    // A refused login with the new password shows that the expired code did not set it.
    expect(
      (await server.call('Users/login', { user_name: demo.account_name, password: 'changed3' })).body,
    ).toMatchObject({ code: 1 });
  });
});
