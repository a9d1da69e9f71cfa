/*
 * Exercises the account calls end to end over HTTP: login, three-step registration, password
 * reset, the chat credential, and the logo and about texts. One server, and so one database, lasts
 * for the whole run, which means that rows written by one test are still there in the next.
 * Registration tests therefore each take a phone number of their own, and a test that borrows a
 * demo user's number puts it back. Answers are checked first, then often the database through
 * `server.value` or `server.row`, to show what a refusal left untouched. Session cookies and
 * registration tickets are taken from one answer and passed by hand to the next call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { signInWith } from '../src/im/credentials.ts';
import { RESEND_SECONDS } from '../src/limits/sms.ts';
import { latestSmsCode } from '../src/sms/codes.ts';
import { checkNumber, logIn, quietConsole, register, registrationTicket, sessionCookie } from './accounts-support.ts';
import { startServer, type TestServer } from './support.ts';

/**
 * The cast only tells the type checker that both entries exist. The tests log in with these users'
 * passwords, so the started server's database must already hold them.
 */
const [zhang, li] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
/**
 * The one reply for a missing session, an ended session and a session that belongs to another
 * user. Its code 401 sets it apart from refused fields, which answer code 1.
 */
const EXPIRED = { code: 401, msg: '登录已失效，请重新登录' };

/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built. A table row that needs the
 * server must wrap its work in a function.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// `sendCode` logs each code it sends. Silencing the log costs the tests nothing, since they read
// codes from `sms_codes` through `latestSmsCode`.
beforeEach(() => {
  quietConsole();
});
// The password reset test moves `Date` forward. Restoring it here, not at that test's end, also
// covers a failed run, so later tests never inherit the shifted clock.
afterEach(() => {
  vi.useRealTimers();
});

const idOf = async (accountName: string) =>
  String(await server.value('SELECT id FROM users WHERE account_name = ?', accountName));
const userCount = () => server.value('SELECT count(*) FROM users');

describe('Users/login', () => {
  it.each([
    ['the account name', zhang.account_name],
    ['the phone number', zhang.mobile],
  ])('logs in by %s, answers id and full name and opens the session', async (_case, userName) => {
    const answer = await server.call('Users/login', { user_name: userName, password: zhang.password });
    expect(answer.body).toMatchObject({ code: 0, data: { fulls_name: zhang.fulls_name } });
    const { data } = answer.body as { data: { user_id: number } };
    const cookie = sessionCookie(answer);
    // A cookie being set proves little by itself, so it is used on a call that answers 401 without
    // a session.
    const sig = await server.call('Sdklt/createUserSig', { user_id: String(data.user_id) }, cookie);
    expect(sig.body).toMatchObject({ code: 0 });
  });

  // The first four rows expect the same message, so the reply does not tell whether the name or
  // number exists. Only empty fields get messages of their own.
  it.each([
    ['a wrong password', { user_name: zhang.account_name, password: 'wrong1234' }, '账号或密码错误'],
    ["another user's password", { user_name: zhang.account_name, password: li.password }, '账号或密码错误'],
    ['an unknown name', { user_name: 'nobody', password: zhang.password }, '账号或密码错误'],
    ['an unknown number', { user_name: '13900009999', password: zhang.password }, '账号或密码错误'],
    ['no account name', { user_name: '', password: zhang.password }, '账户名不能为空'],
    ['no password', { user_name: zhang.account_name, password: '' }, '密码不能为空'],
  ])('refuses %s without opening a session', async (_case, fields, msg) => {
    const answer = await server.call('Users/login', fields);
    expect(answer.body).toEqual({ code: 1, msg });
    expect(answer.headers.getSetCookie()).toEqual([]);
  });
});

describe('registration', () => {
  it('sends a code, checks it, creates the account with its full name and logs it in', async () => {
    const mobile = '13911110001';
    const sent = await server.call('Users/sendSmsrst', { mobile });
    expect(sent.body).toMatchObject({ code: 0, mobile });

    const code = (await latestSmsCode(server.db, mobile))!;
    // Codes are text padded with zeros: a drawn 42 is stored as 000042. Handling them as numbers
    // would lose the leading zeros.
    expect(code).toMatch(/^\d{6}$/);
    const checked = await server.call('Users/register1', { mobile, code });
    expect(checked.body).toMatchObject({ code: 0 });

    const created = await server.call(
      'Users/register2',
      { mobile, account_name: '新学员', password1: 'abc12345', password2: 'abc12345', invitation_id: 'zhangwei' },
      registrationTicket(checked),
    );
    expect(created.body).toMatchObject({ code: 0, fulls_name: '新学员' });
    const userId = String((created.body as { user_id: number }).user_id);
    const row = await server.row(
      'SELECT account_name, mobile, fulls_name, invitation_id, password_hash FROM users WHERE id = ?',
      userId,
    );
    expect(row).toMatchObject({ account_name: '新学员', mobile, fulls_name: '新学员', invitation_id: 'zhangwei' });
    // Pins the stored form: the scheme, three fixed numbers and two non-empty parts, separated by
    // dollar signs. Changing one of those numbers fails here, and the password as typed could not
    // match.
    expect((row as { password_hash: string }).password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);

    const cookie = sessionCookie(created);
    expect((await server.call('Personal/index', { user_id: userId }, cookie)).body).toMatchObject({
      code: 0,
      account_name: '新学员',
    });
    // Logging in by phone number shows that the number and the password hash were stored usably,
    // not just that registration opened a session.
    expect((await logIn(server, mobile, 'abc12345')).userId).toBe(userId);
  });

  it('refuses to create an account on a number whose code was never checked', async () => {
    const mobile = '13911110002';
    // Step 2 is left out, so the code's `checked_at` stays null and there is no ticket to pass on.
    await server.call('Users/sendSmsrst', { mobile });
    const before = await userCount();
    const answer = await server.call('Users/register2', {
      mobile,
      account_name: 'unchecked',
      password1: 'abc12345',
      password2: 'abc12345',
      invitation_id: '',
    });
    expect(answer.body).toEqual({ code: 1, msg: '手机号未验证，请重新获取验证码' });
    expect(await userCount()).toBe(before);
  });

  it('refuses the account step from a browser that did not check the code', async () => {
    const mobile = '13911110006';
    // The returned ticket is dropped on purpose. The number does have a checked code, so the
    // missing ticket is what sets this call apart from a valid one.
    await checkNumber(server, mobile);
    const before = await userCount();
    const answer = await server.call('Users/register2', {
      mobile,
      account_name: 'claimer',
      password1: 'abc12345',
      password2: 'abc12345',
      invitation_id: '',
    });
    expect(answer.body).toEqual({ code: 1, msg: '手机号未验证，请重新获取验证码' });
    expect(await userCount()).toBe(before);
  });

  it('uses a checked code for one account only', async () => {
    const mobile = '13911110003';
    const { ticket } = await register(server, mobile, 'firstone');
    // Frees the number again. Otherwise the second attempt would be refused because the number has
    // an account, and the used code would never be put to the test.
    await server.run('UPDATE users SET mobile = NULL WHERE account_name = ?', 'firstone');
    const again = await server.call(
      'Users/register2',
      { mobile, account_name: 'secondone', password1: 'abc12345', password2: 'abc12345', invitation_id: '' },
      ticket,
    );
    expect(again.body).toEqual({ code: 1, msg: '手机号未验证，请重新获取验证码' });
  });

  it('refuses a number that already has an account before sending a code', async () => {
    const answer = await server.call('Users/sendSmsrst', { mobile: zhang.mobile });
    expect(answer.body).toEqual({ code: 1, msg: '该手机号已注册' });
    // `latestSmsCode` ignores the purpose, so null means that no code of either kind was stored
    // for this number.
    expect(await latestSmsCode(server.db, zhang.mobile)).toBeNull();
  });

  describe('account creation fields', () => {
    const mobile = '13911110004';
    let ticket = '';
    // One checked code serves the whole table and the test after it, so no refusal may use it up.
    beforeAll(async () => {
      ticket = await checkNumber(server, mobile);
    });

    // Acceptable as it stands. Each row overrides only what it tests, which leaves the override as
    // the sole reason for the refusal.
    const valid = {
      mobile,
      account_name: 'fieldcase',
      password1: 'abc12345',
      password2: 'abc12345',
      invitation_id: '',
    };
    // Lengths sit just past the limits: passwords of 5 and 17 characters against 6 to 16, an
    // invitation code of 33 against 32. Rows with a malformed password change the repeat as well,
    // so that the mismatch message cannot answer instead.
    it.each([
      ['a taken account name', { account_name: zhang.account_name }, '该账号名已被使用'],
      ['an empty account name', { account_name: '' }, '账号名不能为空'],
      ['a name of 17 characters', { account_name: 'a'.repeat(17) }, '帐户名不符合规范'],
      ['a name with an underscore', { account_name: 'a_b' }, '帐户名不符合规范'],
      ['a name that is a phone number', { account_name: '13911112222' }, '账号名不能是手机号'],
      ['an empty password', { password1: '' }, '密码不能为空'],
      ['an empty repeat', { password2: '' }, '重复密码不能为空'],
      ['a password of 5 characters', { password1: 'abc12', password2: 'abc12' }, '密码只能是6到16位字母或数字'],
      [
        'a password of 17 characters',
        { password1: 'a'.repeat(17), password2: 'a'.repeat(17) },
        '密码只能是6到16位字母或数字',
      ],
      ['a password with a space', { password1: 'abc 12345', password2: 'abc 12345' }, '密码只能是6到16位字母或数字'],
      ['a repeat that differs', { password2: 'abc12346' }, '两次密码不一致'],
      ['an invitation code of 33 characters', { invitation_id: 'x'.repeat(33) }, '邀请码不能超过32个字符'],
      ['a malformed number', { mobile: '1391111000' }, '手机号格式错误'],
    ])('refuses %s and writes nothing', async (_case, change, msg) => {
      const before = await userCount();
      const answer = await server.call('Users/register2', { ...valid, ...change }, ticket);
      expect(answer.body).toEqual({ code: 1, msg });
      expect(await userCount()).toBe(before);
    });

    // Must stay after the table: it succeeds only if the refusals left the code unused, the ticket
    // good and the name free.
    it('still creates the account after the refusals, with an empty invitation code', async () => {
      const answer = await server.call('Users/register2', valid, ticket);
      expect(answer.body).toMatchObject({ code: 0, fulls_name: 'fieldcase' });
    });
  });

  it('refuses a number taken between the code check and the account creation, keeping the code', async () => {
    const mobile = '13911110005';
    const ticket = await checkNumber(server, mobile);
    // Hands the number to an existing user after the code was checked, as if another account had
    // claimed it between steps 2 and 3.
    await server.run('UPDATE users SET mobile = ? WHERE account_name = ?', mobile, li.account_name);
    const answer = await server.call(
      'Users/register2',
      { mobile, account_name: 'latecomer', password1: 'abc12345', password2: 'abc12345', invitation_id: '' },
      ticket,
    );
    expect(answer.body).toEqual({ code: 1, msg: '该手机号已注册' });
    // A null `used_at` shows that the refused creation did not spend the code.
    expect(await server.value('SELECT used_at FROM sms_codes WHERE mobile = ?', mobile)).toBeNull();
    // Later tests find this user by the original number, so it has to be restored.
    await server.run('UPDATE users SET mobile = ? WHERE account_name = ?', li.mobile, li.account_name);
  });
});

describe('password reset', () => {
  it('sets the new password with the sent code and ends the old sessions', async () => {
    const mobile = '13911120001';
    const user = await register(server, mobile, 'forgetful', 'oldpass1');
    // The number had its registration code just now: the next code may go out a minute later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + RESEND_SECONDS * 1000 });
    expect((await server.call('Users/sendSms', { mobile })).body).toEqual({ code: 0, msg: '验证码已发送' });

    // The reset code was sent after the registration code, so it is the newest row, which is the
    // one `latestSmsCode` returns.
    const reset = await server.call('Users/reset_psd', {
      mobile,
      code: (await latestSmsCode(server.db, mobile))!,
      password1: 'newpass2',
      password2: 'newpass2',
    });
    expect(reset.body).toMatchObject({ code: 0 });
    expect((await server.call('Users/login', { user_name: 'forgetful', password: 'oldpass1' })).body).toMatchObject({
      code: 1,
    });
    expect((await logIn(server, 'forgetful', 'newpass2')).userId).toBe(user.userId);
    // The cookie from registration was valid until the reset. The new login just above does not
    // revive it.
    expect((await server.call('Personal/index', { user_id: user.userId }, user.cookie)).body).toEqual(EXPIRED);
  });

  it.each([
    ['an unregistered number', { mobile: '13911129999' }, '该手机号未注册'],
    ['a password outside the rules', { password1: 'abc', password2: 'abc' }, '密码只能是6到16位字母或数字'],
    ['a repeat that differs', { password2: 'other123' }, '两次密码不一致'],
    ['no code', { code: '' }, '验证码不能为空'],
    ['a malformed code', { code: '12345x' }, '验证码格式错误'],
  ])('refuses %s and keeps the password', async (_case, change, msg) => {
    // No test here sends this number a code. A call that got as far as `verifyCode` would be told
    // to request one first, so the expected messages also show that these checks come earlier.
    const before = await server.value('SELECT password_hash FROM users WHERE mobile = ?', li.mobile);
    const answer = await server.call('Users/reset_psd', {
      mobile: li.mobile,
      code: '123456',
      password1: 'newpass3',
      password2: 'newpass3',
      ...change,
    });
    expect(answer.body).toEqual({ code: 1, msg });
    expect(await server.value('SELECT password_hash FROM users WHERE mobile = ?', li.mobile)).toBe(before);
  });
});

describe('Sdklt/createUserSig', () => {
  it("answers a credential of the session's user that the chat service verifies, with the nickname", async () => {
    const { userId, cookie } = await logIn(server, zhang.account_name, zhang.password);
    const answer = await server.call('Sdklt/createUserSig', { user_id: userId }, cookie);
    const { data } = answer.body as { data: { userSig: string; fulls_name: string } };
    expect(data.fulls_name).toBe(zhang.fulls_name);
    // Checks the credential with the server's own signing key. A rejected one yields no `userId`,
    // so the comparison with a number fails.
    expect((await signInWith(server.db, server.settings.chatSigKey, data.userSig))?.userId).toBe(Number(userId));
  });

  // The first row keeps one user's cookie but replaces the id with another's; `userId` must follow
  // the spread, or the login's own id would win. The last row has a valid session, yet the empty
  // id gets the code 1 reply.
  it.each([
    [
      "another user's id",
      async () => ({
        ...(await logIn(server, zhang.account_name, zhang.password)),
        userId: await idOf(li.account_name),
      }),
      EXPIRED,
    ],
    ['no session', async () => ({ userId: '1', cookie: '' }), EXPIRED],
    [
      'an empty user id',
      async () => ({ ...(await logIn(server, zhang.account_name, zhang.password)), userId: '' }),
      { code: 1, msg: '请先登录' },
    ],
  ])('refuses %s', async (_case, who, reply) => {
    const { userId, cookie } = await who();
    expect((await server.call('Sdklt/createUserSig', { user_id: userId }, cookie)).body).toEqual(reply);
  });
});

describe('logo and about', () => {
  it('answers the logo path, which the server serves', async () => {
    const { body } = await server.call('Users/Logo');
    const { logo } = (body as { data: { logo: string } }).data;
    expect(logo).toMatch(/^\/\S+\.svg$/);
    const picture = await server.fetch(logo);
    expect(picture.status).toBe(200);
    // Matches a part of the header, so an added charset parameter would not fail the test.
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers the about text with the same logo', async () => {
    const logo = ((await server.call('Users/Logo')).body as { data: { logo: string } }).data.logo;
    // The expected text comes from the database, so editing the stored about text does not break
    // this test.
    const about = await server.value('SELECT about FROM app_info');
    expect((await server.call('Personal/AboutUs')).body).toEqual({ code: 0, msg: '', data: { logo, content: about } });
  });
});
