import { expect, vi } from 'vitest';
import {
  createScreenContext,
  type ScreenContext,
  type ScreenMain,
  type ScreenSettings,
  type ScreenStart,
} from '../../src/frame/plumbing/context.ts';
import type { ScreenName } from '../../src/frame/plumbing/screen-map.ts';
import type { OpeningParams, ScreenId } from '../../src/platform/api.ts';
import { FakePlatform, type FakePlatformOptions } from './fake-platform.ts';
import { FakeServer } from './fake-server.ts';

export const TEST_JIEKOU = 'http://jiekou.test';
export const TEST_SETTINGS: ScreenSettings = {
  servicePhone: '400-000-0000',
  mapUrl: 'http://map.test',
  mapSrc: 'Vantry|Vantry',
  chat: { appId: '1400000001', accountType: '36862', adminId: 'kefux', systemId: 'admin' },
};

/** The build's request time-out, as the product has it. */
export const TEST_REQUEST_TIMEOUT_MS = 15_000;

export interface MountOptions extends FakePlatformOptions {
  id?: ScreenId;
  params?: OpeningParams;
  server?: FakeServer;
  /** The test runs the fake clock itself, across many mounts: mounting and unmounting leave it as it is. */
  ownClock?: boolean;
  /** Calls the runtime sent ahead for the Screen, and who is told of each call it makes. */
  ahead?: ScreenStart['ahead'];
  onCall?: ScreenStart['onCall'];
}

export interface Mounted<S extends ScreenName = ScreenName> {
  ctx: ScreenContext<S>;
  root: HTMLElement;
  platform: FakePlatform;
  server: FakeServer;
  /** Errors the Screen threw or rejected with, from its start-up or later. */
  errors: unknown[];
  /** Lets every reply, promise and zero-delay timer run. */
  flush(): Promise<void>;
  /** Moves the fake clock on, running what falls due. */
  advance(ms: number): Promise<void>;
  unmount(): void;
}

/** The Screens the running test has mounted. */
const mounted: Mounted[] = [];

/**
 * Mounts one Screen the way its window would start it: `user_id` read from the store at load,
 * the real request conventions over a scripted server, fake timers, a fresh root element.
 * The harness unmounts it after the test (see `unmountAll`).
 */
export async function mountScreen<S extends ScreenName>(
  main: ScreenMain<S>,
  options: MountOptions = {},
): Promise<Mounted<S>> {
  if (!options.ownClock) vi.useFakeTimers({ shouldAdvanceTime: false });
  const platform = new FakePlatform(options);
  const server = options.server ?? new FakeServer();
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.id = 'screen';
  document.body.append(root);
  const errors: unknown[] = [];
  const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);

  const ctx = createScreenContext<S>({
    id: options.id ?? 'test',
    params: options.params ?? {},
    platform: platform.api,
    root,
    jiekou: TEST_JIEKOU,
    settings: TEST_SETTINGS,
    fetch: server.fetch,
    requestTimeoutMs: TEST_REQUEST_TIMEOUT_MS,
    clock: window,
    ...(options.ahead && { ahead: options.ahead }),
    ...(options.onCall && { onCall: options.onCall }),
  });

  const flush = async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const m: Mounted<S> = {
    ctx,
    root,
    platform,
    server,
    errors,
    flush,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    unmount: () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      document.body.replaceChildren();
      if (!options.ownClock) vi.useRealTimers();
    },
  };
  mounted.push(m);
  // Started, not awaited: a Screen whose start-up waits on a held reply still mounts.
  void Promise.resolve()
    .then(() => main(ctx))
    .catch((error: unknown) => errors.push(error));
  await flush();
  return m;
}

/** After each test (see `setup.ts`): unmounts the Screens it mounted; none of them may have thrown. */
export function unmountAll(): void {
  const screens = mounted.splice(0);
  for (const m of screens) m.unmount();
  for (const m of screens) expect(m.errors, `errors of Screen ${m.ctx.id}`).toEqual([]);
}
