/*
 * Tests the second registration step, which receives the phone number as an opening parameter and
 * checks the typed code with Users/register1. Codes refused locally never reach the server, and a
 * refusal by the server leaves all windows as they are. Success clears the earlier screens and
 * moves on to step 3.
 */
import { describe, expect, it } from 'vitest';
import login3 from '../../src/wode/login3.ts';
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
/** What the person was told, and how: the notice area or a toast. */
const told = () => ({ notice: shownNotice(), toasts: m!.platform.toasts });

describe('step 2, wode/login3: the code is checked', () => {
  // Mounts, types and taps in one go, leaving the result in m. The server is spread in only when
  // given, so that otherwise the option is absent and not undefined.
  const confirm = async (code: string, server?: FakeServer) => {
    m = await mountScreen(login3, {
      id: 'wode/login3',
      params: { phone: '13812345678' },
      ...(server ? { server } : {}),
    });
    typeInto(field('code'), code);
    tap(byText(m.root, '确认'));
    await m.flush();
  };

  it('shows the number from its opening parameter, not editable', async () => {
    await confirm('');
    expect(field('phone').value).toBe('13812345678');
    expect(field('phone').readOnly).toBe(true);
  });

  // '12a456' has six characters, so the letter alone causes its refusal.
  it.each([
    ['', '验证码不能为空'],
    ['123', '验证码只能为6位数字'],
    ['123456789', '验证码只能为6位数字'],
    ['12a456', '验证码只能为6位数字'],
  ])('the code %j shows %s and sends nothing', async (code, message) => {
    await confirm(code);
    expect(shownNotice()).toBe(message);
    expect(m!.server.callsTo('Users/register1')).toEqual([]);
  });

  it('a code of five digits is sent; on success login and step 1 close and step 3 opens with the number', async () => {
    const server = new FakeServer().on('Users/register1', reply('Users/register1', { code: 0, msg: '' }));
    await confirm('12345', server);
    expect(server.callsTo('Users/register1')).toEqual([{ mobile: '13812345678', code: '12345' }]);
    // The whole list is compared, so the order counts: both earlier screens close without
    // animation before step 3 opens. The number travels on under the name mobile, although it
    // arrived as phone.
    expect(m!.platform.ops).toEqual([
      { op: 'close', id: 'wode/login', animate: false },
      { op: 'close', id: 'wode/login2', animate: false },
      { op: 'open', id: 'wode/login4', params: { mobile: '13812345678' }, waiting: false },
    ]);
  });

  it('a refused code shows its msg in the notice area, closes and opens nothing', async () => {
    await confirm('123456', new FakeServer().on('Users/register1', { json: { code: 2, msg: '验证码错误' } }));
    expect(told()).toEqual({ notice: '验证码错误', toasts: [] });
    expect(m!.platform.ops).toEqual([]);
    // A refused code must leave nothing in the local storage either.
    expect(m!.platform.local.data.size).toBe(0);
  });
});
