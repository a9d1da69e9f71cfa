/*
 * Tests the first registration step, where a mobile number and a ticked agreement lead to a
 * request for a code. Local checks come first and send nothing when they fail; a successful reply
 * opens step 2 with the number, and a refusal stays on the screen. told() compares notice and
 * toast together, so a message in the wrong place fails the test too.
 */
import { describe, expect, it } from 'vitest';
import login2 from '../../src/wode/login2.ts';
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

/**
 * Assigned by each test before a helper runs, since field, told and send all read it.
 */
let m: Mounted | undefined;
const field = (name: string) => fieldNamed(m!.root, name);
/** What the person was told, and how: the notice area or a toast. */
const told = () => ({ notice: shownNotice(), toasts: m!.platform.toasts });

describe('step 1, wode/login2: the number receives a code', () => {
  // The box is set directly through checked, so the screen has to read its state at the tap.
  const send = async (mobile: string, agree: boolean) => {
    typeInto(field('mobile'), mobile);
    field('agree').checked = agree;
    tap(byText(m!.root, '获取手机验证码'));
    await m!.flush();
  };

  // The first row has two faults at once and expects only the toast, which fixes the order of the
  // checks. '12812345678' has the full eleven digits and fails on its second digit alone.
  it.each([
    ['an unticked box comes first, before an empty number', '', false, { notice: null, toasts: ['请确定注册协议'] }],
    ['an empty number', '', true, { notice: '号码不能为空', toasts: [] }],
    ['a second digit that is not 3, 4, 5, 7 or 8', '12812345678', true, { notice: '号码格式错误', toasts: [] }],
    ['ten digits', '1381234567', true, { notice: '号码格式错误', toasts: [] }],
  ])('%s', async (_case, mobile, agree, expected) => {
    m = await mountScreen(login2, { id: 'wode/login2' });
    await send(mobile, agree);
    expect(told()).toEqual(expected);
    expect(m.server.callsTo('Users/sendSmsrst')).toEqual([]);
  });

  it('opens step 2 with the number of the reply; every valid tap sends again', async () => {
    const server = new FakeServer().on(
      'Users/sendSmsrst',
      reply('Users/sendSmsrst', { code: 0, msg: '发送成功', mobile: '13812345678' }),
    );
    m = await mountScreen(login2, { id: 'wode/login2', server });
    await send('13812345678', true);
    // The fields are still filled, so this second tap passes the checks again; nothing holds back
    // a repeated request.
    tap(byText(m.root, '获取手机验证码'));
    await m.flush();
    expect(server.callsTo('Users/sendSmsrst')).toEqual([{ mobile: '13812345678' }, { mobile: '13812345678' }]);
    // Two taps were made, and only the first of the windows opened is compared.
    expect(m.platform.opsOf('open')[0]).toEqual({
      op: 'open',
      id: 'wode/login3',
      params: { phone: '13812345678' },
      waiting: false,
    });
  });

  it('a refusal shows its msg in the notice area and opens nothing', async () => {
    const server = new FakeServer().on('Users/sendSmsrst', { json: { code: 1, msg: '该手机号已注册' } });
    m = await mountScreen(login2, { id: 'wode/login2', server });
    await send('13812345678', true);
    expect(told()).toEqual({ notice: '该手机号已注册', toasts: [] });
    expect(m.platform.opsOf('open')).toEqual([]);
  });

  it('the terms link opens wode/msgs', async () => {
    m = await mountScreen(login2, { id: 'wode/login2' });
    tap(byText(m.root, '《注册条款》'));
    expect(m.platform.opsOf('open')).toEqual([{ op: 'open', id: 'wode/msgs', params: {}, waiting: false }]);
  });
});
