/*
 * Drives `ctx.post` and `ctx.getOrder` from mounted Screens against a scripted server, and checks
 * the calls sent, the values handed back, the toasts and the waiting indicator. A test scripts its
 * answers first, then mounts. The app-info Screen sends its request while it loads, so for that
 * Screen the script and any `hold()` must be in place before mounting. A held request is then
 * either released or left until the clock has moved by `TEST_REQUEST_TIMEOUT_MS`, which is how a
 * late answer is told apart from none.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeServer,
  TEST_REQUEST_TIMEOUT_MS,
  mountScreen,
  reply,
  type Mounted,
  type ScriptedReply,
} from '../../harness/index.ts';
import appInfoScreen from '../../fixtures/app-info-screen.ts';

/**
 * Shared by the tests but assigned anew in each one before it is read, so no test depends on the
 * Screen of the one before.
 */
let mounted: Mounted | undefined;
async function mountWith(answer: ScriptedReply) {
  mounted = await mountScreen(appInfoScreen, { server: new FakeServer().on('Users/Appinfo', answer) });
  return mounted;
}

/**
 * Name and link as one pair. A missing element reads as '' just like an empty one, so ['', '']
 * means "nothing to read" and does not prove that the elements were drawn.
 */
const shown = (m: Mounted) => [
  m.root.querySelector('.name')?.textContent ?? '',
  m.root.querySelector('.link')?.textContent ?? '',
];

describe('server requests', () => {
  it('posts form fields to jiekou + /index.php/Mobile/ + the call, and hands over the whole reply', async () => {
    const m = await mountWith(
      reply('Users/Appinfo', {
        code: 0,
        msg: '',
        data: { appname: 'Vantry', applink: 'https://v.example', appdetail: '' },
      }),
    );
    expect(m.server.calls).toEqual([{ call: 'Users/Appinfo', method: 'POST', fields: {} }]);
    expect(shown(m)).toEqual(['Vantry', 'https://v.example']);
  });

  it('encodes field values as texts', async () => {
    const server = new FakeServer();
    // The cast lets a number through the typed fields: 12 must arrive as '12'. The name carries a
    // space and an `&`, which would split the field in two if it were sent unescaped.
    mounted = await mountScreen(
      async (ctx) => void (await ctx.post('Users/Appinfo', { user_id: 12, name: '张 三&' } as never)),
      { server },
    );
    expect(server.calls[0]?.fields).toEqual({ user_id: '12', name: '张 三&' });
  });

  it('keeps the waiting indicator up while the request runs and takes it down after', async () => {
    const server = new FakeServer().on('Users/Appinfo', { raw: 'gateway down', status: 502 });
    // Without the hold the answer could arrive during mounting, and the indicator would already be
    // down at the first check. The scripted answer is a 502, so the release also shows that a
    // failed request takes the indicator down.
    server.hold();
    mounted = await mountScreen(appInfoScreen, { server });
    expect(mounted.platform.waiting).toBe(true);
    expect(mounted.platform.waitingTexts).toEqual(['加载中...']);
    server.release();
    await mounted.flush();
    expect(mounted.platform.waiting).toBe(false);
  });

  it('gives up on a server that never answers after the time-out: null, and the indicator comes down', async () => {
    const server = new FakeServer().on('Users/Appinfo', { json: { code: 0, data: { appname: 'late' } } });
    server.hold();
    mounted = await mountScreen(appInfoScreen, { server });
    // One millisecond short of the limit the request still counts as running; the next
    // `advance(1)` reaches the limit exactly.
    await mounted.advance(TEST_REQUEST_TIMEOUT_MS - 1);
    expect(mounted.platform.waiting).toBe(true);
    await mounted.advance(1);
    expect(mounted.platform.waiting).toBe(false);
    // An answer that comes after all is not handed to the Screen.
    server.release();
    await mounted.flush();
    expect(shown(mounted)).toEqual(['', '']);
  });

  it('gives up on a body that never ends as on one that never starts', async () => {
    // The stream delivers the four characters `{"co` and is never closed, so the response itself
    // arrives while reading its body stays pending. The time-out therefore has to cover the
    // reading too, not only the wait for the response.
    const endless = new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"co')) }));
    const server = new FakeServer();
    // Replacing `fetch` on the server object bypasses its scripted answers, as a script has no
    // form for half a body here.
    mounted = await mountScreen(() => {}, { server: Object.assign(server, { fetch: async () => endless }) });
    // Kept as a promise on purpose: awaiting it here would block before the clock is moved, and
    // the call would not settle.
    const post = mounted.ctx.post('Users/Appinfo', {}, { waiting: '' });
    await mounted.advance(TEST_REQUEST_TIMEOUT_MS);
    await expect(post).resolves.toBeNull();
    expect(mounted.platform.waiting).toBe(false);
  });

  // Columns are the case, the server's answer, the name and link shown, and the toasts. In the
  // last column [] means no toast at all, while [''] means one toast with an empty text. The list
  // [1, 2] lands on [''] because it parses as JSON but has no `code`, the same as the reply with
  // only a null `msg`.
  it.each<[string, ScriptedReply, string[], string[]]>([
    [
      'code as the text "0" is success',
      { json: { code: '0', msg: '', data: { appname: 'A', applink: 'L' } } },
      ['A', 'L'],
      [],
    ],
    ['a non-zero code shows msg and changes nothing', { json: { code: 1, msg: '暂无数据' } }, ['', ''], ['暂无数据']],
    ['a reply that is not JSON is silent', { raw: '<html>502</html>' }, ['', ''], []],
    ['an HTTP error is silent', { raw: '{"code":0}', status: 500 }, ['', ''], []],
    ['no connection is silent', { network: 'down' }, ['', ''], []],
    ['a bare null is silent', { json: null }, ['', ''], []],
    ['a list where an object is expected shows nothing', { json: [1, 2] }, ['', ''], ['']],
    ['success without data shows empty texts', { json: { code: 0 } }, ['', ''], []],
    ['data of the wrong type shows empty texts', { json: { code: 0, data: 'oops' } }, ['', ''], []],
    [
      'fields of the wrong type show what they can',
      { json: { code: 0, data: { appname: 42, applink: { x: 1 } } } },
      ['42', ''],
      [],
    ],
    ['a missing code is a failure with an empty message', { json: { msg: null } }, ['', ''], ['']],
  ])('%s', async (_name, answer, expected, toasts) => {
    const m = await mountWith(answer);
    // Malformed data must not surface as an error either: the number 42 is shown as '42' and the
    // object in `applink` as ''.
    expect(m.errors).toEqual([]);
    expect(shown(m)).toEqual(expected);
    expect(m.platform.toasts).toEqual(toasts);
    expect(m.platform.waiting).toBe(false);
  });
});

describe('payment-order requests', () => {
  it('are GETs with the query in the listed order, answered with the status and the raw text', async () => {
    const server = new FakeServer().on('Payments/wechatPay', { raw: 'channel=wxpay&order_no=V1&sign=x' });
    mounted = await mountScreen(() => {}, { server });
    const answer = await mounted.ctx.getOrder({
      call: 'Payments/wechatPay',
      query: { order_id: '12', user_id: '3', types: '1' },
    });
    expect(answer).toEqual({ status: 200, text: 'channel=wxpay&order_no=V1&sign=x' });
    expect(server.calls).toEqual([
      { call: 'Payments/wechatPay', method: 'GET', fields: { order_id: '12', user_id: '3', types: '1' } },
    ]);
  });

  it('hand back an HTTP error with its status, and null when no answer came', async () => {
    // Answers are used up in order: the first `getOrder` gets the 400, the second finds no
    // connection. A caller can so tell a refusal, which keeps its status and text, from silence,
    // which is null.
    const server = new FakeServer().on('Institution/alipay', { raw: '订单不存在', status: 400 }, { network: 'down' });
    mounted = await mountScreen(() => {}, { server });
    expect(await mounted.ctx.getOrder({ call: 'Institution/alipay', query: { uc_id: '5' } })).toEqual({
      status: 400,
      text: '订单不存在',
    });
    expect(await mounted.ctx.getOrder({ call: 'Institution/alipay', query: { uc_id: '5' } })).toBeNull();
  });

  it('hand back null when no answer came within the time-out', async () => {
    const server = new FakeServer().on('Institution/alipay', { raw: 'late' });
    server.hold();
    mounted = await mountScreen(() => {}, { server });
    // Started before the clock moves and awaited after, since only the advance can end a held
    // request.
    const order = mounted.ctx.getOrder({ call: 'Institution/alipay', query: { uc_id: '5' } });
    await mounted.advance(TEST_REQUEST_TIMEOUT_MS);
    await expect(order).resolves.toBeNull();
  });
});
