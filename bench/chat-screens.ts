/**
 * The chat Screens' own share of handling messages, in headless Chromium against the
 * reference server: a batch of 200 arriving messages handled by the messages tab (entries
 * updated and moved, keys written, the list drawn) and a history page of 15 messages placed
 * in the chat window (bubbles drawn). The chat kit's answers are made in the page, so the
 * times are the Screens' alone; the server answers the friend list and the head pictures.
 */
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { ChatHeads, FriendEntry } from '../protocol/news.ts';
import { findChromium } from '../e2e/chromium.ts';
import { startBenchServer } from './server.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;
const WARM_UPS = 3;
const BATCH = 200;
const FRIENDS = 50;
const PAGE = 15;
const TARGET_MS = 16;
const FIRST_FRIEND = 1001;

// Page-side code is plain source text: the bench runs through a transpiler that would add
// helpers of its own to functions handed to the page.

/**
 * In every window from its start: when the frame boot hands the Screen its context, the chat
 * kit's sign-in is answered at once (and the tab's handlers kept for the bench), and in the
 * chat window the latest page is answered with 15 messages; the time from that answer until
 * its bubbles are drawn is noted.
 */
const HOOK_CHAT = `(() => {
  if (window.top === window) return;
  const message = (peer, i, time) => ({
    id: i, from: i % 3 === 0 ? '1' : peer, to: i % 3 === 0 ? peer : '1', fromNick: '', time, random: i,
    elements: [{ type: 'text', text: '第' + i + '条：周末的钢琴课改到下午三点，记得带上练习册。' }],
  });
  window.benchMessage = message;
  Object.defineProperty(window, 'vantryScreen', {
    configurable: true,
    set(ctx) {
      Object.defineProperty(window, 'vantryScreen', { value: ctx, writable: true, configurable: true });
      const kit = ctx.platform.chat;
      kit.signIn = async (info, handlers) => {
        window.benchHandlers = handlers;
        return { identifierNick: '', headurl: '' };
      };
      if (ctx.id !== 'wode/kefuLT') return;
      const now = Math.floor(Date.now() / 1000);
      const list = Array.from({ length: ${PAGE} }, (_, i) => message('${FIRST_FRIEND}', i, now - ${PAGE} + i));
      kit.history = async () => {
        window.benchPageAt = performance.now();
        return { MsgList: list, LastMsgTime: now - 100, MsgKey: 'k', Complete: false };
      };
      // Each placed message is reported read; a microtask queued from the last report runs
      // after the page's bubbles are drawn.
      const setRead = kit.setRead.bind(kit);
      let reads = 0;
      kit.setRead = (...args) => {
        setRead(...args);
        reads += 1;
        if (reads === ${PAGE} + 1) queueMicrotask(() => (window.benchPagePlaced = performance.now() - window.benchPageAt));
      };
    },
  });
})()`;

/** In the messages tab: hands a batch of messages from the listed friends to the handlers, resolves with the ms until it is drawn. */
const DELIVER_BATCH = `(() => {
  const now = Math.floor(Date.now() / 1000);
  const batch = Array.from({ length: ${BATCH} }, (_, i) => window.benchMessage(String(${FIRST_FRIEND} + (i % ${FRIENDS})), i, now - ${BATCH} + i));
  const start = performance.now();
  window.benchHandlers.onMsgNotify(batch);
  // The list is drawn in a microtask the handler queued; this one runs after it.
  return new Promise((done) => queueMicrotask(() => done(performance.now() - start)));
})()`;

function friendsReply(): { code: number; msg: string; data: FriendEntry[] } {
  const data = Array.from({ length: FRIENDS }, (_, i) => ({
    user_id: FIRST_FRIEND + i,
    head_pic: '',
    fulls_name: `好友${i + 1}`,
    account_name: `friend${i + 1}`,
  }));
  return { code: 0, msg: '', data };
}

const HEADS: { code: number; msg: string; data: ChatHeads } = {
  code: 0,
  msg: '',
  data: {
    my_info: { user_id: 1, head_pic: '' },
    he_info: { user_id: FIRST_FRIEND, head_pic: '', fulls_name: '好友1' },
  },
};

async function until<T>(ask: () => Promise<T | null | undefined>): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await ask().catch(() => null);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('the page did not get there within 30 s');
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

const frameOf = (page: Page, id: string) => page.frames().find((f) => f.url().endsWith(`#${id}`));

async function frameReady(page: Page, id: string, ready: string): Promise<Frame> {
  return until(async () => {
    const frame = frameOf(page, id);
    return frame && (await frame.evaluate(ready)) ? frame : null;
  });
}

async function measure(context: BrowserContext, url: string): Promise<{ batch: number[]; page: number[] }> {
  await context.addInitScript(`localStorage.setItem('vantry:user_id', '1'); ${HOOK_CHAT}`);
  await context.route('**/News/FriendsList', (route) => route.fulfill({ json: friendsReply() }));
  await context.route('**/News/Head_pics', (route) => route.fulfill({ json: HEADS }));
  const page = await context.newPage();
  await page.goto(url);
  const tab = await frameReady(
    page,
    'xiaoxi',
    `!!window.benchHandlers && document.querySelectorAll('.conversation').length === ${FRIENDS}`,
  );
  const batch: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const ms = (await tab.evaluate(DELIVER_BATCH)) as number;
    if (i >= WARM_UPS) batch.push(ms);
  }

  const launcher = await frameReady(page, 'index', '!!window.vantryScreen');
  await launcher.evaluate(
    `window.vantryScreen.platform.windows.open('wode/kefuLT', { selToID: '${FIRST_FRIEND}' }, {})`,
  );
  const placed: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    // A reload keeps the frame: the mark set before it tells the old document from the new.
    const chat = await frameReady(
      page,
      'wode/kefuLT',
      `!window.benchMeasured && typeof window.benchPagePlaced === 'number'`,
    );
    const ms = (await chat.evaluate('window.benchPagePlaced')) as number;
    if (i >= WARM_UPS) placed.push(ms);
    await chat.evaluate('window.benchMeasured = true; window.vantryScreen.platform.windows.reload()');
  }
  return { batch, page: placed };
}

/** Measures and prints both, each as a median over its runs. */
export async function benchChatScreens(): Promise<void> {
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    const { batch, page } = await measure(context, `${server.url}/`);
    await context.close();
    console.log(
      `\nChat Screens: the Screen's own handling, ${RUNS} runs after ${WARM_UPS} not counted, headless Chromium\n`,
    );
    printTable(
      ['run', `${BATCH} arriving messages on the messages tab (ms)`, `history page of ${PAGE} in the chat window (ms)`],
      batch.map((ms, i) => [String(i + 1), ms.toFixed(2), (page[i] ?? Number.NaN).toFixed(2)]),
    );
    console.log(
      `\nmedian: ${median(batch).toFixed(2)} ms for the batch, ${median(page).toFixed(2)} ms for the page (target at most ${TARGET_MS} ms each)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
