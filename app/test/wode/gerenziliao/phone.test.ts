/*
 * Drives the screen that binds a mobile number: a code is requested for the number, then the code
 * is sent back with it to bind. The two steps are tied together, since binding does nothing until
 * a code request has succeeded, and the bind request then carries the number that code went to.
 * Time is advanced by hand to follow the countdown that holds back a further request. Outcomes are
 * read from the recorded requests, the notice area, the toasts and the window operations.
 */
import { describe, expect, it } from 'vitest';
import phone from '../../../src/wode/gerenziliao/phone.ts';
import {
  announced,
  byText,
  FakeServer,
  fieldNamed,
  mountScreen,
  reply,
  shownNotice,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from '../../harness/index.ts';

const sent = reply('Users/sendSms', { code: 0, msg: '验证码已发送' });
const bound = reply('Setup/saveBroundPhone', { code: 0, msg: '绑定成功' });

/**
 * The code replies come as a list, so a case that requests two codes passes two of them, while the
 * bind request has a single reply.
 */
async function openBind(sms: ReplyScript[] = [sent], bind: ReplyScript = bound): Promise<Mounted> {
  return mountScreen(phone, {
    id: 'wode/gerenziliao/phone',
    local: { user_id: '3' },
    server: new FakeServer().on('Users/sendSms', ...sms).on('Setup/saveBroundPhone', bind),
  });
}

const mobile = (m: Mounted) => fieldNamed(m.root, 'mobile');
const code = (m: Mounted) => fieldNamed(m.root, 'code');
/**
 * Found by class because its text changes between 获取验证码 and the seconds left.
 */
const codeControl = (m: Mounted) => m.root.querySelector<HTMLButtonElement>('.edit-code')!;
const requestCode = async (m: Mounted, number: string) => {
  typeInto(mobile(m), number);
  tap(codeControl(m));
  await m.flush();
};
const bindWith = async (m: Mounted, smsCode: string) => {
  typeInto(code(m), smsCode);
  tap(byText(m.root, '绑定手机'));
  await m.flush();
};

describe('wode/gerenziliao/phone: the code request', () => {
  it('an empty number shows 手机号码不能为空 and still starts the countdown; a tap during it shows 请稍后获取验证码', async () => {
    const m = await openBind();
    await requestCode(m, '');
    expect(shownNotice()).toBe('手机号码不能为空');
    expect(m.server.callsTo('Users/sendSms')).toEqual([]);
    await m.advance(1000);
    expect(codeControl(m).textContent).toBe('剩余59秒');
    // The number is well formed this time, so the running countdown is what stops the request.
    await requestCode(m, '13912345678');
    expect(shownNotice()).toBe('请稍后获取验证码');
    expect(m.server.callsTo('Users/sendSms')).toEqual([]);
    // The countdown covers 60 seconds: 1 second in it shows 59, 58 seconds later it shows 1, and
    // one more second brings the label back and lets a request through.
    await m.advance(58_000);
    expect(codeControl(m).textContent).toBe('剩余1秒');
    await m.advance(1000);
    expect(codeControl(m).textContent).toBe('获取验证码');
    await requestCode(m, '13912345678');
    expect(m.server.callsTo('Users/sendSms')).toEqual([{ mobile: '13912345678' }]);
  });

  // The first has a 2 as its second digit, the second has ten digits, and the third reaches eleven
  // characters through a blank.
  it.each(['12912345678', '1391234567', '139 1234567'])(
    'the number %j fails the mobile rule: notice, the field emptied, nothing sent',
    async (number) => {
      const m = await openBind();
      await requestCode(m, number);
      expect(shownNotice()).toBe('手机号码格式错误');
      expect(mobile(m).value).toBe('');
      expect(m.server.callsTo('Users/sendSms')).toEqual([]);
    },
  );

  it('a refused request shows its msg, leaves 绑定手机 doing nothing, and the countdown runs on', async () => {
    const m = await openBind([{ json: { code: 1, msg: '验证码发送过于频繁，请一分钟后再试' } }]);
    await requestCode(m, '13912345678');
    expect(shownNotice()).toBe('验证码发送过于频繁，请一分钟后再试');
    await m.advance(1000);
    expect(codeControl(m).textContent).toBe('剩余59秒');
    // Number and code are both well formed here, so binding is held back because the code request
    // was refused.
    await bindWith(m, '123456');
    expect(m.server.callsTo('Setup/saveBroundPhone')).toEqual([]);
  });
});

describe('wode/gerenziliao/phone: binding', () => {
  it('before a code was sent 绑定手机 does nothing', async () => {
    const m = await openBind();
    typeInto(mobile(m), '13912345678');
    await bindWith(m, '123456');
    expect([m.server.callsTo('Setup/saveBroundPhone'), shownNotice()]).toEqual([[], null]);
  });

  it('binds the number the last code went to, once, tells 绑定成功, closes and tells of the new profile', async () => {
    const m = await openBind([sent, sent]);
    await requestCode(m, '13912345678');
    // Lets the whole countdown pass; a second request before that would be answered with 请稍后获取验证码.
    await m.advance(60_000);
    await requestCode(m, '13912345679');
    // A third number is left in the field after the last code went out. The bind request below
    // still carries 13912345679, so the field is checked but not what gets sent.
    typeInto(mobile(m), '13700000000');
    await bindWith(m, '654321');
    expect(m.server.callsTo('Users/sendSms')).toHaveLength(2);
    expect(m.server.callsTo('Setup/saveBroundPhone')).toEqual([
      { mobile: '13912345679', code: '654321', user_id: '3' },
    ]);
    expect(m.platform.toasts).toEqual(['绑定成功']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  // The last column is what the number and code fields hold afterwards: a malformed value is
  // emptied while the other field keeps its text.
  it.each<[string, string, string, string, [string, string]]>([
    ['an empty number', '', '123456', '手机号码不能为空', ['', '123456']],
    ['a number failing the rule, which is emptied', '2391234567', '123456', '手机号码格式错误', ['', '123456']],
    ['an empty code', '13912345678', '', '验证码不能为空', ['13912345678', '']],
    ['a code of three digits, which is emptied', '13912345678', '123', '验证码格式错误', ['13912345678', '']],
    ['a code with a letter, which is emptied', '13912345678', '12a456', '验证码格式错误', ['13912345678', '']],
  ])('%s shows its notice and binds nothing', async (_, number, smsCode, message, left) => {
    const m = await openBind();
    // A code has to be sent first, because without one the bind button does nothing and no check
    // would show its notice.
    await requestCode(m, '13912345678');
    typeInto(mobile(m), number);
    await bindWith(m, smsCode);
    expect(shownNotice()).toBe(message);
    expect([mobile(m).value, code(m).value]).toEqual(left);
    expect(m.server.callsTo('Setup/saveBroundPhone')).toEqual([]);
  });

  it('a wrong code is refused with the toast of its msg and the Screen stays', async () => {
    const m = await openBind([sent], { json: { code: 1, msg: '验证码错误' } });
    await requestCode(m, '13912345678');
    await bindWith(m, '000000');
    expect(m.platform.toasts).toEqual(['验证码错误']);
    // No window operation was recorded, so the screen has not closed.
    expect(m.platform.ops).toEqual([]);
  });
});
