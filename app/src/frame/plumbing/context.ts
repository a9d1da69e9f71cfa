import type { OpeningParams, Platform, ScreenId } from '../../platform/api.ts';
import type { AheadCall } from '../../platform/bridge.ts';
import { createGetOrder, createPost, type CallsAhead, type GetOrder, type Post } from './request.ts';
import type { Received, ScreenMap, ScreenName } from './screen-map.ts';
import { getLocal } from './store.ts';

/** The timers a Screen owns; they die with its window. */
export interface Timers {
  /** The time in ms on the clock every window of the phone shares. */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
}

/** The chat service's settings of the build. */
export interface ChatSettings {
  /** The application id, ten digits. */
  appId: string;
  /** The account type, five digits. */
  accountType: string;
  /** The administrator's chat account (five lower-case letters), behind the online service of help. */
  adminId: string;
  /** The service's own account, which is never a chat peer. */
  systemId: string;
}

/** The build settings a Screen needs besides the server's address. */
export interface ScreenSettings {
  /** The customer-service number the help page hands to the dialer. */
  servicePhone: string;
  /** The web map service's address. */
  mapUrl: string;
  /** The app's identification for the map service ("company|app"). */
  mapSrc: string;
  chat: ChatSettings;
}

/**
 * Everything a Screen is given; a Screen reaches for nothing else, so a test can mount it with
 * fakes. A Screen names itself, `ScreenContext<'jigou/hotDetails'>`, to read its own opening
 * parameters; the shared frame code takes any Screen's.
 */
export interface ScreenContext<S extends ScreenName = ScreenName> {
  id: S;
  params: Received<ScreenMap[S]>;
  /** `user_id` as read from the store when the Screen loaded; empty = logged out. */
  userId: string;
  /** The server's base address, to which call paths and relative picture paths are appended. */
  jiekou: string;
  settings: ScreenSettings;
  platform: Platform;
  post: Post;
  /** The payment-order request, a GET answered with raw text. */
  getOrder: GetOrder;
  timers: Timers;
  /** When the Screen started (`timers.now()`), before it sent anything: what changed earlier, it reads afresh. */
  startedAt: number;
  root: HTMLElement;
}

/** A Screen module's default export: it builds the Screen inside `ctx.root`. */
export type ScreenMain<S extends ScreenName = ScreenName> = (ctx: ScreenContext<S>) => void | Promise<void>;

/** What a window hands the Screen it starts: who it is, the platform API and the page's own means. */
export interface ScreenStart {
  id: ScreenId;
  params: OpeningParams;
  platform: Platform;
  root: HTMLElement;
  jiekou: string;
  settings: ScreenSettings;
  /** How the page reaches the server. */
  fetch: typeof fetch;
  /** How long a server call may go unanswered before it counts as a transport failure. */
  requestTimeoutMs: number;
  /** The page whose timers the Screen owns. */
  clock: Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'performance'>;
  /** Calls the runtime sent at the opening: the Screen's `post` takes their answers. */
  ahead?: CallsAhead;
  /** Told of each call the Screen's `post` makes. */
  onCall?(call: AheadCall): void;
}

/** The context of a starting Screen: `user_id` read from the store now, the request conventions over the page's fetch. */
export function createScreenContext<S extends ScreenName = ScreenName>(start: ScreenStart): ScreenContext<S> {
  const { jiekou, fetch, clock, platform } = start;
  const deadline = { ms: start.requestTimeoutMs, clock };
  // Time origin and offset together read one clock across the windows of the page.
  const now = () => clock.performance.timeOrigin + clock.performance.now();
  return {
    // The runtime starts only Screens that have a module, and every module names itself in the map.
    id: start.id as S,
    params: start.params as Received<ScreenMap[S]>,
    userId: getLocal(platform.stores, 'user_id'),
    jiekou,
    settings: start.settings,
    platform,
    post: createPost({
      jiekou,
      fetch,
      dialogs: platform.dialogs,
      deadline,
      ...(start.ahead && { ahead: start.ahead }),
      ...(start.onCall && { onCall: start.onCall }),
    }),
    getOrder: createGetOrder({ jiekou, fetch, deadline }),
    timers: {
      now,
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
      clearTimeout: (h) => clock.clearTimeout(h),
      setInterval: (fn, ms) => clock.setInterval(fn, ms),
      clearInterval: (h) => clock.clearInterval(h),
    },
    startedAt: now(),
    root: start.root,
  };
}
