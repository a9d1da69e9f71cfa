/*
 * Tests the profile calls over a running server: reading personal data, editing name, birthday,
 * sex and picture, and binding or unbinding a phone number. Edits that succeed are made on fresh
 * users or on zhangwei, while lina takes the refused inputs and must keep her seeded values
 * throughout. After an edit or a refusal the tests mostly read the state back through another
 * call, so an answer alone does not pass. The phone tests share one server and its SMS limits,
 * which is why they use separate numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ageOn } from '../src/accounts/profile.ts';
import { latestSmsCode } from '../src/sms/codes.ts';
import { newUsers, quietConsole, type LoggedIn } from './accounts-support.ts';
import { call, logInDemo } from './courses-support.ts';
import { startServer, type TestServer } from './support.ts';
import { picture, upload, uploadedPicture } from './uploads-support.ts';

let server: TestServer;
/**
 * Shared by the refusal cases, which expect the name 李娜, no age and sex 0; a test that edits her
 * successfully would break them.
 */
let lina: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  quietConsole();
  lina = await logInDemo(server, 'lina');
});
afterAll(() => server.close());
beforeEach(() => {
  quietConsole();
});

/**
 * The server is passed as a function because `server` is still unassigned when this line runs; it
 * is read later, once beforeAll has started it.
 */
const newUser = newUsers(() => server, '1398888', 'profile');

const profile = async (who: LoggedIn) => (await call(server, 'Setup/personal_data', {}, who)).data;

describe('Setup/personal_data and the edits', () => {
  it('a new user has the number of the registration and nothing else; each edit shows in the profile', async () => {
    const me = await newUser();
    // The number was chosen by the helper that registers the user, so the expected value is taken
    // from the table.
    const mobile = await server.value<string>('SELECT mobile FROM users WHERE id = ?', me.userId);
    expect(await profile(me)).toEqual({
      head_pic: '',
      fulls_name: me.accountName,
      mobile,
      age: null,
      sex: 0,
      address: '',
    });

    expect(await call(server, 'Setup/modify_fullname', { fulls_name: '王小明' }, me)).toEqual({
      code: 0,
      msg: '修改成功',
    });
    expect(await call(server, 'Setup/fullname_index', {}, me)).toEqual({
      code: 0,
      msg: '',
      fulls_name: { fulls_name: '王小明' },
    });
    // This call puts its success text in `data` and leaves `msg` empty, unlike the name and sex
    // edits; toEqual pins that difference.
    expect(await call(server, 'Setup/modify_birthday', { birthday: '2000-01-01' }, me)).toEqual({
      code: 0,
      msg: '',
      data: '修改成功',
    });
    expect(await call(server, 'Setup/birthday', {}, me)).toEqual({
      code: 0,
      msg: '',
      birthday: { birthday: '2000-01-01' },
    });
    // The form sends the text '2', and reading it back must give the number 2.
    expect(await call(server, 'Setup/modify_sex', { sex: '2' }, me)).toEqual({ code: 0, msg: '修改成功' });
    expect(await call(server, 'Setup/sex_index', {}, me)).toEqual({ code: 0, msg: '', sex: { sex: 2 } });
    // The expected age is computed from today's date, so the test does not go stale with the
    // years; the counting itself is checked with fixed dates further down.
    expect(await profile(me)).toMatchObject({
      fulls_name: '王小明',
      age: ageOn('2000-01-01', new Date()),
      sex: 2,
    });
    // The personal centre shows the same name.
    expect((await call(server, 'Personal/index', {}, me)).fulls_name).toBe('王小明');
  });

  it('shows the default delivery address, and follows a change of the default', async () => {
    const zhangwei = await logInDemo(server, 'zhangwei');
    const addresses = (await call(server, 'Setup/address_index', {}, zhangwei)).data;
    // Relies on the seeded user having at least one address besides the default.
    const other = addresses.find((a) => a.is_default !== 1)!;
    expect((await profile(zhangwei)).address).toBe(addresses.find((a) => a.is_default === 1)!.address);
    await call(server, 'Setup/saveDefaultAddress', { address_id: String(other.address_id) }, zhangwei);
    expect((await profile(zhangwei)).address).toBe(other.address);
  });

  it('counts the age in whole years, a day before the birthday one less', () => {
    // Months in the Date constructor count from 0, so (2020, 5, 15) is 15 June 2020: exactly 20
    // years, and 19 the day before.
    expect(ageOn('2000-06-15', new Date(2020, 5, 15))).toBe(20);
    expect(ageOn('2000-06-15', new Date(2020, 5, 14))).toBe(19);
    // 2021 has no 29 February, and on the 28th the birthday has not been reached: 2021 - 2000 =
    // 21, less one is 20.
    expect(ageOn('2000-02-29', new Date(2021, 1, 28))).toBe(20);
  });

  it.each([
    ['', '姓名不能为空'],
    ['王1', '姓名格式错误'],
    ['王小明!', '姓名格式错误'],
    ['王 明', '姓名格式错误'],
    ['王', '姓名格式错误'],
    ['<b>王</b>', '姓名格式错误'],
  ])('the name %j is refused with %s and the name stays', async (name, msg) => {
    expect(await call(server, 'Setup/modify_fullname', { fulls_name: name }, lina)).toEqual({ code: 1, msg });
    // Reading the profile after each refusal shows that the bad name was not stored despite the
    // error.
    expect((await profile(lina)).fulls_name).toBe('李娜');
  });

  // Built from local date parts, so it is tomorrow on this machine's calendar. setDate rolls over
  // the month's end: 31 January plus one becomes 1 February.
  const tomorrow = () => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // 2001 is not a leap year, so 2001-02-29 has the right format but names no day. The first column
  // only completes the test title.
  it.each([
    ['never chosen', '', '请选择出生日期'],
    ['not a date of the calendar', '2001-02-29', '出生日期格式错误'],
    ['of another format', '2001/02/01', '出生日期格式错误'],
    ['before 1900', '1899-12-31', '出生日期格式错误'],
    ['after today', tomorrow(), '出生日期格式错误'],
  ])('a birthday %s is refused and nothing is stored', async (_, birthday, msg) => {
    expect(await call(server, 'Setup/modify_birthday', { birthday }, lina)).toEqual({ code: 1, msg });
    // lina has no birthday in the seeded data, so a stored one would show here as an age.
    expect((await profile(lina)).age).toBeNull();
  });

  // '0' is what the profile shows for a sex not yet chosen, yet it cannot be sent as a choice.
  it.each(['', '0', '3', '男'])('the sex %j is refused', async (sex) => {
    expect(await call(server, 'Setup/modify_sex', { sex }, lina)).toEqual({ code: 1, msg: '请选择性别' });
    expect((await profile(lina)).sex).toBe(0);
  });

  // Both rows are sent with lina's valid session, so the refusal depends on the `user_id` field
  // alone: empty asks for a login, a foreign id counts as an expired one.
  it.each([
    ['an empty user id', { user_id: '' }, { code: 1, msg: '请先登录' }],
    ["another user's id", { user_id: '1' }, { code: 401, msg: '登录已失效，请重新登录' }],
  ])('%s is refused on every call', async (_, fields, refusal) => {
    for (const name of [
      'Setup/personal_data',
      'Setup/modify_fullname',
      'Setup/head_pic',
      'Setup/getBroundPhone',
    ] as const) {
      // The same fields go to each call. An empty `head_pic` would by itself be answered 请选择图片, so
      // getting the refusal shows that the user is checked before the other fields.
      expect(await call(server, name, { ...fields, fulls_name: '张三', head_pic: '' }, lina)).toEqual(refusal);
    }
  });
});

describe('Setup/head_pic', () => {
  it("takes only the user's own upload, from the avatar's upload endpoint, and shows it everywhere", async () => {
    const me = await newUser();
    const other = await newUser();
    const answer = await upload(
      server,
      'Friends/testUploadPic1',
      me.userId,
      [{ name: '/sdcard/DCIM/me.png', bytes: await picture(8, 8), type: 'image/png' }],
      me.cookie,
    );
    const [path] = (answer.body as { paths: string[] }).paths;
    const foreign = await uploadedPicture(server, other);

    // Besides the empty value, these are another user's upload, a list joining the user's own
    // picture with a foreign one, and a picture of the site that nobody uploaded. One bad path
    // spoils the whole list.
    for (const [head_pic, msg] of [
      ['', '请选择图片'],
      [foreign, '图片无效，请重新上传'],
      [`${path},${foreign}`, '图片无效，请重新上传'],
      ['/pics/art/activity/2.png', '图片无效，请重新上传'],
    ] as const) {
      expect(await call(server, 'Setup/head_pic', { head_pic }, me)).toEqual({ code: 1, msg });
    }
    // Checked once after the loop: none of the refused values was stored.
    expect((await profile(me)).head_pic).toBe('');

    expect(await call(server, 'Setup/head_pic', { head_pic: path! }, me)).toEqual({ code: 0, msg: '修改成功' });
    expect((await profile(me)).head_pic).toBe(path);
    expect((await call(server, 'Personal/index', {}, me)).head_pic).toBe(path);
  });
});

describe('binding and unbinding the phone number', () => {
  const sendCode = (who: LoggedIn, mobile: string) => call(server, 'Users/sendSms', { mobile }, who);
  // Returns the newest code for the number; the `!` holds only after a code has been sent there.
  const codeOf = async (mobile: string) => (await latestSmsCode(server.db, mobile))!;
  // Gives a code that differs from the real one but still has six digits, so the answer is about a
  // wrong code and not its format: '000041' becomes '000042', and '999999' wraps to '000000'.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const bind = (who: LoggedIn, mobile: string, code: string) =>
    call(server, 'Setup/saveBroundPhone', { mobile, code }, who);
  const unbind = (who: LoggedIn, mobile: string, code: string) =>
    call(server, 'Setup/getBroundPhoneSave', { mobile, code }, who);
  // Answers '' for a user without a number, though the column holds null.
  const bound = async (who: LoggedIn) => (await call(server, 'Setup/getBroundPhone', {}, who)).mobile;

  /**
   * A new user bound to `mobile` (null: to none). The registration's own code went out a moment
   * ago, and a number gets one code a minute: the tests use numbers no code went to yet.
   */
  const userOn = async (mobile: string | null) => {
    const me = await newUser();
    // Written straight into the table, so no code goes to `mobile` and the test can request the
    // first one itself.
    await server.run('UPDATE users SET mobile = ? WHERE id = ?', mobile, me.userId);
    return me;
  };
  const unboundUser = () => userOn(null);

  it('unbinds with the code sent to the bound number, binds a new one, and the code is used up', async () => {
    const me = await userOn('13977770010');
    const first = await bound(me);
    expect(first).toBe('13977770010');
    expect(await sendCode(me, first)).toEqual({ code: 0, msg: '验证码已发送' });
    const code = await codeOf(first);
    expect(await unbind(me, first, wrong(code))).toEqual({ code: 1, msg: '验证码错误' });
    expect(await bound(me)).toBe(first);
    // The same code still works after the wrong attempt, so one failure does not use it up.
    expect(await unbind(me, first, code)).toEqual({ code: 0, msg: '解绑成功' });
    expect(await bound(me)).toBe('');
    expect((await profile(me)).mobile).toBe('');

    // A different number from the one just unbound, which has already had its code for this
    // minute.
    await sendCode(me, '13977770001');
    const bindCode = await codeOf('13977770001');
    expect(await bind(me, '13977770001', wrong(bindCode))).toEqual({ code: 1, msg: '验证码错误' });
    expect(await bound(me)).toBe('');
    expect(await bind(me, '13977770001', bindCode)).toEqual({ code: 0, msg: '绑定成功' });
    expect(await bound(me)).toBe('13977770001');
    // The number logs in from now on.
    expect((await server.call('Users/login', { user_name: '13977770001', password: 'abc12345' })).body).toMatchObject({
      code: 0,
    });
    // The code that bound the number cannot unbind it as well: codes are used up across both
    // calls.
    expect(await unbind(me, '13977770001', bindCode)).toEqual({ code: 1, msg: '验证码已使用，请重新获取' });
  });

  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a number failing the mobile rule', '12977770002', '手机号格式错误'],
    ['a number of ten digits', '1397777000', '手机号格式错误'],
  ])('binding %s is refused', async (_, mobile, msg) => {
    const me = await unboundUser();
    // No code was ever sent, yet the answer is about the number, so the number is checked before
    // the code.
    expect(await bind(me, mobile, '123456')).toEqual({ code: 1, msg });
    expect(await bound(me)).toBe('');
  });

  it('refuses a number bound to another account, a second number, and a code never sent', async () => {
    const me = await unboundUser();
    const other = await userOn('13977770011');
    const taken = await bound(other);
    // No code goes to a number that the binding would refuse anyway.
    expect(await sendCode(me, taken)).toEqual({ code: 1, msg: '该手机号已被其他账号绑定' });
    expect(await latestSmsCode(server.db, taken)).toBeNull();
    // '123456' was not sent either; a number already taken is reported ahead of the missing code.
    expect(await bind(me, taken, '123456')).toEqual({ code: 1, msg: '该手机号已被其他账号绑定' });
    expect(await bound(other)).toBe(taken);
    expect(await bind(me, '13977770003', '123456')).toEqual({ code: 1, msg: '请先获取验证码' });
    expect(await bind(other, '13977770003', '123456')).toEqual({ code: 1, msg: '您已绑定手机号' });
    // No code exists for this number, but the two-digit code is refused for its format first.
    expect(await bind(me, '13977770003', '12')).toEqual({ code: 1, msg: '验证码格式错误' });
    expect(await bound(me)).toBe('');
  });

  it('unbinding refuses a number that is not the bound one, and a user without a number', async () => {
    const me = await newUser();
    const mine = await bound(me);
    await sendCode(me, '13977770004');
    // The code is the real one for this number, which leaves the mismatch with the bound number as
    // the reason to refuse.
    expect(await unbind(me, '13977770004', await codeOf('13977770004'))).toEqual({
      code: 1,
      msg: '手机号与绑定的号码不一致',
    });
    expect(await bound(me)).toBe(mine);
    const without = await unboundUser();
    await sendCode(without, '13977770005');
    expect(await unbind(without, '13977770005', await codeOf('13977770005'))).toEqual({
      code: 1,
      msg: '您未绑定手机号',
    });
  });

  it('two users binding one number at once: one gets it, the other is refused', async () => {
    const [a, b] = [await unboundUser(), await unboundUser()];
    await sendCode(a, '13977770006');
    const code = await codeOf('13977770006');
    // Both users send the same code at the same moment. Which one wins is left open, and so is the
    // loser's message; the test fixes one success here and one row in the table below.
    const answers = await Promise.all([bind(a, '13977770006', code), bind(b, '13977770006', code)]);
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await server.value<number>('SELECT count(*) FROM users WHERE mobile = ?', '13977770006')).toBe(1);
  });
});
