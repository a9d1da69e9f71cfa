import type { OpeningParams, Platform, ScreenId } from '../platform/api.ts';
import type { GetOrder, Post } from './request.ts';

/** The timers a Screen owns; they die with its window. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
}

/** Everything a Screen is given; a Screen reaches for nothing else, so a test can mount it with fakes. */
export interface ScreenContext {
  id: ScreenId;
  params: OpeningParams;
  /** `user_id` as read from the store when the Screen loaded; empty = logged out. */
  userId: string;
  /** The server's base address, to which call paths and relative picture paths are appended. */
  jiekou: string;
  platform: Platform;
  post: Post;
  /** The payment-order request, a GET answered with raw text. */
  getOrder: GetOrder;
  timers: Timers;
  root: HTMLElement;
}

/** A Screen module: its default export builds the Screen inside `ctx.root`. */
export type ScreenMain = (ctx: ScreenContext) => void | Promise<void>;
export interface ScreenModule {
  default: ScreenMain;
}
