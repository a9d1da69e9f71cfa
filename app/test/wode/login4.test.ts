/*
 * These tests drive the account-creation step: they fill in four fields, tap 确认 and read back what
 * the person was told, what was sent and what was stored. The confirm helper mounts the Screen and
 * leaves it in the shared m, which field and told then read, so confirm has to run first. Failed
 * input is expected to stop before the server; an accepted or refused registration is told apart
 * by the code in the reply.
 */
import { describe, expect, it } from 'vitest';
import login4 from '../../src/wode/login4.ts';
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

describe('step 3, wode/login4: the account is created', () => {
  // The user_id goes out as the number 31 and is expected later as the string '31' in the
  // parameters of the next Screen.
  const created = () =>
    new FakeServer().on(
      'Users/register2',
      reply('Users/register2', { code: 0, msg: '注册成功', user_id: 31, fulls_name: '新用户' }),
    );
  const confirm = async (
    values: { account: string; password: string; repeat: string; invitation?: string },
    server?: FakeServer,
  ) => {
    // The conditional spread leaves the server key out when none is given, instead of passing
    // undefined.
    m = await mountScreen(login4, {
      id: 'wode/login4',
      params: { mobile: '13812345678' },
      ...(server ? { server } : {}),
    });
    typeInto(field('account_name'), values.account);
    typeInto(field('password1'), values.password);
    typeInto(field('password2'), values.repeat);
    typeInto(field('invitation_id'), values.invitation ?? '');
    tap(byText(m.root, '确认'));
    // The tap starts asynchronous work, so without this flush the assertions could run before the
    // request and its answer were handled.
    await m.flush();
  };
  // Eighteen characters stay under the limit of 20, so this name gets past the length toast and is
  // refused by the later rule on the name's form.
  const eighteen = '张'.repeat(18);
  const twentyOne = 'a'.repeat(21);

  // Rows also pin the order of the checks. The name of 21 characters comes with empty passwords
  // and still yields the length toast, not 密码不能为空.
  it.each([
    ['an empty account name', '', '', '', { notice: '账号名不能为空', toasts: [] }],
    ['a name of 21 characters, as a toast', twentyOne, '', '', { notice: null, toasts: ['帐户名不能超过20个字符'] }],
    ['an empty password', 'xiaoming', '', '', { notice: '密码不能为空', toasts: [] }],
    ['an empty repeat', 'xiaoming', 'abc123', '', { notice: '重复密码不能为空', toasts: [] }],
    ['a name of 18 characters', eighteen, 'abc123', 'abc123', { notice: '帐户名不符合规范', toasts: [] }],
    ['an underscore in the name', 'xiao_ming', 'abc123', 'abc123', { notice: '帐户名不符合规范', toasts: [] }],
    ['a password of the wrong length', 'xiaoming', 'abc12', 'abc12', { notice: '密码只能是字母数字组成', toasts: [] }],
    ['a repeat outside the rules', 'xiaoming', 'abc123', 'abc-123', { notice: '密码只能是字母数字组成', toasts: [] }],
    ['a repeat that differs', 'xiaoming', 'abc123', 'abc124', { notice: '两次密码不一致', toasts: [] }],
  ])('%s', async (_case, account, password, repeat, expected) => {
    await confirm({ account, password, repeat });
    expect(told()).toEqual(expected);
    expect(m!.server.callsTo('Users/register2')).toEqual([]);
  });

  it('a repeat that differs is emptied; the password keeps its text', async () => {
    await confirm({ account: 'xiaoming', password: 'abc123', repeat: 'abc124' });
    expect([field('password1').value, field('password2').value]).toEqual(['abc123', '']);
  });

  it('creates the account with an empty invitation code, stores user_name only, closes step 2, opens the interests', async () => {
    const server = created();
    await confirm({ account: 'xiaoming', password: 'abc123', repeat: 'abc123' }, server);
    // The invitation code is sent as an empty string, not left out; toEqual on the whole list also
    // proves there was a single request.
    expect(server.callsTo('Users/register2')).toEqual([
      { mobile: '13812345678', account_name: 'xiaoming', password1: 'abc123', password2: 'abc123', invitation_id: '' },
    ]);
    // The stored user_name comes from fulls_name in the reply. Comparing the whole store means
    // that a user_id written here would fail the test: login is completed in the step after this
    // one.
    expect(Object.fromEntries(m!.platform.local.data)).toEqual({ user_name: '新用户' });
    expect(m!.platform.toasts).toEqual(['注册成功']);
    expect(m!.platform.ops).toEqual([
      { op: 'close', id: 'wode/login3', animate: false },
      { op: 'open', id: 'wode/login5', params: { user_id1: '31' }, waiting: false },
    ]);
  });

  it('a refusal shows its msg as a toast and stores nothing', async () => {
    const server = new FakeServer().on('Users/register2', { json: { code: 1, msg: '账号名已存在' } });
    await confirm({ account: 'xiaoming', password: 'abc123', repeat: 'abc123', invitation: 'V100' }, server);
    // With a code typed in, the request carries it, which the success case with its empty code
    // cannot show.
    expect(server.callsTo('Users/register2')[0]?.invitation_id).toBe('V100');
    expect(told()).toEqual({ notice: null, toasts: ['账号名已存在'] });
    expect(m!.platform.local.data.size).toBe(0);
    expect(m!.platform.ops).toEqual([]);
  });
});
