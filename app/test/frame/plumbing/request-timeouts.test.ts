import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../../../src/platform/api.ts';
import {
  FakeServer,
  TEST_REQUEST_TIMEOUT_MS,
  mountScreen,
  tap,
  unmountAll,
  type Mounted,
} from '../../harness/index.ts';
import { BUILT_SCREENS, mountOptions, screenMain } from '../../fuzz/screens.ts';

/** What a person finds on the Screen: the waiting indicator, and which controls cannot be used. */
const blocked = (m: Mounted) => ({
  waiting: m.platform.waiting,
  disabled: [...m.root.querySelectorAll('button, input, textarea, select')]
    .filter((el) => (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
    .map((el) => el.outerHTML.slice(0, 80)),
});

/** The Screen's buttons, found again by their place after each load. */
const buttons = (m: Mounted) => [...m.root.querySelectorAll<HTMLElement>('button:not([disabled])')];

async function load(id: ScreenId, server: FakeServer): Promise<Mounted> {
  return mountScreen(await screenMain(id), { ...mountOptions(id), ownClock: true, server });
}

/** A server that takes every call and never answers. */
const silentServer = () => new FakeServer().otherwise({ never: true });
/** A server that cannot be reached: what a silent one must come to once its calls have timed out. */
const unreachableServer = () => new FakeServer().otherwise({ network: 'down' });

/** Loads the Screen, taps its `index`-th button, lets the calls time out, taps it again: the calls of each tap. */
async function tapTwice(id: ScreenId, server: FakeServer, index: number) {
  const m = await load(id, server);
  await m.advance(TEST_REQUEST_TIMEOUT_MS);
  const button = buttons(m)[index];
  const taps: string[][] = [];
  for (const _ of [1, 2]) {
    const before = m.server.calls.length;
    if (button?.isConnected) tap(button);
    await m.advance(TEST_REQUEST_TIMEOUT_MS);
    taps.push(m.server.calls.slice(before).map((c) => c.call));
  }
  const outcome = { taps, ...blocked(m) };
  unmountAll();
  vi.clearAllTimers();
  return outcome;
}

describe('a server that never answers leaves no Screen blocked once the time-out has passed', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(BUILT_SCREENS)('%s', { timeout: 60_000 }, async (id) => {
    const unreachable = await load(id, unreachableServer());
    await unreachable.advance(TEST_REQUEST_TIMEOUT_MS);
    const expected = blocked(unreachable);
    const count = buttons(unreachable).length;
    unmountAll();
    vi.clearAllTimers();

    const silent = await load(id, silentServer());
    await silent.advance(TEST_REQUEST_TIMEOUT_MS);
    expect(blocked(silent)).toEqual({ ...expected, waiting: false });
    unmountAll();
    vi.clearAllTimers();

    // Each button, tapped twice with the calls of the first left unanswered, does what it does when they fail at once.
    for (let i = 0; i < count; i++) {
      const failing = await tapTwice(id, unreachableServer(), i);
      if (failing.taps[0]!.length === 0) continue;
      expect(await tapTwice(id, silentServer(), i), `button ${i}`).toEqual({ ...failing, waiting: false });
    }
  });
});
