/*
 * Runs the SMS limits that count across numbers, per client address and for all clients together,
 * against a real server with small limits. Each send uses a new mobile number, so the limit per
 * number never interferes, and names its client in a forwarded header. The tests move only the
 * clock to let an hour pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from './accounts-support.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

const PER_CLIENT = 3;
const PER_HOUR = 5;
const CLIENT_SPENT = { code: 1, msg: '获取验证码次数过多，请一小时后再试' };
const ALL_SPENT = { code: 1, msg: '短信发送繁忙，请稍后再试' };

/**
 * Every started server is listed here and closed after its test, even when the test fails.
 */
const servers: TestServer[] = [];
beforeEach(() => {
  quietConsole();
});
afterEach(async () => {
  vi.useRealTimers();
  for (const server of servers.splice(0)) await server.close();
});

// Behind a proxy, each test client is its own address while all traffic stays on loopback.
const start = async () => {
  const server = await startServer({
    settings: testSettings({ trustProxy: 1, smsPerClientHour: PER_CLIENT, smsPerHour: PER_HOUR }),
  });
  servers.push(server);
  return server;
};

let lastNumber = 13900000000;
const send = async (
  server: TestServer,
  client: string,
  call: 'Users/sendSmsrst' | 'Users/sendSms' = 'Users/sendSmsrst',
) => {
  // Counting up before use leaves `lastNumber` at the number just sent to, which the deletion test
  // reads.
  const mobile = String(++lastNumber);
  // This call sends reset codes, which need an account with the number, so one is inserted first.
  if (call === 'Users/sendSms') {
    await server.run(
      "INSERT INTO users (account_name, mobile, password_hash, created_at) VALUES (?, ?, 'x', 0)",
      `u${mobile}`,
      mobile,
    );
  }
  const { body } = await server.fetch(`/index.php/Mobile/${call}`, {
    method: 'POST',
    body: new URLSearchParams({ mobile }),
    headers: { 'x-forwarded-for': client },
  });
  return body as { code: number; msg: string };
};
const codeRows = (server: TestServer) => server.value('SELECT count(*) FROM sms_codes');

describe('SMS codes', () => {
  it.each(['Users/sendSmsrst', 'Users/sendSms'] as const)(
    'through %s, go to a few numbers per client an hour, then no more to any number from it; other clients go on',
    async (call) => {
      const server = await start();
      for (let i = 0; i < PER_CLIENT; i++) expect((await send(server, '198.51.100.1', call)).code).toBe(0);
      // The count is taken once the client is spent, to show that a refused request stores no
      // code.
      const before = await codeRows(server);
      expect(await send(server, '198.51.100.1', call)).toEqual(CLIENT_SPENT);
      expect(await codeRows(server)).toBe(before);
      expect((await send(server, '198.51.100.2', call)).code).toBe(0);
    },
  );

  it('go out again from a spent client an hour later', async () => {
    const server = await start();
    // Only Date is faked; real timers keep the HTTP traffic running.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < PER_CLIENT; i++) await send(server, '198.51.100.3');
    expect(await send(server, '198.51.100.3')).toEqual(CLIENT_SPENT);
    vi.advanceTimersByTime(3601_000);
    expect((await send(server, '198.51.100.3')).code).toBe(0);
  });

  it('stop for every client once all of them together had the hourly total', async () => {
    const server = await start();
    // Five clients, .10 to .14, send one code each, so none comes near its own limit of 3.
    for (let i = 0; i < PER_HOUR; i++) expect((await send(server, `198.51.100.${10 + i}`)).code).toBe(0);
    // This client has sent nothing yet, so only the shared total can refuse it.
    expect(await send(server, '198.51.100.99')).toEqual(ALL_SPENT);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601_000 });
    expect((await send(server, '198.51.100.99')).code).toBe(0);
  });

  it('are deleted a day after they were sent, and kept until then', async () => {
    const server = await start();
    const now = Math.floor(Date.now() / 1000);
    const insert =
      "INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, 'register', '123456', ?, ?)";
    // One row is a second over a day old, the other 23 hours. Both have the same expiry, so only
    // the creation time can tell them apart.
    await server.run(insert, '13800000000', now - 24 * 3600 - 1, now);
    await server.run(insert, '13800000001', now - 23 * 3600, now);
    // Old rows must be gone by the end of this send, which adds a row of its own.
    await send(server, '198.51.100.50');
    expect(await server.values('SELECT mobile FROM sms_codes ORDER BY id')).toEqual([
      '13800000001',
      String(lastNumber),
    ]);
  });
});
