import '../frame/base.css';
import type { ScreenContext } from '../frame/context.ts';
import { installLayoutUnit } from '../frame/layout.ts';
import { createGetOrder, createPost } from '../frame/request.ts';
import { getLocal } from '../frame/store.ts';
import { connect } from './client/connection.ts';
import { createPlatform } from './client/platform.ts';
import { jiekou } from './config.ts';
import { loadScreen } from './screens.ts';

/** Starts the Screen this window was opened for (`screen.html#<ScreenId>`). */
async function boot(win: Window): Promise<void> {
  installLayoutUnit(win);
  const conn = connect(win, win.parent);
  const platform = createPlatform(conn, win);
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') platform.windows.pressBack();
  });

  // The address names the Screen, so its code loads while the runtime answers with the parameters;
  // a page loaded ahead of its window learns its Screen from that answer.
  const named = decodeURIComponent(win.location.hash.slice(1));
  const early = named ? loadScreen(named) : null;
  const { id, params } = await conn.ready;
  if (!named) win.history.replaceState(win.history.state, '', `#${id}`);
  const load = early ?? loadScreen(id);
  const root = win.document.getElementById('screen') as HTMLElement;
  if (!load) return;
  const module = await load;
  const ctx: ScreenContext = {
    id,
    params,
    userId: getLocal(platform.stores, 'user_id'),
    jiekou,
    platform,
    post: createPost({ jiekou, fetch: win.fetch.bind(win), dialogs: platform.dialogs }),
    getOrder: createGetOrder({ jiekou, fetch: win.fetch.bind(win) }),
    timers: {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (h) => win.clearInterval(h),
    },
    root,
  };
  root.dataset.screen = id;
  // The automation handle of the browser tests and the bench.
  (win as Window & { vantryScreen?: ScreenContext }).vantryScreen = ctx;
  try {
    await module.default(ctx);
  } finally {
    // Even a Screen that failed half-way has loaded: its opener's waiting indicator must go.
    conn.send('windows.loaded', {});
  }
}

void boot(window);
