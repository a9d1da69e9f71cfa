/*
 * Fills in the login screen, taps the login button and checks messages, requests, storage and
 * window operations. A login runs the local checks first, then Users/login, then
 * Sdklt/createUserSig, and each stage can stop the rest. The tests pin down what is left behind
 * when a stage stops, above all that user_id is missing until everything has succeeded. The last
 * group covers the logo request and the links to other screens.
 */
import { describe, expect, it } from 'vitest';
import login from '../../src/wode/login.ts';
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
 * Shared by the helpers below, so each test has to assign it before calling field or submit.
 */
let m: Mounted | undefined;
const field = (name: string) => fieldNamed(m!.root, name);

async function submit(account: string, password: string): Promise<void> {
  typeInto(field('account'), account);
  typeInto(field('password'), password);
  tap(byText(m!.root, '登录'));
  await m!.flush();
}

/**
 * Builds a fresh server on each call, so a test can replace one answer with a further .on without
 * affecting others. The two names differ, 王小明 and 小明, to show which reply a stored value came
 * from.
 */
const signedIn = () =>
  new FakeServer()
    .on('Users/login', reply('Users/login', { code: 0, msg: '', data: { user_id: 12, fulls_name: '王小明' } }))
    .on(
      'Sdklt/createUserSig',
      reply('Sdklt/createUserSig', { code: 0, msg: '', data: { userSig: 'sig-12', fulls_name: '小明' } }),
    );

describe('login: the checks, in order, in the notice area', () => {
  // Rows follow the order of the checks. The first has both an empty account and a stored user, so
  // its message proves that the account is checked first. Lengths 5 and 17 lie just outside the
  // accepted 6 to 16, and the last two passwords have 7 characters, so only their characters can
  // be at fault.
  it.each([
    ['an empty account, even when logged in', '', 'abc123', '9', '账户名不能为空'],
    ['a user logged in at load', 'xiaoming', 'abc123', '9', '不能重复登录'],
    ['an empty password', 'xiaoming', '', '', '密码不能为空'],
    ['a password of five', 'xiaoming', 'abc12', '', '密码长度不能小于6'],
    ['a password of seventeen letters', 'xiaoming', 'abcdefghijklmnopq', '', '密码长度不能大于16'],
    ['a space in the password', 'xiaoming', 'abc 123', '', '密码只能是字母数字组成'],
    ['a punctuation mark', 'xiaoming', 'abc123!', '', '密码只能是字母数字组成'],
  ])('%s: %s', async (_case, account, password, userId, message) => {
    // The user is stored before mounting; an empty user_id counts as logged out.
    m = await mountScreen(login, { id: 'wode/login', local: { user_id: userId } });
    await submit(account, password);
    expect(shownNotice()).toBe(message);
    expect(m.server.callsTo('Users/login')).toEqual([]);
  });
});

describe('login: the two calls', () => {
  it('sends the fields as typed, stores the credentials in order and user_id last, reloads the tabs and closes', async () => {
    m = await mountScreen(login, { id: 'wode/login', server: signedIn() });
    const writes: string[] = [];
    // bind keeps the original function tied to its storage, because the wrapper takes its place on
    // the same object and still has to call it. Installed after mounting, it records only the
    // writes of the login itself.
    const set = m.platform.local.set.bind(m.platform.local);
    m.platform.local.set = (key, value) => {
      writes.push(`${key}=${value}`);
      set(key, value);
    };
    await submit(' xiaoming', 'abc123');
    // The leading space of the account is sent along, not trimmed.
    expect(m.server.callsTo('Users/login')).toEqual([{ user_name: ' xiaoming', password: 'abc123' }]);
    expect(m.server.callsTo('Sdklt/createUserSig')).toEqual([{ user_id: '12' }]);
    // user_name comes from the first reply, the other values from the second step. user_id marks
    // the user as logged in, so writing it last means an interruption cannot leave a login without
    // its credentials.
    expect(writes).toEqual([
      'user_name=王小明',
      'userSig=sig-12',
      'identifierNick=小明',
      'identifier=12',
      'user_id=12',
    ]);
    expect(m.platform.waitingTexts).toEqual(['登录中...']);
    expect(m.platform.waiting).toBe(false);
    // swipeBack is set up at mounting and filtered out. The tabs are reloaded before the screen
    // closes, after the new user has been stored.
    expect(m.platform.ops.filter((o) => o.op !== 'swipeBack')).toEqual([
      { op: 'reload', id: 'geren' },
      { op: 'reload', id: 'faxian' },
      { op: 'reload', id: 'xiaoxi' },
      { op: 'reload', id: 'jigou' },
      { op: 'close', id: null, animate: true },
    ]);
    expect(m.platform.alerts).toEqual(['登录成功']);
  });

  it('a refused login shows the alert 登录失败, not the msg, keeps the fields and stores nothing', async () => {
    const server = new FakeServer().on('Users/login', { json: { code: 1, msg: '密码错误' } });
    m = await mountScreen(login, { id: 'wode/login', server });
    await submit('xiaoming', 'abc123');
    expect(m.platform.alerts).toEqual(['登录失败']);
    expect(m.platform.waiting).toBe(false);
    expect([...m.platform.local.data.keys()]).toEqual([]);
    expect(field('account').value).toBe('xiaoming');
    expect(field('password').value).toBe('abc123');
    expect(m.platform.opsOf('close')).toEqual([]);
  });

  it('a refused credential step shows its msg; only user_name is stored and the user stays logged out', async () => {
    const server = signedIn().on('Sdklt/createUserSig', { json: { code: 3, msg: '签名服务不可用' } });
    m = await mountScreen(login, { id: 'wode/login', server });
    await submit('xiaoming', 'abc123');
    expect(m.platform.alerts).toEqual(['签名服务不可用']);
    // user_name is written after the first reply and stays when the second call is refused;
    // without user_id that is no login.
    expect(Object.fromEntries(m.platform.local.data)).toEqual({ user_name: '王小明' });
    expect(m.platform.opsOf('reload')).toEqual([]);
    expect(m.platform.opsOf('close')).toEqual([]);
    expect(m.platform.waiting).toBe(false);
  });

  // Each row has its own server, made when the table is built and used by one test only. The rows
  // break the first and the second call in turn.
  it.each([
    ['the login call', new FakeServer().on('Users/login', { network: 'down' })],
    ['the credential step', signedIn().on('Sdklt/createUserSig', { raw: 'gateway error', status: 502 })],
  ])('a transport failure of %s shows nothing and takes the waiting indicator down', async (_call, server) => {
    m = await mountScreen(login, { id: 'wode/login', server });
    await submit('xiaoming', 'abc123');
    // No dialog of any kind appears, in contrast to a refusal, which alerts.
    expect(m.platform.dialogs).toEqual([]);
    expect(m.platform.local.get('user_id')).toBeNull();
    expect(m.platform.waiting).toBe(false);
  });
});

describe('login: the logo and the links', () => {
  it.each([
    [
      'a picture path shows the picture',
      { code: 0, msg: '', data: { logo: '/pic/logo.png' } },
      '',
      'http://jiekou.test/pic/logo.png',
    ],
    ['an empty path shows the text LOGO', { code: 0, msg: '', data: { logo: '' } }, 'LOGO', null],
    ['a refusal leaves the area empty', { code: 1, msg: '无' }, '', null],
  ])('%s', async (_case, body, shows, src) => {
    m = await mountScreen(login, { id: 'wode/login', server: new FakeServer().on('Users/Logo', { json: body }) });
    const area = m.root.querySelector('.account-logo')!;
    // A null src stands for no picture at all, so the refusal row differs from the empty path only
    // by the missing text.
    expect({ text: area.textContent?.trim(), src: area.querySelector('img')?.getAttribute('src') ?? null }).toEqual({
      text: shows,
      src,
    });
  });

  it('opens registration and the password reset; swiping right closes the Screen', async () => {
    m = await mountScreen(login, { id: 'wode/login' });
    tap(byText(m.root, '立即注册'));
    tap(byText(m.root, '忘记密码?'));
    expect(m.platform.ops).toEqual([
      { op: 'swipeBack' },
      { op: 'open', id: 'wode/login2', params: {}, waiting: false },
      { op: 'open', id: 'wode/login6', params: {}, waiting: false },
    ]);
  });
});
