import { vi } from 'vitest';
import type { ScreenContext, ScreenMain } from '../../src/frame/context.ts';
import { createGetOrder, createPost } from '../../src/frame/request.ts';
import { getLocal } from '../../src/frame/store.ts';
import type { OpeningParams, ScreenId } from '../../src/platform/api.ts';
import { FakePlatform, type FakePlatformOptions } from './fake-platform.ts';
import { FakeServer } from './fake-server.ts';

export const TEST_JIEKOU = 'http://jiekou.test';

export interface MountOptions extends FakePlatformOptions {
  id?: ScreenId;
  params?: OpeningParams;
  server?: FakeServer;
}

export interface Mounted {
  ctx: ScreenContext;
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

/**
 * Mounts one Screen the way its window would start it: `user_id` read from the store at load,
 * the real request conventions over a scripted server, fake timers, a fresh root element.
 */
export async function mountScreen(main: ScreenMain, options: MountOptions = {}): Promise<Mounted> {
  vi.useFakeTimers({ shouldAdvanceTime: false });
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

  const ctx: ScreenContext = {
    id: options.id ?? 'test',
    params: options.params ?? {},
    userId: getLocal(platform.api.stores, 'user_id'),
    jiekou: TEST_JIEKOU,
    platform: platform.api,
    post: createPost({ jiekou: TEST_JIEKOU, fetch: server.fetch, dialogs: platform.api.dialogs }),
    getOrder: createGetOrder({ jiekou: TEST_JIEKOU, fetch: server.fetch }),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h),
    },
    root,
  };

  const flush = async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  };
  // Started, not awaited: a Screen whose start-up waits on a held reply still mounts.
  void Promise.resolve()
    .then(() => main(ctx))
    .catch((error: unknown) => errors.push(error));
  await flush();
  return {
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
      vi.useRealTimers();
    },
  };
}
