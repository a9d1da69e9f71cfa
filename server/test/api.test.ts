/*
 * Tests the layer that turns an HTTP request into a handler call and the handler's result into a
 * reply. The first group uses the server's own routes and checks which names, methods and body
 * formats are let in. The other two start servers with small route tables of their own, so that
 * what a handler returns, refuses or throws is known and can be traced to the reply. Calls are
 * POSTs answered with JSON holding a code and a message; payment orders are GETs answered with
 * bare text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_PREFIX } from '../../protocol/index.ts';
import type { AnyOrderRouteTable, AnyRouteTable } from '../src/http/call.ts';
import { integer, requiredText } from '../src/http/fields.ts';
import { MALFORMED, UNKNOWN_CALL } from '../src/http/replies.ts';
import { refuse } from '../src/refusal.ts';
import { startServer, type TestServer } from './support.ts';

describe('the call routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers Users/Appinfo from the app info, as JSON with the server time of the call', async () => {
    const { status, headers, body } = await server.call('Users/Appinfo');
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The duration differs on each run, so only its form is checked: both `app;dur=3` and
    // `app;dur=3.25` pass.
    expect(headers.get('server-timing')).toMatch(/^app;dur=\d+(\.\d+)?$/);
    // The expected data is read straight from the database, so the test holds whatever the seeded
    // texts are.
    const info = await server.row('SELECT appname, applink, appdetail FROM app_info');
    expect(body).toEqual({ code: 0, msg: '', data: info });
  });

  it('takes a POST without a body as a call without fields', async () => {
    const { status, body } = await server.fetch(CALL_PREFIX + 'Users/Appinfo', { method: 'POST' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0 });
  });

  // Names match exactly, including case and the absence of a final slash. `constructor` is a
  // property that plain objects inherit, so a lookup not limited to a table's own keys would find
  // it. An encoded slash does not separate controller from action.
  it.each([
    'Users/appinfo',
    'users/Appinfo',
    'Users/Appinfo/',
    'Users',
    'Nobody/Appinfo',
    'Users/constructor',
    'Users%2FAppinfo',
  ])('refuses the unknown call %s with 404', async (name) => {
    const { status, headers, body } = await server.post(name);
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, msg: '接口不存在' });
    expect(headers.get('server-timing')).toMatch(/^app;dur=/);
  });

  const appinfo = CALL_PREFIX + 'Users/Appinfo';
  // Apart from an absent body, the calls take URL-encoded forms. A field given twice is refused
  // outright, so there is no question of which `user_id` counts.
  it.each<[string, RequestInit]>([
    ['GET', { method: 'GET' }],
    ['PUT', { method: 'PUT', body: '' }],
    ['a JSON body', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }],
    ['a text body', { method: 'POST', body: 'a', headers: { 'content-type': 'text/plain' } }],
    [
      'a multipart body',
      {
        method: 'POST',
        body: (() => {
          // `fetch` derives the multipart content type and its boundary from the `FormData`, which
          // is why no header is set here.
          const form = new FormData();
          form.set('a', '1');
          return form;
        })(),
      },
    ],
    [
      'a field given twice',
      {
        method: 'POST',
        body: new URLSearchParams([
          ['user_id', '1'],
          ['user_id', '2'],
        ]),
      },
    ],
  ])('refuses %s with 400', async (_case, init) => {
    const { status, body } = await server.fetch(appinfo, init);
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, msg: '请求格式错误' });
  });
});

describe('handlers', () => {
  const logged: string[] = [];
  let server: TestServer;
  // Two keys differ only in the case of the controller, to show that they stay separate routes.
  // `Fail/login` is async, so its error arrives as a rejected promise and not as a direct throw.
  const routes: AnyRouteTable = {
    'Card/which': () => ({ code: 0, msg: 'Card' }),
    'card/which': () => ({ code: 0, msg: 'card' }),
    'Echo/fields': ({ fields }) => ({ code: 0, msg: '', data: fields }),
    'Echo/age': ({ fields }) => ({ code: 0, msg: '', data: integer(fields, 'age', { min: 1, message: '请填写年龄' }) }),
    'Echo/name': ({ fields }) => ({ code: 0, msg: '', data: requiredText(fields, 'name', '请填写姓名') }),
    'Fail/login': async () => {
      throw new Error('lookup failed');
    },
  };
  beforeAll(async () => {
    // The log lines go into `logged` instead of the console, where the last test of the group
    // searches them.
    server = await startServer({
      routes,
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
    });
  });
  afterAll(() => server.close());

  it('are found by the controller name exactly as sent', async () => {
    expect((await server.post('Card/which')).body).toMatchObject({ msg: 'Card' });
    expect((await server.post('card/which')).body).toMatchObject({ msg: 'card' });
  });

  it('get the fields as sent, including unusual names', async () => {
    // Pairs instead of an object literal, because `__proto__: 'x'` in a literal addresses the
    // prototype and creates no field. `Object.fromEntries` makes it an ordinary key, as the
    // handler must. The last value holds `&` and `=`, the form's own separators.
    const fields = [
      ['user_id', '7'],
      ['__proto__', 'x'],
      ['text', '你好 & ='],
    ];
    const { body } = await server.post('Echo/fields', new URLSearchParams(fields));
    expect(body).toEqual({ code: 0, msg: '', data: Object.fromEntries(fields) });
  });

  // The age 'x' is no number, '0' lies below the minimum of 1, and a name of one space counts as
  // empty.
  it.each([
    ['Echo/age', { age: 'x' }, '请填写年龄'],
    ['Echo/age', { age: '0' }, '请填写年龄'],
    ['Echo/name', { name: ' ' }, '请填写姓名'],
  ])('answer a refused field of %s with HTTP 200 and the message', async (name, fields, msg) => {
    const { status, body } = await server.post(name, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1, msg });
  });

  it('that throw answer 500 and log the call without its fields', async () => {
    const { status, body } = await server.post('Fail/login', { password: 'secret-pass-123' });
    expect(status).toBe(500);
    expect(body).toEqual({ code: 500, msg: '服务器内部错误' });
    // The two positive checks come first because an empty log would pass the password check
    // without proving anything.
    const log = logged.join('');
    expect(log).toContain('Fail/login');
    expect(log).toContain('lookup failed');
    expect(log).not.toContain('secret-pass-123');
  });
});

describe('payment-order requests', () => {
  let server: TestServer;
  // These handlers return the text of the order itself, not an object with code and message.
  const orderRoutes: AnyOrderRouteTable = {
    'Test/order': ({ fields }) => `order for ${fields.uc_id}`,
    'Test/refused': () => refuse(1, '订单无法创建'),
    'Test/fault': () => {
      throw new Error('signing failed');
    },
  };
  beforeAll(async () => {
    server = await startServer({ routes: { 'Echo/post': () => ({ code: 0, msg: '' }) }, orderRoutes });
  });
  afterAll(() => server.close());
  const get = (path: string) => server.fetch(CALL_PREFIX + path);

  it('answer a GET with the order text as plain text, the fields taken from the query, never cached', async () => {
    // The query is percent-encoded and must reach the handler decoded: `%E4%BD%A0%201` becomes '你
    // 1'.
    const { status, headers, body } = await get('Test/order?uc_id=%E4%BD%A0%201');
    expect([status, body]).toEqual([200, 'order for 你 1']);
    expect(headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(headers.get('cache-control')).toBe('no-store');
    expect(headers.get('server-timing')).toMatch(/^app;dur=/);
  });

  // The body has no code field, so the status must tell an error from an order; a refusal that a
  // POST call answers with 200 gives 400 here. A refusal's own text is passed on, while the text
  // of a thrown error, 'signing failed', is replaced by the general message.
  it.each([
    ['a refusal', 'Test/refused', 400, '订单无法创建'],
    ['a field given twice', 'Test/order?uc_id=1&uc_id=2', 400, '请求格式错误'],
    ['a fault', 'Test/fault', 500, '服务器内部错误'],
  ])('answer %s with a non-200 status and a Chinese text', async (_case, path, status, text) => {
    expect(await get(path)).toMatchObject({ status, body: text });
  });

  it('are answered to GET only, and a GET answers nothing else', async () => {
    // HEAD is commonly served by the GET handler; here it must be refused instead.
    const head = await fetch(`${server.url}${CALL_PREFIX}Test/order?uc_id=1`, { method: 'HEAD' });
    expect(head.status).toBe(400);
    // A POST does not find order routes and gets 404. A GET for a POST call and a GET for an
    // unknown name both get the same 400.
    expect(await server.post('Test/order', { uc_id: '1' })).toMatchObject({ status: 404, body: UNKNOWN_CALL });
    expect(await get('Echo/post')).toMatchObject({ status: 400, body: MALFORMED });
    expect(await get('Nobody/order')).toMatchObject({ status: 400, body: MALFORMED });
  });
});
