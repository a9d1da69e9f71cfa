import { describe, expect, it, vi } from 'vitest';
import type { AheadCall } from '../../src/platform/bridge.ts';
import { createLaunchCalls, LAUNCH_CALLS_KEY } from '../../src/platform/host/launch-calls.ts';

const INDEX: AheadCall = { call: 'Institution/index', body: 'user_id=3' };
const CITY: AheadCall = { call: 'Institution/Location', body: 'city=%E6%9D%AD%E5%B7%9E%E5%B8%82&types=0' };
/** A write: never sent again on a guess. */
const FAVOURITE: AheadCall = { call: 'Personal/delcollection', body: 'user_id=3&institution_id_list=7' };

/** Launch calls over a store of their own, sending through a fetch that echoes the body. */
function launchCalls(user = '3', stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored));
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => void store.set(k, v)),
  };
  const fetch = vi.fn(
    async (_url: RequestInfo | URL, init?: RequestInit) => new Response(String(init?.body), { status: 200 }),
  );
  const clock = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
  let current = user;
  const calls = createLaunchCalls(
    { jiekou: 'http://api.test', fetch, deadline: { ms: 1000, clock } },
    storage,
    () => current,
  );
  return { calls, fetch, storage, store, login: (id: string) => (current = id) };
}

describe('the calls the first tab made at the last launch', () => {
  it('are sent again, all at once and as made, at the next launch of that Screen, their answers handed over', async () => {
    const { calls, fetch } = launchCalls();
    calls.remember('jigou', [INDEX, CITY]);
    const sent = calls.send('jigou');
    expect(sent.map(({ call, body }) => ({ call, body }))).toEqual([INDEX, CITY]);
    await expect(Promise.all(sent.map((s) => s.answer))).resolves.toEqual([
      { status: 200, text: INDEX.body },
      { status: 200, text: CITY.body },
    ]);
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.method, init?.credentials])).toEqual([
      ['http://api.test/index.php/Mobile/Institution/index', 'POST', 'include'],
      ['http://api.test/index.php/Mobile/Institution/Location', 'POST', 'include'],
    ]);
  });

  it('keep only reads, each once, at most eight', () => {
    const { calls } = launchCalls();
    const places = Array.from({ length: 10 }, (_, i) => ({ call: 'Institution/Location' as const, body: `city=${i}` }));
    calls.remember('jigou', [FAVOURITE, INDEX, INDEX, ...places]);
    expect(calls.send('jigou').map((s) => s.body)).toEqual([INDEX.body, ...places.slice(0, 7).map((p) => p.body)]);
  });

  it.each([
    { case: 'another Screen', screen: 'geren', user: '3' },
    { case: 'another user', screen: 'jigou', user: '4' },
    { case: 'a user logged out since', screen: 'jigou', user: '' },
  ])('are not sent for $case', ({ screen, user }) => {
    const { calls, fetch, login } = launchCalls();
    calls.remember('jigou', [INDEX]);
    login(user);
    expect(calls.send(screen)).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'nothing kept', kept: undefined },
    { case: 'no JSON', kept: '{"screen":' },
    { case: 'another shape', kept: '{"screen":"jigou","user":"3","calls":{}}' },
    {
      case: 'a call that is no read, or no call',
      kept: JSON.stringify({ screen: 'jigou', user: '3', calls: [FAVOURITE, 7, null] }),
    },
  ])('send nothing when the store holds $case', ({ kept }) => {
    const { calls, fetch } = launchCalls('3', kept === undefined ? {} : { [LAUNCH_CALLS_KEY]: kept });
    expect(calls.send('jigou')).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a full store costs only the head start', () => {
    const { calls, storage } = launchCalls();
    storage.setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => calls.remember('jigou', [INDEX])).not.toThrow();
    expect(calls.send('jigou')).toEqual([]);
  });
});
