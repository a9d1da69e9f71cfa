/**
 * `npm run bench`: launch to content in headless Chromium against the reference server on
 * loopback, with the server's own time per call beside it, the same launch beside a static page,
 * a plain single page and the floor of the design at 1× and 4× CPU, the JavaScript each window
 * loads, gzipped, the chat service, and the server's throughput on SQLite, PostgreSQL and three
 * processes behind nginx.
 * Prints tables; run after `npm run build` (the npm script does).
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Moment } from '../protocol/friends.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchServer } from './server.ts';
import { compareWithBaselines } from './baselines.ts';
import { bundleReport } from './bundle.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchChatScreens } from './chat-screens.ts';
import { benchChatFlood } from './chat-flood.ts';
import { benchChatService } from './chat-service.ts';
import { benchThroughput } from './throughput.ts';
import { median, printTable } from './table.ts';

const RUNS = 5;
/** Launches before the counted ones: a new browser and a new server process start cold. */
const WARM_UPS = 3;
const TAB_SCREENS = ['jigou', 'faxian', 'xiaoxi', 'geren'];
/** The server calls on the home's critical path to content (the geolocation fix is the phone's). */
const CRITICAL_CALLS = ['Institution/Location', 'Institution/content'];
const TARGET_CLIENT_MS = 250;
const TARGET_COURSE_OPEN_MS = 150;
/** Tap to course detail's first server reply shown, on a phone's slower CPU. */
const TARGET_COURSE_OPEN_4X_MS = 80;
const COURSE_OPEN_RATES = [1, 4];
/** The tab bar's entries in the order the bench taps them, each with the Screen it brings to the front. */
const TAB_SWITCHES = [
  ['发现', 'faxian'],
  ['消息', 'xiaoxi'],
  ['个人', 'geren'],
  ['机构', 'jigou'],
] as const;
const TAB_SWITCH_RATES = [1, 4];
const TARGET_LAUNCH_JS_BYTES = 100 * 1024;
const TARGET_PHOTO_MS = 300;
const TARGET_FEED_PAGE_MS = 33;
const FEED_PAGE = 10;
const TARGET_PHOTO_BYTES = 500 * 1024;

interface ServerCall {
  call: string;
  ms: number;
}

interface LaunchRun {
  /** Opening the runtime page until the four tab Screens have loaded. */
  tabsMs: number;
  /** Opening the runtime page until the home shows its institution and hot-course lists. */
  contentMs: number;
  calls: ServerCall[];
}

/** Server time of the calls on the critical path (they run one after another). */
function criticalServerMs(run: LaunchRun): number {
  return run.calls.filter((c) => CRITICAL_CALLS.includes(c.call)).reduce((sum, c) => sum + c.ms, 0);
}

/**
 * Asks until the answer is not null. The bench watches the app from inside the page with
 * small scripts of its own: the driver's own wait helpers put a large script into the page the
 * first time they are used, and that would land in the middle of the launch being measured.
 */
async function until<T>(ask: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await ask();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('the page did not get there within 30 s');
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

// The page-side watchers are plain source text: the bench runs through a transpiler that would
// add helpers of its own to functions handed to the page. They look every 4 ms on a timer and
// note the time at the start of the next frame once the app is there: a watcher that asked for
// every frame would make the page render each frame, which the app alone does not.

/** In the runtime page, from its start: notes when the home first shows both lists. */
const WATCH_HOME_CONTENT = `(() => {
  if (window.top !== window) return;
  const check = () => {
    const home = document.querySelector('iframe[data-screen="jigou"]')?.contentDocument;
    if (home?.querySelector('.institutions .institution-card') && home.querySelector('.courses .course-card')) {
      requestAnimationFrame(() => { window.benchContentAt = performance.now(); });
    } else {
      setTimeout(check, 4);
    }
  };
  setTimeout(check, 4);
})()`;

/** Taps the home's first course card and resolves with the ms until course detail shows its name. */
const OPEN_FIRST_COURSE = `new Promise((resolve, reject) => {
  const home = document.querySelector('iframe[data-screen="jigou"]')?.contentDocument;
  const card = home?.querySelector('.courses .course-card');
  const name = card?.querySelector('.card-title')?.textContent ?? '';
  if (!card || !name) return reject(new Error('the home shows no course card'));
  const start = performance.now();
  const check = () => {
    const detail = document.querySelector('iframe[data-screen="jigou/hotDetails"]')?.contentDocument;
    if (detail?.querySelector('h1')?.textContent?.includes(name)) requestAnimationFrame(() => resolve(performance.now() - start));
    else if (performance.now() - start > 30000) reject(new Error('course detail did not show the course'));
    else setTimeout(check, 4);
  };
  card.click();
  setTimeout(check, 4);
})`;

/** Taps a tab of the launch Screen's bar; resolves with the ms until its Screen's window is in front, at the next frame. */
const SWITCH_TAB = `(([label, id]) => new Promise((resolve, reject) => {
  const bar = document.querySelector('iframe[data-screen="index"]')?.contentDocument;
  const tab = [...(bar?.querySelectorAll('[role="tab"]') ?? [])].find((t) => t.textContent.includes(label));
  if (!tab) return reject(new Error('the tab bar has no entry ' + label));
  const start = performance.now();
  const check = () => {
    if (window.vantryRuntime.windows().find((w) => w.front)?.id === id) requestAnimationFrame(() => resolve(performance.now() - start));
    else if (performance.now() - start > 30000) reject(new Error(id + ' did not come to the front'));
    else setTimeout(check, 4);
  };
  tab.click();
  setTimeout(check, 4);
}))`;

/**
 * In the runtime page: resolves once every window has loaded with its pictures (those it loads
 * only when scrolled to aside), a spare page has loaded too and the app shell's worker is active,
 * at the next idle period: a person's tap meets a phone that has finished starting.
 */
const SETTLED = `new Promise((resolve) => {
  // On a first visit the app shell's worker fills its cache from the server: an installed app has done that.
  let shell = !navigator.serviceWorker;
  navigator.serviceWorker?.ready.then(() => (shell = true));
  const check = () => {
    // A spare page is hidden; a closing window, which has left its Screen too, slides away in view
    // and then goes: a tap waits for that as well.
    const spare = document.querySelector('iframe.screen-window:not([data-screen])[hidden]');
    const closing = document.querySelector('iframe.screen-window:not([data-screen]):not([hidden])');
    const pictures = [...document.querySelectorAll('iframe')].every((f) =>
      [...(f.contentDocument?.images ?? [])].every((i) => i.complete || i.loading === 'lazy'),
    );
    const ready = shell && !closing && pictures && spare?.contentDocument?.readyState === 'complete' && window.vantryRuntime.windows().every((w) => w.loaded);
    if (ready) requestIdleCallback(() => resolve(true));
    else setTimeout(check, 4);
  };
  check();
})`;

async function measureLaunch(page: Page, url: string): Promise<LaunchRun> {
  const calls: ServerCall[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    const match = /app;dur=([\d.]+)/.exec(response.headers()['server-timing'] ?? '');
    if (path.startsWith('/index.php/Mobile/') && match) {
      calls.push({ call: path.slice('/index.php/Mobile/'.length), ms: Number(match[1]) });
    }
  });
  await page.addInitScript({ content: WATCH_HOME_CONTENT });
  await page.goto(url);
  const contentMs = await until(() =>
    page.evaluate(() => (window as Window & { benchContentAt?: number }).benchContentAt ?? null),
  );
  const tabsMs = await until(() =>
    page.evaluate((tabs) => {
      const times = window.vantryRuntime.loadTimes.filter((t) => tabs.includes(t.id));
      return times.length === tabs.length ? Math.max(...times.map((t) => t.at)) : null;
    }, TAB_SCREENS),
  );
  return { tabsMs, contentMs, calls };
}

interface OpenRun {
  /** From the tap on a course card until course detail shows the course's name. */
  openMs: number;
  /** The server's own time for the course detail call. */
  serverMs: number;
}

/**
 * In the runtime page: makes a 4000 × 3000 photo-like JPEG (a gradient with noise, which
 * compresses as a camera's picture does), then times preparing it for staging, `RUNS` times.
 */
const PREPARE_PHOTO = `(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#3a7bd5');
  gradient.addColorStop(1, '#e8574d');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 4000, 3000);
  const noise = g.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (Math.random() - 0.5) * 40;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  g.putImageData(noise, 0, 0);
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const runs = [];
  for (let i = 0; i < ${RUNS}; i++) {
    const start = performance.now();
    const prepared = await window.vantryRuntime.preparePicture(photo);
    runs.push({ ms: performance.now() - start, bytes: prepared.size, photoBytes: photo.size });
  }
  return runs;
})()`;

/** A feed page as the server sends it: 10 moments of 3 pictures, 2 likes and 2 comments each. */
function feedPage(): { code: number; msg: string; status: number; data: Moment[] } {
  const now = Math.floor(Date.now() / 1000);
  const data = Array.from({ length: FEED_PAGE }, (_, i): Moment => ({
    dynamic_id: 1000 + i,
    use_id: 2,
    next_pic: '',
    dfull_name: `用户${i + 1}`,
    d_content: '周末带孩子去上了钢琴课，老师很耐心，孩子学得很开心。'.repeat(2),
    d_images: [1, 2, 3].map((n) => `/pics/art/course/${i * 3 + n}.png`).join(','),
    d_addtime: now - i * 3600,
    region: '杭州市 西湖区',
    is_gongkai: 1,
    dianzan: [
      { dz_userid: 3, dz_fulls_name: '李娜' },
      { dz_userid: 4, dz_fulls_name: '王小明' },
    ],
    wachat_comment: [1, 2].map((n) => ({
      id: i * 10 + n,
      userid: 3,
      pingre: '李娜',
      hpic: '',
      dynamic_id: 1000 + i,
      content: '真不错！',
      useridt: n === 2 ? 2 : 0,
      npingre: n === 2 ? `用户${i + 1}` : '',
    })),
    comment_count: 2,
  }));
  return { code: 0, msg: '', status: 0, data };
}

/**
 * In every window from its start: the discover tab notes, on the frame after its cards of a feed
 * page are in place, how long after the reply's last byte that frame began.
 */
const WATCH_FEED = `(() => {
  if (location.hash !== '#faxian') return;
  const watch = setInterval(() => {
    if (document.querySelectorAll('.moment-card').length < ${FEED_PAGE}) return;
    clearInterval(watch);
    requestAnimationFrame((painted) => {
      const reply = performance.getEntriesByType('resource').filter((r) => r.name.includes('Friends/dynamic_list')).at(-1);
      window.vantryFeedPainted = reply ? painted - reply.responseEnd : -1;
    });
  }, 4);
})()`;

/** Shows the discover tab, then reloads it `RUNS` times, each answered with the same feed page. */
async function measureFeedPage(context: BrowserContext, url: string): Promise<number[]> {
  await context.addInitScript(`localStorage.setItem('vantry:user_id', '2'); ${WATCH_FEED}`);
  await context.route('**/Friends/dynamic_list', (route) => route.fulfill({ json: feedPage() }));
  const page = await context.newPage();
  await measureLaunch(page, url);
  await page.evaluate(
    `document.querySelector('iframe[data-screen="index"]').contentWindow.document.querySelectorAll('[role="tab"]')[1].click()`,
  );
  const feed = () => page.frames().find((f) => f.url().endsWith('#faxian'));
  const times: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const frame = await until(async () => feed() ?? null);
    await frame.evaluate('window.vantryFeedPainted = undefined; window.vantryScreen.platform.windows.reload()');
    const ms = await until(async () => {
      const found = await feed()
        ?.evaluate('window.vantryFeedPainted')
        .catch(() => undefined);
      return typeof found === 'number' ? found : null;
    });
    if (i >= WARM_UPS) times.push(ms);
  }
  return times;
}

interface PhotoRun {
  ms: number;
  bytes: number;
  photoBytes: number;
}

/**
 * The stages of the bench, in the order they run. `BENCH_ONLY=course,compare` runs only those
 * (while working on one measure); a full run is what goes into a report.
 */
const STAGES = [
  'launch',
  'course',
  'tabs',
  'photo',
  'feed',
  'compare',
  'lighthouse',
  'bundle',
  'chat',
  'flood',
  'throughput',
] as const;
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
const unknown = only?.filter((stage) => !(STAGES as readonly string[]).includes(stage)) ?? [];
if (unknown.length > 0)
  throw new Error(`BENCH_ONLY names no such stage: ${unknown.join(', ')} (stages: ${STAGES.join(', ')})`);
const chosen = (stage: (typeof STAGES)[number]) => !only || only.includes(stage);

/** Opens course detail from the home's first course card, and closes it again. */
async function measureCourseOpen(page: Page): Promise<OpenRun> {
  let serverMs = Number.NaN;
  const onResponse = (response: import('playwright-core').Response) => {
    const match = /app;dur=([\d.]+)/.exec(response.headers()['server-timing'] ?? '');
    if (response.url().endsWith('/Institution/curriculum_detail') && match) serverMs = Number(match[1]);
  };
  await page.evaluate(SETTLED);
  page.on('response', onResponse);
  const openMs = (await page.evaluate(OPEN_FIRST_COURSE)) as number;
  page.off('response', onResponse);
  await page.keyboard.press('Escape');
  await until(() =>
    page.evaluate(() => (document.querySelector('iframe[data-screen="jigou/hotDetails"]') ? null : true)),
  );
  return { openMs, serverMs };
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    if (chosen('launch')) await benchLaunch(browser, server.url);
    if (chosen('course')) for (const rate of COURSE_OPEN_RATES) await benchCourseOpen(browser, server.url, rate);
    if (chosen('tabs')) for (const rate of TAB_SWITCH_RATES) await benchTabSwitch(browser, server.url, rate);
    if (chosen('photo')) await benchPhoto(browser, server.url);
    if (chosen('feed')) await benchFeed(browser, server.url);
    if (chosen('compare')) await compareWithBaselines(browser, 'app/dist');
    if (chosen('lighthouse')) await benchLighthouse(server.url);
    if (chosen('bundle')) benchBundle();
  } finally {
    await browser.close();
    await server.close();
  }
}

async function benchLaunch(browser: Browser, url: string): Promise<void> {
  const runs: LaunchRun[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
    const run = await measureLaunch(await context.newPage(), `${url}/`);
    if (i >= WARM_UPS) runs.push(run);
    await context.close();
  }

  console.log(
    `\nLaunch to content (the home shows its institution and hot-course lists), ${RUNS} runs after ${WARM_UPS} not counted, headless Chromium, loopback\n`,
  );
  printTable(
    [
      'run',
      'four tabs loaded (ms)',
      'launch to content (ms)',
      'server on critical path (ms)',
      'client share (ms)',
      'all server calls (ms)',
    ],
    runs.map((run, i) => [
      String(i + 1),
      run.tabsMs.toFixed(1),
      run.contentMs.toFixed(1),
      criticalServerMs(run).toFixed(1),
      (run.contentMs - criticalServerMs(run)).toFixed(1),
      run.calls.reduce((sum, c) => sum + c.ms, 0).toFixed(1),
    ]),
  );
  const clientShare = median(runs.map((r) => r.contentMs - criticalServerMs(r)));
  console.log(
    `\nmedian client share of launch to content: ${clientShare.toFixed(1)} ms (target at most ${TARGET_CLIENT_MS} ms)`,
  );

  const perCall = new Map<string, number[]>();
  for (const run of runs) for (const c of run.calls) perCall.set(c.call, [...(perCall.get(c.call) ?? []), c.ms]);
  if (perCall.size > 0) {
    console.log('\nServer time per call during launch (median over runs)\n');
    printTable(
      ['call', 'count', 'median (ms)'],
      [...perCall].map(([call, times]) => [call, String(times.length), median(times).toFixed(2)]),
    );
  } else {
    console.log('\nNo server calls during launch.');
  }
}

/**
 * Opens course detail `RUNS` times after a launch, the CPU slowed `rate` times: the first open
 * meets the spare page and code never run in this tab, the later ones a Screen run before.
 */
async function benchCourseOpen(browser: Browser, url: string, rate: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  await measureLaunch(page, `${url}/`);
  const opens: OpenRun[] = [];
  for (let i = 0; i < RUNS; i++) opens.push(await measureCourseOpen(page));
  await context.close();
  console.log(
    `\nOpening a Screen at ${rate}× CPU: tap on a course card until course detail shows the course's name, ${RUNS} runs\n`,
  );
  printTable(
    ['run', 'tap to name shown (ms)', 'server: Institution/curriculum_detail (ms)', 'client share (ms)'],
    opens.map((o, i) => [
      String(i + 1),
      o.openMs.toFixed(1),
      o.serverMs.toFixed(2),
      (o.openMs - o.serverMs).toFixed(1),
    ]),
  );
  const openShare = median(opens.map((o) => o.openMs - o.serverMs));
  const first = opens[0]?.openMs ?? Number.NaN;
  const later = median(opens.slice(1).map((o) => o.openMs));
  console.log(
    rate === 1
      ? `\nmedian client share of opening course detail: ${openShare.toFixed(1)} ms (target at most ${TARGET_COURSE_OPEN_MS} ms)`
      : `\ntap to name shown at ${rate}× CPU: first open ${first.toFixed(1)} ms, later opens (median) ${later.toFixed(1)} ms (target at most ${TARGET_COURSE_OPEN_4X_MS} ms)`,
  );
}

/**
 * Switches tabs after a launch, the CPU slowed `rate` times: each round taps every other tab and
 * back to the home, `RUNS` rounds, every switch from a phone at rest.
 */
async function benchTabSwitch(browser: Browser, url: string, rate: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 820 } });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  await measureLaunch(page, `${url}/`);
  const switches = new Map<string, number[]>(TAB_SWITCHES.map(([, id]) => [id, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [label, id] of TAB_SWITCHES) {
      await page.evaluate(SETTLED);
      switches.get(id)?.push((await page.evaluate(`${SWITCH_TAB}(${JSON.stringify([label, id])})`)) as number);
    }
  }
  await context.close();
  console.log(
    `\nSwitching tabs at ${rate}× CPU: tap on a tab until its Screen is in front, at the next frame, ${RUNS} rounds\n`,
  );
  printTable(
    ['tab', 'median (ms)', 'slowest (ms)'],
    [...switches].map(([id, times]) => [id, median(times).toFixed(1), Math.max(...times).toFixed(1)]),
  );
  console.log(`\ntab switch at ${rate}× CPU: ${median([...switches.values()].flat()).toFixed(1)} ms (median of all)`);
}

async function benchPhoto(browser: Browser, url: string): Promise<void> {
  const photoPage = await (await browser.newContext({ viewport: { width: 1100, height: 820 } })).newPage();
  await measureLaunch(photoPage, `${url}/`);
  const photos = (await photoPage.evaluate(PREPARE_PHOTO)) as PhotoRun[];
  await photoPage.context().close();
  console.log(
    `\nPreparing a 4000 × 3000 photo for staging (upright, at most 1600 px, JPEG), ${RUNS} runs in the runtime page\n`,
  );
  printTable(
    ['run', 'photo (B)', 'prepared (B)', 'time (ms)'],
    photos.map((p, i) => [String(i + 1), String(p.photoBytes), String(p.bytes), p.ms.toFixed(1)]),
  );
  console.log(
    `\nmedian: ${median(photos.map((p) => p.ms)).toFixed(1)} ms (target at most ${TARGET_PHOTO_MS} ms), ${median(photos.map((p) => p.bytes))} B to upload (target under ${TARGET_PHOTO_BYTES} B)`,
  );
}

async function benchFeed(browser: Browser, url: string): Promise<void> {
  const feedContext = await browser.newContext({ viewport: { width: 1100, height: 820 } });
  const feedTimes = await measureFeedPage(feedContext, `${url}/`);
  await feedContext.close();
  console.log(
    `\nA feed page placed: ${FEED_PAGE} moments of 3 pictures, from the reply's last byte to the frame that shows them, ${RUNS} runs\n`,
  );
  printTable(
    ['run', 'reply to painted (ms)'],
    feedTimes.map((ms, i) => [String(i + 1), ms.toFixed(1)]),
  );
  console.log(`\nmedian: ${median(feedTimes).toFixed(1)} ms (target at most ${TARGET_FEED_PAGE_MS} ms)`);
}

function benchBundle(): void {
  console.log('\nJavaScript shipped, gzip bytes (own chunk, and with the shared chunks it imports)\n');
  const report = bundleReport('app/dist', TAB_SCREENS);
  printTable(
    ['window', 'own (B)', 'with imports (B)'],
    report.rows.map((r) => [r.name, String(r.own), String(r.withImports)]),
  );
  console.log(
    `\neverything the first five windows load: ${report.launchTotal} B gzip (target at most ${TARGET_LAUNCH_JS_BYTES} B)`,
  );
}

await main();
if (chosen('chat')) {
  await benchChatService();
  await benchChatScreens();
}
if (chosen('flood')) await benchChatFlood();
if (chosen('throughput')) await benchThroughput();
