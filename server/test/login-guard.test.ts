/*
 * Checks how failed logins slow a client down, by real login requests whose forwarded address
 * plays the part of the client. The tests tell three things apart: failures of one client on one
 * name, failures of one client over many names, and logins from other clients. They share a server
 * and the demo accounts, so each takes fresh addresses to start with clean counts. A refusal by
 * delay and a wrong password give the same reply, so only a try with the right password shows
 * whether a delay is running.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGIN_FREE_FAILURES as FREE_FAILURES } from '../src/limits/index.ts';
import { DEMO_USERS } from '../src/demo/accounts.ts';
import { startServer, testSettings, type TestServer } from './support.ts';

/**
 * The cast tells the compiler that both entries exist; nothing checks it at run time.
 */
const [zhang, li] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
const REFUSED = { code: 1, msg: '账号或密码错误' };

// Behind a proxy, each test client is its own address while all traffic stays on loopback.
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ settings: testSettings({ trustProxy: 1 }) });
});
afterAll(() => server.close());
// Done after each test, so a failed expectation cannot leave the clock faked for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Never reset between tests. The seven addresses taken here stay well within the last part's limit
 * of 255.
 */
let lastAddress = 0;
const newAddress = () => `198.51.100.${++lastAddress}`;

const login = async (address: string, user_name: string, password: string) => {
  const { body } = await server.fetch('/index.php/Mobile/Users/login', {
    method: 'POST',
    body: new URLSearchParams({ user_name, password }),
    headers: { 'x-forwarded-for': address },
  });
  return body as { code: number; msg: string };
};

const failTimes = async (address: string, name: string, times: number) => {
  // One try at a time, so the failures are counted in a known order.
  for (let i = 0; i < times; i++) expect(await login(address, name, 'wrong-guess')).toEqual(REFUSED);
};

describe('failed logins', () => {
  it(`after ${FREE_FAILURES} a minute, refuse even the right password from that client with the usual message, until a doubling delay passes`, async () => {
    // Only `Date` is faked: the clock jumps at once, while the timers and sockets the requests
    // need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const guesser = newAddress();
    await failTimes(guesser, zhang.account_name, FREE_FAILURES);
    expect(await login(guesser, zhang.account_name, zhang.password)).toEqual(REFUSED);

    vi.advanceTimersByTime(1_000);
    await failTimes(guesser, zhang.account_name, 1);
    // The delay has doubled: one second is no longer enough.
    vi.advanceTimersByTime(1_000);
    // Counted from the first refusal, the right password is refused at 0 s, a wrong one is tried
    // at 1 s, the right one is refused at 2 s and accepted at 3 s. The refused try at 2 s must
    // therefore not extend the delay.
    expect(await login(guesser, zhang.account_name, zhang.password)).toEqual(REFUSED);
    vi.advanceTimersByTime(1_000);
    expect((await login(guesser, zhang.account_name, zhang.password)).code).toBe(0);
  });

  it('do not lock the owner out: the account still opens at once from another client', async () => {
    const guesser = newAddress();
    await failTimes(guesser, li.account_name, FREE_FAILURES + 1);
    expect(await login(guesser, li.account_name, li.password)).toEqual(REFUSED);
    expect((await login(newAddress(), li.account_name, li.password)).code).toBe(0);
  });

  it('of names that do not exist are counted like wrong passwords', async () => {
    const guesser = newAddress();
    for (let i = 0; i < FREE_FAILURES; i++) expect(await login(guesser, `nobody${i}`, 'x12345678')).toEqual(REFUSED);
    // The per-account count is per name; the client's own count has room left.
    expect((await login(guesser, zhang.account_name, zhang.password)).code).toBe(0);
  });

  it('spread over many names slow the client down too', async () => {
    const guesser = newAddress();
    for (let i = 0; i < 4 * FREE_FAILURES; i++)
      expect(await login(guesser, `someone${i}`, 'x12345678')).toEqual(REFUSED);
    // Each name failed just once and this account not at all from here, so only the client's own
    // count can refuse it.
    expect(await login(guesser, zhang.account_name, zhang.password)).toEqual(REFUSED);
  });

  it("of one client's flood leave a genuine login from another client in front of the queue", async () => {
    const flooder = newAddress();
    const finished: string[] = [];
    // The 30 logins are started without waiting, so they are under way when the genuine one is
    // sent.
    const flood = Array.from({ length: 30 }, (_, i) =>
      login(flooder, `flood${i}`, 'x12345678').then((reply) => {
        finished.push('flood');
        return reply;
      }),
    );
    const genuine = await login(newAddress(), zhang.account_name, zhang.password);
    finished.push('genuine');
    expect(genuine.code).toBe(0);
    // Waiting for the flood fills `finished` with its 31 entries. A genuine login that came last
    // would sit at index 30, which is not below 31 - 1.
    const floodReplies = await Promise.all(flood);
    expect(floodReplies.every((reply) => reply.code === REFUSED.code && reply.msg === REFUSED.msg)).toBe(true);
    // The flood's hashes run one at a time: the genuine login did not wait behind them.
    expect(finished.indexOf('genuine')).toBeLessThan(finished.length - 1);
  });
});
