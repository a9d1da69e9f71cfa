/*
 * Password reset is tested in two independent parts: asking for a code by text message, with its
 * countdown, and confirming the new password. Both mount the Screen into the shared m, which the
 * field and button lookups read at the moment of use. The first part moves time forward with
 * advance to follow the button's text; the second checks which input is refused, which password
 * fields are emptied, and what a success or refusal from the server does.
 */
import { describe, expect, it } from 'vitest';
import login6 from '../../src/wode/login6.ts';
import {
  byText,
  FakeServer,
  fieldNamed,
  mountScreen,
  reply,
  shownNotice,
  tap,
  typeInto,
  type Mounted,
} from '../harness/index.ts';

let m: Mounted | undefined;
const field = (name: string) => fieldNamed(m!.root, name);
/**
 * Found by its class, because its text changes from 发送验证码 to the remaining time and then to 获取验证码.
 */
const codeControl = () => m!.root.querySelector<HTMLButtonElement>('.code-button')!;
const sent = () => new FakeServer().on('Users/sendSms', reply('Users/sendSms', { code: 0, msg: '发送成功' }));

/**
 * Types the number and taps once, then lets the request settle. It does not move the clock, so a
 * countdown has not ticked yet when it returns.
 */
async function requestCode(mobile: string): Promise<void> {
  typeInto(field('mobile'), mobile);
  tap(codeControl());
  await m!.flush();
}

describe('password reset, the code request', () => {
  // Three ways to fail: nothing typed, ten digits instead of eleven, and eleven digits that start
  // with 2. Printing the number with %j keeps the empty case visible in the test name.
  it.each([
    ['', '手机号不能为空'],
    ['1381234567', '手机号格式错误'],
    ['23812345678', '手机号格式错误'],
  ])('the number %j shows %s and sends nothing', async (mobile, message) => {
    m = await mountScreen(login6, { id: 'wode/login6' });
    await requestCode(mobile);
    expect(shownNotice()).toBe(message);
    expect(m.server.callsTo('Users/sendSms')).toEqual([]);
  });

  it('counts down from 59 one second after the reply, refuses a second request meanwhile, and ends on 获取验证码', async () => {
    m = await mountScreen(login6, { id: 'wode/login6', server: sent() });
    expect(codeControl().textContent).toBe('发送验证码');
    await requestCode('13812345678');
    expect(m.server.callsTo('Users/sendSms')).toEqual([{ mobile: '13812345678' }]);
    // The reply has arrived but no second has passed, so the old text is still there; the first
    // tick sets 59.
    expect(codeControl().textContent).toBe('发送验证码');
    await m.advance(1000);
    expect(codeControl().textContent).toBe('剩余时间59秒');
    // Fifty-seven more ticks take the text from 59 to 2.
    await m.advance(57_000);
    expect(codeControl().textContent).toBe('剩余时间2秒');
    // This tap falls inside the countdown: it must bring up the notice and leave the count of
    // requests at one.
    tap(codeControl());
    await m.flush();
    expect(shownNotice()).toBe('验证码已发送');
    expect(m.server.callsTo('Users/sendSms')).toHaveLength(1);
    await m.advance(1000);
    expect(codeControl().textContent).toBe('剩余时间1秒');
    // The tick after 1 shows 获取验证码 instead of a zero, sixty seconds after the reply.
    await m.advance(1000);
    expect(codeControl().textContent).toBe('获取验证码');
    // Once the countdown has ended the control accepts a request again, hence two calls in total.
    await requestCode('13812345678');
    expect(m.server.callsTo('Users/sendSms')).toHaveLength(2);
  });

  it('a second tap while the request runs shows 验证码已发送', async () => {
    const server = sent();
    // Mounting works with answers held, as this Screen needs none to show its form. The first
    // request therefore stays open while the second tap arrives, and the block cannot depend on
    // the countdown having begun.
    server.hold();
    m = await mountScreen(login6, { id: 'wode/login6', server });
    await requestCode('13812345678');
    tap(codeControl());
    await m.flush();
    expect(shownNotice()).toBe('验证码已发送');
    expect(server.callsTo('Users/sendSms')).toHaveLength(1);
    server.release();
  });

  // Neither failure may start the countdown. If it did, the immediate second request would be
  // refused and the count would stay at one.
  it.each([
    ['a refusal', { json: { code: 1, msg: '发送过于频繁' } }],
    ['a transport failure', { network: 'down' as const }],
  ])(
    'after %s nothing is shown, the control keeps its text and a new request may go at once',
    async (_case, answer) => {
      m = await mountScreen(login6, { id: 'wode/login6', server: new FakeServer().on('Users/sendSms', answer) });
      await requestCode('13812345678');
      expect([shownNotice(), m.platform.dialogs, codeControl().textContent]).toEqual([null, [], '发送验证码']);
      await requestCode('13812345678');
      expect(m.server.callsTo('Users/sendSms')).toHaveLength(2);
    },
  );
});

describe('password reset, the confirmation', () => {
  // The mobile number is fixed and valid, so a failure in these tests comes from the code, the
  // passwords or the server's answer.
  const confirm = async (values: { code: string; password: string; repeat: string }, server?: FakeServer) => {
    m = await mountScreen(login6, { id: 'wode/login6', ...(server ? { server } : {}) });
    typeInto(field('mobile'), '13812345678');
    typeInto(field('code'), values.code);
    typeInto(field('password1'), values.password);
    typeInto(field('password2'), values.repeat);
    tap(byText(m.root, '确认'));
    await m.flush();
  };

  // The last column is what both password fields hold afterwards. Only the field at fault is
  // emptied: 'abc-123' disappears while the repeat 'abc123' stays, and for 'abc124' it is the
  // repeat that goes.
  it.each([
    ['an empty code', '', '', '', '验证码不能为空', ['', '']],
    ['a code of three digits', '123', '', '', '验证码格式错误', ['', '']],
    ['an empty password', '1234', '', 'abc123', '密码不能为空', ['', 'abc123']],
    ['a password outside the rules, which is emptied', '1234', 'abc-123', 'abc123', '密码格式错误', ['', 'abc123']],
    ['an empty repeat', '1234', 'abc123', '', '重复密码不能为空', ['abc123', '']],
    ['a repeat that differs, which is emptied', '1234', 'abc123', 'abc124', '两次密码不一致', ['abc123', '']],
  ])('%s', async (_case, code, password, repeat, message, left) => {
    await confirm({ code, password, repeat });
    expect(shownNotice()).toBe(message);
    expect([field('password1').value, field('password2').value]).toEqual(left);
    expect(m!.server.callsTo('Users/reset_psd')).toEqual([]);
  });

  it('sends the reset without a code requested here; on success alerts 修改成功 and closes', async () => {
    // Nothing is scripted for Users/sendSms: a code may have been requested earlier, so the
    // confirmation must not depend on a request made on this Screen.
    const server = new FakeServer().on('Users/reset_psd', reply('Users/reset_psd', { code: 0, msg: '' }));
    await confirm({ code: '123456', password: 'abc123', repeat: 'abc123' }, server);
    expect(server.callsTo('Users/reset_psd')).toEqual([
      { mobile: '13812345678', code: '123456', password1: 'abc123', password2: 'abc123' },
    ]);
    expect(m!.platform.alerts).toEqual(['修改成功']);
    expect(m!.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
  });

  it('a refusal shows its msg in the notice area and keeps the fields', async () => {
    await confirm(
      { code: '123456', password: 'abc123', repeat: 'abc123' },
      new FakeServer().on('Users/reset_psd', { json: { code: 1, msg: '验证码已过期' } }),
    );
    expect(shownNotice()).toBe('验证码已过期');
    // Unlike a failed check on the Screen, a refusal by the server empties nothing, so the person
    // can replace the code alone and confirm again.
    expect([field('code').value, field('password1').value, field('password2').value]).toEqual([
      '123456',
      'abc123',
      'abc123',
    ]);
    expect(m!.platform.opsOf('close')).toEqual([]);
  });

  it('取消 closes the Screen', async () => {
    m = await mountScreen(login6, { id: 'wode/login6' });
    tap(byText(m.root, '取消'));
    // There is no flush before this assertion: the close has to happen within the tap itself.
    expect(m.platform.ops).toEqual([{ op: 'close', id: null, animate: true }]);
  });
});
