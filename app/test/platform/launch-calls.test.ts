/*
 * Follows the reads a first tab made at one launch into the next one. remember stores them with
 * their Screen and user, and send issues them again if both still match. The build's calls script
 * can do the sending earlier; what it leaves on the window is passed to createLaunchCalls as
 * early, and send then hands over those answers instead of fetching. The tests join these steps
 * through one phone, whose store and fetch outlive the separate instances.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { launchCallsScript, launchCalls as runtimePageLaunch } from '../../../build/launch-calls.ts';
import { USER_KEY } from '../../../protocol/store.ts';
import { SCREEN_DECLARATIONS } from '../../src/frame/plumbing/screen-map.ts';
import type { AheadCall } from '../../src/platform/bridge.ts';
import {
  createLaunchCalls,
  EARLY_LAUNCH,
  LAUNCH_CALLS_KEY,
  type EarlyLaunch,
} from '../../src/platform/host/launch-calls.ts';
import { SparePages } from '../../src/platform/host/spare-pages.ts';

const INDEX: AheadCall = { call: 'Institution/index', body: 'user_id=3' };
const CITY: AheadCall = { call: 'Institution/Location', body: 'city=%E6%9D%AD%E5%B7%9E%E5%B8%82&types=0' };
/** A write: never sent again on a guess. */
const FAVOURITE: AheadCall = { call: 'Personal/delcollection', body: 'user_id=3&institution_id_list=7' };

/** A store of its own with the user logged in, and a fetch that echoes the body. */
function phone(user = '3', stored: Record<string, string> = {}) {
  // An empty user means nobody is logged in. The stored entries are spread last, so they could
  // override the user key too.
  const store = new Map(Object.entries({ [USER_KEY]: user, ...stored }));
  // setItem is a spy so that a test can make it throw; the store stays open to direct writes
  // beside it.
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: vi.fn((k: string, v: string) => void store.set(k, v)),
  };
  // Since the answer repeats the request's body, a test can tell which answer belongs to which
  // call.
  const fetch = vi.fn(
    async (_url: RequestInfo | URL, init?: RequestInit) => new Response(String(init?.body), { status: 200 }),
  );
  return { store, storage, fetch, login: (id: string) => store.set(USER_KEY, id) };
}

/** Launch calls over the phone's store, with what the runtime page's calls script sent, if it ran. */
function launchCalls(p: ReturnType<typeof phone>, early?: EarlyLaunch | null) {
  // This setTimeout returns an id but never runs its callback, so no deadline passes in tests that
  // use this helper.
  const clock = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
  return createLaunchCalls(
    { jiekou: 'http://api.test', fetch: p.fetch, deadline: { ms: 1000, clock } },
    p.storage,
    USER_KEY,
    SCREEN_DECLARATIONS,
    early,
  );
}

/** Runs the runtime page's calls script as the build writes it, in a window of the phone. */
function runFirstScript(p: ReturnType<typeof phone>): EarlyLaunch | null | undefined {
  // The script runs as a function body with this object as its window, so what it reads and leaves
  // through window stays apart from the test's own globals.
  const win: Record<string, unknown> = { localStorage: p.storage, fetch: p.fetch };
  new Function('window', launchCallsScript('http://api.test/', SCREEN_DECLARATIONS))(win);
  return win[EARLY_LAUNCH] as EarlyLaunch | null | undefined;
}

/**
 * The body is turned into a string, so the comparison does not depend on the type it was sent as.
 */
const sentOf = (fetch: ReturnType<typeof phone>['fetch']) =>
  fetch.mock.calls.map(([url, init]) => [url, init?.method, init?.credentials, String(init?.body)]);

describe('the calls the first tab made at the last launch', () => {
  it('are sent again, all at once and as made, at the next launch of that Screen, their answers handed over', async () => {
    const p = phone();
    // A new instance stands for a new launch: the one that remembers and the one that sends share
    // the phone's store and fetch, not an object.
    launchCalls(p).remember('jigou', [INDEX, CITY], '3');
    const sent = launchCalls(p).send('jigou');
    expect(sent.map(({ call, body }) => ({ call, body }))).toEqual([INDEX, CITY]);
    await expect(Promise.all(sent.map((s) => s.answer))).resolves.toEqual([
      { status: 200, text: INDEX.body },
      { status: 200, text: CITY.body },
    ]);
    // Both requests went out in the order they were remembered, with the cookies included and the
    // bodies unchanged.
    expect(sentOf(p.fetch)).toEqual([
      ['http://api.test/index.php/Mobile/Institution/index', 'POST', 'include', INDEX.body],
      ['http://api.test/index.php/Mobile/Institution/Location', 'POST', 'include', CITY.body],
    ]);
  });

  it('keep only reads, each once, at most eight', () => {
    const p = phone();
    // Ten different bodies, so none of them is dropped as a repeat and only the limit can shorten
    // the list.
    const places = Array.from({ length: 10 }, (_, i) => ({ call: 'Institution/Location' as const, body: `city=${i}` }));
    // Of 13 calls the write and the second INDEX go, which leaves 11. The limit of eight then
    // keeps INDEX and seven places, city=0 to city=6.
    launchCalls(p).remember('jigou', [FAVOURITE, INDEX, INDEX, ...places], '3');
    expect(
      launchCalls(p)
        .send('jigou')
        .map((s) => s.body),
    ).toEqual([INDEX.body, ...places.slice(0, 7).map((c) => c.body)]);
  });

  it('are kept with the user the Screen made them for, not one who logged in while it started', () => {
    const p = phone('');
    const loggedOutReads: AheadCall[] = [{ call: 'Institution/index', body: 'user_id=' }, CITY];
    // The home read no user at its load; a login stored one before the home had built itself.
    p.login('3');
    // The store says '3' by now, but the calls belong to the user passed in, ''. The first send
    // below therefore finds another user, and only after the logout do the two match.
    launchCalls(p).remember('jigou', loggedOutReads, '');
    expect(launchCalls(p).send('jigou')).toEqual([]);
    p.login('');
    expect(
      launchCalls(p)
        .send('jigou')
        .map((s) => s.body),
    ).toEqual(loggedOutReads.map((c) => c.body));
  });

  it.each([
    { case: 'another Screen', screen: 'geren', user: '3' },
    { case: 'another user', screen: 'jigou', user: '4' },
    { case: 'a user logged out since', screen: 'jigou', user: '' },
  ])('are not sent for $case', ({ screen, user }) => {
    const p = phone();
    launchCalls(p).remember('jigou', [INDEX], '3');
    // Each case changes just one side of the match. With another Screen the user stays '3'; in the
    // other two cases the Screen stays 'jigou'.
    p.login(user);
    expect(launchCalls(p).send(screen)).toEqual([]);
    expect(p.fetch).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'nothing kept', kept: undefined },
    { case: 'no JSON', kept: '{"screen":' },
    { case: 'another shape', kept: '{"screen":"jigou","user":"3","calls":{}}' },
    {
      case: 'a call that is no read, or no call',
      kept: JSON.stringify({ screen: 'jigou', user: '3', calls: [FAVOURITE, 7, null, { call: 'Institution/index' }] }),
    },
    {
      case: 'names that only an object inherits',
      kept: JSON.stringify({
        screen: 'jigou',
        user: '3',
        calls: [
          { call: '__proto__', body: '' },
          { call: 'constructor', body: '' },
        ],
      }),
    },
  ])('send nothing when the store holds $case', ({ kept }) => {
    // For undefined the key is left out altogether. The names '__proto__' and 'constructor' are
    // there because a plain lookup on an object finds an inherited value for them, which must not
    // pass for a declared call.
    const p = phone('3', kept === undefined ? {} : { [LAUNCH_CALLS_KEY]: kept });
    expect(launchCalls(p).send('jigou')).toEqual([]);
    expect(p.fetch).not.toHaveBeenCalled();
  });

  it('a full store costs only the head start', () => {
    const p = phone();
    // Throws before the map is written, so the second launch finds nothing kept. remember has to
    // swallow the error, since a launch goes on without the head start.
    p.storage.setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => launchCalls(p).remember('jigou', [INDEX], '3')).not.toThrow();
    expect(launchCalls(p).send('jigou')).toEqual([]);
  });
});

describe('the runtime page’s calls script', () => {
  it('sends the kept calls before the runtime runs, which takes their answers and sends nothing itself', async () => {
    const p = phone();
    launchCalls(p).remember('jigou', [INDEX, CITY], '3');
    // Runs after remember, because it reads the store at once, and before the runtime's instance
    // is made, because that one is given the result.
    const early = runFirstScript(p);
    expect(sentOf(p.fetch)).toEqual([
      ['http://api.test/index.php/Mobile/Institution/index', 'POST', 'include', INDEX.body],
      ['http://api.test/index.php/Mobile/Institution/Location', 'POST', 'include', CITY.body],
    ]);
    const sent = launchCalls(p, early).send('jigou');
    await expect(Promise.all(sent.map((s) => s.answer))).resolves.toEqual([
      { status: 200, text: INDEX.body },
      { status: 200, text: CITY.body },
    ]);
    // Still the two requests the script made: a runtime that fetched again would bring the count
    // to four.
    expect(p.fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves nothing to send when it found nothing for this user, and the runtime sends nothing either', () => {
    const p = phone();
    launchCalls(p).remember('jigou', [INDEX], '3');
    p.login('4');
    const early = runFirstScript(p);
    // null says that the script ran and found nothing to send. It differs from undefined, where no
    // script ran and send reads the store itself.
    expect(early).toBeNull();
    expect(launchCalls(p, early).send('jigou')).toEqual([]);
    expect(p.fetch).not.toHaveBeenCalled();
  });

  it('sent for another Screen than the launch opens: nothing is handed over', () => {
    const p = phone();
    launchCalls(p).remember('jigou', [INDEX], '3');
    // The script has already sent the jigou call by now, so only the handing over can be tested
    // here, not that fetch stayed unused.
    expect(launchCalls(p, runFirstScript(p)).send('geren')).toEqual([]);
  });

  it('an answer that does not come in time is given up, and its request stopped', async () => {
    const p = phone();
    launchCalls(p).remember('jigou', [INDEX], '3');
    let stopped = false;
    // A fetch that never answers: it settles only when its signal aborts, and then rejects as a
    // real one does. Without a signal on the request the promise would hang.
    p.fetch.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => {
            stopped = true;
            reject(new DOMException('stopped', 'AbortError'));
          }),
        ),
    );
    const early = runFirstScript(p);
    // This setTimeout runs its callback on the spot, so the deadline passes as soon as it is set
    // and no time has to go by.
    const deadline = { ms: 1000, clock: { setTimeout: (run: () => void) => (run(), 1), clearTimeout: vi.fn() } };
    const late = createLaunchCalls(
      { jiekou: 'http://api.test', fetch: p.fetch, deadline },
      p.storage,
      USER_KEY,
      SCREEN_DECLARATIONS,
      early,
    );
    // Giving up resolves the answer with null, even though the fetch beneath it rejects with an
    // AbortError.
    await expect(late.send('jigou')[0]?.answer).resolves.toBeNull();
    expect(stopped).toBe(true);
  });
});

describe('the runtime page as the build writes it', () => {
  it('holds the frame of the tab the Screens declare shown first, where the launch finds it, with the calls script after it', () => {
    const { transformIndexHtml } = runtimePageLaunch('http://api.test', SCREEN_DECLARATIONS);
    // A Vite plugin may give this hook as a function or as an object with a handler; the cast
    // picks the object form used here.
    const write = (transformIndexHtml as { handler: (html: string) => string }).handler;
    // Inert markup: the test DOM would try, and fail, to load the frames' pages.
    const page = document.createElement('template');
    // Starts from the real index.html, so a change to its markup that breaks the launch shows up
    // here.
    page.innerHTML = write(readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8'));
    const display = page.content.querySelector<HTMLElement>('.display') as HTMLElement;
    // Asks the class the launch itself uses, so the frame has to carry the very marks by which it
    // is found there.
    expect(new SparePages(display).launchChildren()).toEqual(['jigou']);
    const script = [...page.content.querySelectorAll('script')].find((s) => s.textContent?.includes(EARLY_LAUNCH));
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the script comes
    // after the display in the document.
    expect(display.compareDocumentPosition(script as Node) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
