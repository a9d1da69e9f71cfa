/*
 * Exercises `connect`, the Screen page's end of the message line to the runtime, over hand-made
 * windows instead of real frames. `windows()` builds a page whose parent is the host, records what
 * is posted to that host, and lets a test deliver messages as if the host had sent them. All tests
 * but the last call `connect` first and deliver afterwards. The last one runs the inline script of
 * `screen.html` first, so the hello and the init both come before `connect`, which must then pick
 * up what the script gathered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOurs, TAG, type DeviceFacts, type ScreenMessage } from '../../src/platform/bridge.ts';
import { connect } from '../../src/platform/client/connection.ts';

const NO_GEO: DeviceFacts = { geo: { kind: 'none' } };
const FAILING_GEO: DeviceFacts = { geo: { kind: 'fail', message: '定位服务不可用' } };

/** A Screen page's window and the runtime's, as far as the connection uses them. */
function windows() {
  // A set, like a real event target, keeps one entry when the same function is added twice, so its
  // size counts the distinct handlers still registered.
  const listeners = new Set<(event: MessageEvent) => void>();
  const sent: Array<{ message: unknown; origin: string }> = [];
  const host = {
    postMessage: (message: unknown, origin: string) => void sent.push({ message, origin }),
  } as unknown as Window;
  const page = {
    location: { origin: 'http://phone.test' },
    parent: host,
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => void listeners.add(fn),
    removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => void listeners.delete(fn),
  } as unknown as Window & { vantryEarly?: unknown };
  // The set is copied before the loop, so a handler that removes itself or adds another while
  // running does not change who gets this message. `source` is the host, so a receiver that
  // compares the sender with its parent window finds a match.
  const deliver = (data: unknown) => [...listeners].forEach((fn) => fn({ source: host, data } as MessageEvent));
  return { host, page, sent, deliver, listeners };
}

/** Runs the Screen page's inline script against a page window. */
function runInlineScript(page: Window) {
  const html = readFileSync(join(import.meta.dirname, '../../screen.html'), 'utf8');
  // Matches the first `<script>` tag without attributes. If there is none, the code is empty, no
  // hello is posted, and the length check after the run fails.
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  // The names the script uses as globals become parameters, so it works on the fake page and not
  // on the test DOM. The listener functions are passed unbound, which works because the fakes are
  // arrow functions that do not use `this`.
  new Function('window', 'parent', 'location', 'addEventListener', 'removeEventListener', code)(
    page,
    page.parent,
    page.location,
    page.addEventListener,
    page.removeEventListener,
  );
}

describe('the line to the runtime', () => {
  it('says hello once and resolves with the first init', async () => {
    const { page, host, sent, deliver } = windows();
    const conn = connect(page, host);
    // Checked before anything is delivered: the hello goes out during `connect` itself, addressed
    // to the page's own origin.
    expect(sent).toEqual([{ message: { tag: TAG, kind: 'hello' }, origin: 'http://phone.test' }]);
    deliver({ tag: TAG, kind: 'init', id: 'jigou', params: { a: '1' }, device: NO_GEO, ahead: [] });
    // Differs from the first init only in `a`, so a result of `'1'` shows that the later init did
    // not replace the earlier one.
    deliver({ tag: TAG, kind: 'init', id: 'jigou', params: { a: '2' }, device: NO_GEO, ahead: [] });
    await expect(conn.ready).resolves.toEqual({ id: 'jigou', params: { a: '1' }, ahead: [] });
  });

  it('hands the Screen the calls the runtime sent ahead, as the init names them', async () => {
    const { page, host, deliver } = windows();
    const conn = connect(page, host);
    const ahead = [
      { call: 'Institution/curriculum_detail', body: 'user_id=3&curriculum_id=11' },
      { call: 'Institution/index', body: 'user_id=3' },
    ];
    deliver({ tag: TAG, kind: 'init', id: 'jigou/hotDetails', params: { kcId: '11' }, device: NO_GEO, ahead });
    await expect(conn.ready).resolves.toEqual({ id: 'jigou/hotDetails', params: { kcId: '11' }, ahead });
  });

  it('hands over the answers to calls sent ahead, whether they came before the Screen asked or after', async () => {
    const { page, host, deliver } = windows();
    const conn = connect(page, host);
    const detail = { call: 'Institution/curriculum_detail', body: 'user_id=3&curriculum_id=11' } as const;
    const index = { call: 'Institution/index', body: 'user_id=3' } as const;
    // This answer arrives before anyone asks for it, so the connection has to keep it. The second
    // call is asked for first and answered afterwards; its `null` must come through as a value,
    // not as a rejection.
    deliver({ tag: TAG, kind: 'answer', call: detail, answer: { status: 200, text: '{"code":0}' } });
    await expect(conn.answerTo(detail)).resolves.toEqual({ status: 200, text: '{"code":0}' });
    const later = conn.answerTo(index);
    deliver({ tag: TAG, kind: 'answer', call: index, answer: null });
    await expect(later).resolves.toBeNull();
  });

  it('holds the device facts of the init, then the latest the runtime sent', async () => {
    const { page, host, deliver } = windows();
    const conn = connect(page, host);
    // Asked before any init has arrived, so the promise has to wait for one instead of settling
    // with nothing.
    const facts = conn.device();
    deliver({ tag: TAG, kind: 'init', id: 'jigou', params: {}, device: NO_GEO });
    await expect(facts).resolves.toEqual(NO_GEO);
    deliver({ tag: TAG, kind: 'device', device: FAILING_GEO });
    await expect(conn.device()).resolves.toEqual(FAILING_GEO);
  });

  it('takes what the runtime sent before the code loaded from the page script, which has said hello for it', async () => {
    const { page, host, sent, deliver, listeners } = windows();
    runInlineScript(page);
    expect(sent).toHaveLength(1);
    const hello = sent[0] as { message: ScreenMessage; origin: string };
    expect(isOurs(hello.message) && hello.message.kind === 'hello' && hello.origin === 'http://phone.test').toBe(true);
    deliver({ tag: TAG, kind: 'init', id: 'index', params: {}, device: NO_GEO });

    const events: string[] = [];
    const conn = connect(page, host);
    conn.onEvent((name) => events.push(name));
    // This init carries no `ahead`; `toEqual` treats a missing property and an undefined one
    // alike, so either passes here.
    await expect(conn.ready).resolves.toEqual({ id: 'index', params: {} });
    // No second hello, and the page script keeps nothing more.
    expect(sent).toHaveLength(1);
    expect(listeners.size).toBe(1);
    // The event still reaches `onEvent`, so the single listener left on the page is the
    // connection's and not the script's.
    deliver({ tag: TAG, kind: 'event', name: 'later', details: {} });
    expect(events).toEqual(['later']);
  });
});
