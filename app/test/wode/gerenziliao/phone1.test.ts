/*
 * Drives the screen that unbinds a mobile number: it loads the bound number, sends a code to it,
 * and unbinds with that number and the code typed in. The number comes from the load and cannot be
 * edited, so a refused load leaves both later steps without one. Cases follow the whole path, then
 * break it at the load, at the check of the code and at the server's answer to the unbind request.
 */
import { describe, expect, it } from 'vitest';
import phone1 from '../../../src/wode/gerenziliao/phone1.ts';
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
/**
 * The number sits at the top level of the load reply, beside code and msg.
 */
const boundNumber = (mobile: string) => reply('Setup/getBroundPhone', { code: 0, msg: '', mobile });

/**
 * The defaults make the whole path succeed; a case replaces the load reply, the unbind reply or
 * both, while the code request is accepted throughout.
 */
async function openUnbind(
  load: ReplyScript = boundNumber('13800000001'),
  unbind: ReplyScript = reply('Setup/getBroundPhoneSave', { code: 0, msg: '解绑成功' }),
): Promise<Mounted> {
  return mountScreen(phone1, {
    id: 'wode/gerenziliao/phone1',
    local: { user_id: '3' },
    server: new FakeServer()
      .on('Setup/getBroundPhone', load)
      .on('Users/sendSms', sent)
      .on('Setup/getBroundPhoneSave', unbind),
  });
}

const codeControl = (m: Mounted) => m.root.querySelector<HTMLButtonElement>('.edit-code')!;
const requestCode = async (m: Mounted) => {
  tap(codeControl(m));
  await m.flush();
};
const unbindWith = async (m: Mounted, smsCode: string) => {
  typeInto(fieldNamed(m.root, 'code'), smsCode);
  tap(byText(m.root, '解绑手机'));
  await m.flush();
};

describe('wode/gerenziliao/phone1', () => {
  it('shows the bound number read-only, sends the code to it, unbinds, tells 解绑成功, closes and tells of the new profile', async () => {
    const m = await openUnbind();
    expect(m.server.callsTo('Setup/getBroundPhone')).toEqual([{ user_id: '3' }]);
    const number = fieldNamed(m.root, 'mobile');
    // Being read-only, the field keeps the loaded number, and the code request and the unbind
    // request below both carry it.
    expect([number.value, number.readOnly]).toEqual(['13800000001', true]);
    await requestCode(m);
    expect(m.server.callsTo('Users/sendSms')).toEqual([{ mobile: '13800000001' }]);
    await m.advance(1000);
    expect(codeControl(m).textContent).toBe('剩余59秒');
    // This tap falls 59 seconds before the countdown ends, so it brings a notice instead of a
    // second code.
    await requestCode(m);
    expect(shownNotice()).toBe('请稍后获取验证码');
    await unbindWith(m, '123456');
    expect(m.server.callsTo('Setup/getBroundPhoneSave')).toEqual([
      { mobile: '13800000001', code: '123456', user_id: '3' },
    ]);
    expect(m.platform.toasts).toEqual(['解绑成功']);
    expect(m.platform.opsOf('close')).toEqual([{ op: 'close', id: null, animate: true }]);
    expect(announced(m.platform)).toEqual([{ profile: {} }]);
  });

  it('without a number the request shows 手机号码不能为空, sends nothing, and the countdown still runs', async () => {
    // The refused load leaves the number field without a value, which the code request then
    // reports.
    const m = await openUnbind({ json: { code: 1, msg: '请先登录' } });
    await requestCode(m);
    expect(shownNotice()).toBe('手机号码不能为空');
    expect(m.server.callsTo('Users/sendSms')).toEqual([]);
    await m.advance(1000);
    expect(codeControl(m).textContent).toBe('剩余59秒');
    // The code is well formed and the server would accept it, yet without a number that a code
    // went to nothing is sent.
    await unbindWith(m, '123456');
    expect(m.server.callsTo('Setup/getBroundPhoneSave')).toEqual([]);
  });

  // The second code has eleven digits and fails for its length. The last column is what the code
  // field holds afterwards, so the malformed code is emptied.
  it.each([
    ['', '验证码不能为空', ''],
    ['12345678901', '验证码格式错误', ''],
  ])('the code %j shows %s and unbinds nothing', async (smsCode, message, left) => {
    const m = await openUnbind();
    // Gets the code request out of the way, so the check of the code itself is what refuses.
    await requestCode(m);
    await unbindWith(m, smsCode);
    expect(shownNotice()).toBe(message);
    expect(fieldNamed(m.root, 'code').value).toBe(left);
    expect(m.server.callsTo('Setup/getBroundPhoneSave')).toEqual([]);
  });

  it('a wrong code shows its msg in the notice area and the Screen stays', async () => {
    const m = await openUnbind(boundNumber('13800000001'), { json: { code: 1, msg: '验证码错误' } });
    await requestCode(m);
    await unbindWith(m, '000000');
    expect(shownNotice()).toBe('验证码错误');
    // The refusal goes to the notice area and leaves the toasts empty, while the success message
    // of this screen is a toast.
    expect([m.platform.toasts, m.platform.ops]).toEqual([[], []]);
  });
});
