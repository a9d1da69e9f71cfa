import type { Platform } from '../api.ts';
import type { AheadCall } from '../bridge.ts';
import type { FetchedText } from '../timed-fetch.ts';
import { connect, type InitInfo } from './connection.ts';
import { createPlatform } from './platform.ts';

/** A Screen window's side of the runtime, as the Screen boot is given it. */
export interface ScreenWindow {
  /** The platform API the Screen is handed. */
  platform: Platform;
  /** Resolves once the runtime has said which Screen this window shows, with its opening parameters. */
  ready: Promise<InitInfo>;
  /**
   * Tells the runtime the Screen has built itself, or failed half-way (its opener's waiting
   * indicator must go either way), with the server calls it made meanwhile for `user`, the
   * user it read at its load.
   */
  loaded(calls: AheadCall[], user: string): void;
  /** Takes the answer to a call the runtime sent ahead for this window (see `InitInfo.ahead`). */
  takeAhead(call: AheadCall): Promise<FetchedText | null>;
}

/** Connects a Screen page to the runtime page that holds it. */
export function connectScreenWindow(win: Window): ScreenWindow {
  const conn = connect(win, win.parent);
  const platform = createPlatform(conn, win);
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') platform.windows.pressBack();
  });
  return {
    platform,
    ready: conn.ready,
    loaded: (calls, user) => conn.send('windows.loaded', { calls, user }),
    takeAhead: (call) => conn.answerTo(call),
  };
}
