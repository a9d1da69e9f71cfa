import './base.css';
import type { AheadCall } from '../../platform/bridge.ts';
import { useHeldStyles } from '../../platform/client/held-styles.ts';
import { connectScreenWindow } from '../../platform/client/screen-window.ts';
import {
  chatAccountType,
  chatAdminId,
  chatAppId,
  chatSystemId,
  jiekou,
  mapSrc,
  mapUrl,
  requestTimeoutMs,
  servicePhone,
} from '../../platform/config.ts';
import { createScreenContext, type ScreenContext, type ScreenMain } from './context.ts';
import { installLayoutUnit } from './layout.ts';
import { loadScreen } from './screen-modules.ts';

/** Starts the Screen this window was opened for (`screen.html#<ScreenId>`). */
async function boot(win: Window): Promise<void> {
  installLayoutUnit(win);
  const screenWindow = connectScreenWindow(win);

  // The address names the Screen, so its code loads while the runtime answers with the parameters;
  // a page loaded ahead of its window learns its Screen from that answer.
  const named = decodeURIComponent(win.location.hash.slice(1));
  const early = named ? loadScreen(named) : null;
  const { id, params, ahead } = await screenWindow.ready;
  if (!named) {
    win.history.replaceState(win.history.state, '', `#${id}`);
    useHeldStyles(win.document, id);
  }
  const load = early ?? loadScreen(id);
  const root = win.document.getElementById('screen') as HTMLElement;
  if (!load) return;
  // Every Screen module's default export is a `ScreenMain` of its own ScreenId.
  const main = (await load).default as ScreenMain;
  /** The calls the Screen makes until it has built itself: the runtime may send them ahead next time. */
  let startUpCalls: AheadCall[] | null = [];
  const ctx = createScreenContext({
    id,
    params,
    platform: screenWindow.platform,
    root,
    jiekou,
    settings: {
      servicePhone,
      mapUrl,
      mapSrc,
      chat: { appId: chatAppId, accountType: chatAccountType, adminId: chatAdminId, systemId: chatSystemId },
    },
    fetch: win.fetch.bind(win),
    requestTimeoutMs,
    clock: win,
    ahead: { calls: ahead, take: screenWindow.takeAhead },
    onCall: (call) => startUpCalls?.push(call),
  });
  root.dataset.screen = id;
  // The automation handle of the browser tests and the bench.
  (win as Window & { vantryScreen?: ScreenContext }).vantryScreen = ctx;
  try {
    await main(ctx);
  } finally {
    const calls = startUpCalls;
    startUpCalls = null;
    screenWindow.loaded(calls, ctx.userId);
  }
}

void boot(window);
