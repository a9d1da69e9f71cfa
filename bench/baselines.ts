import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBenchServer, type BenchServer } from './server.ts';
import { median, percentile, printTable } from './table.ts';

/**
 * Vantry's launch beside three pages that show the same home: a static page with the home's lists
 * in its HTML; a plain single page that makes the home's calls in the home's order and draws the
 * same markup with the same style sheets and pictures; and the floor of Vantry's own design, the
 * same single page drawn with lit-html in a frame of an empty outer page. All four run in one
 * browser against one server, round after round in turn, as a phone would open them, on a first
 * visit (a new profile each launch) and with a kept profile; the ratios hold on a noisy machine
 * where absolute times do not.
 */

const ROUNDS = 15;
const WARM_UPS = 3;
const CPU_RATES = [1, 4] as const;
/** Launch to content within this many times the floor's. */
const TARGET_RATIO = 1.1;
const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const SINGLE = 'baseline-single.html';
const STATIC = 'baseline-static.html';
const FLOOR = 'baseline-floor.html';
const FLOOR_FRAME = 'baseline-floor-frame.html';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The style sheets the home's window applies: the Screen page's and the home's chunk's with their imports. */
function homeSheets(distDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const sheets = new Set<string>();
  const visit = (key: string, seen = new Set<string>()) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const sheet of chunk.css ?? []) sheets.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported, seen);
  };
  visit('screen.html');
  visit('src/jigou.ts');
  return [...sheets];
}

const BASELINE = new URL('./baseline/', import.meta.url);

/** A baseline's script as one module, minified with what it imports, as the product build ships its code. */
async function bundled(entry: string): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      rollupOptions: { input: fileURLToPath(new URL(entry, BASELINE)) },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} built into no script`);
  return chunk.code;
}

/**
 * The product build with the baseline pages beside it, served by a reference server of its own:
 * the baselines reach the same API from the same origin. The static page is the single page's
 * drawing once it is complete, without its script: both come from the server's own data.
 */
export async function startBaselineServer(browser: Browser, distDir: string): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantry-baselines-'));
  cpSync(distDir, dir, { recursive: true });
  const links = homeSheets(distDir)
    .map((sheet) => `<link rel="stylesheet" href="./${sheet}" />`)
    .join('\n    ');
  const page = readFileSync(new URL('page.html', BASELINE), 'utf8').replace('<!-- styles -->', links);
  for (const [html, script] of [
    [SINGLE, 'single.js'],
    [FLOOR_FRAME, 'floor.js'],
  ] as const) {
    writeFileSync(join(dir, `baseline-${script}`), await bundled(script));
    writeFileSync(join(dir, html), page.replace('<!-- script -->', `baseline-${script}`));
  }
  writeFileSync(
    join(dir, FLOOR),
    readFileSync(new URL('floor.html', BASELINE), 'utf8').replace('<!-- frame -->', FLOOR_FRAME),
  );
  const server = await startBenchServer(dir);

  const context = await browser.newContext(PHONE);
  const single = await context.newPage();
  await single.goto(`${server.url}/${SINGLE}`);
  await single.waitForSelector('body[data-ready]');
  const drawn = await single.evaluate(() => document.documentElement.outerHTML);
  await context.close();
  writeFileSync(
    join(dir, STATIC),
    `<!doctype html>\n${drawn.replace(/<script[^>]*><\/script>/g, '').replace(' data-ready="1"', '')}`,
  );
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/*
 * In every frame from its start: the moment the first course name is painted, in ms since the
 * runtime page (or the baseline page) began navigating. Element timing gives the paint of a text
 * itself, as the browser presented it, not the moment a script put it into the DOM: the name's
 * element is marked for element timing as soon as it is inserted (a mutation observer's callback
 * runs before the next rendering step, so the mark is always there for the first paint), and
 * the entry's time, in the frame's own clock, is moved onto the top page's clock.
 */
const WATCH_FIRST_COURSE = `(() => {
  const watched = new WeakSet();
  const watch = () => {
    if (watched.has(document)) return;
    watched.add(document);
    const marked = new MutationObserver(() => {
      const name = document.querySelector('.courses .course-card .card-title');
      if (!name) return;
      name.setAttribute('elementtiming', 'first-course');
      marked.disconnect();
    });
    marked.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'first-course' || top.benchFirstCourse !== undefined) continue;
        top.benchFirstCourse = performance.timeOrigin + entry.renderTime - top.performance.timeOrigin;
        // The call may come from the page that drew the name or from the runtime page around it.
        const sent = (p) => p.getEntriesByType('resource').filter((r) => r.name.endsWith('/Institution/index'))
          .map((r) => p.timeOrigin + r.startTime - top.performance.timeOrigin);
        const times = [...sent(performance), ...(top === window ? [] : sent(top.performance))];
        top.benchFirstCall = times.length > 0 ? Math.min(...times) : null;
      }
    }).observe({ type: 'element', buffered: true });
  };
  watch();
  // A frame's first page takes over the window of the empty document that stood in for it, and
  // this script does not run again for it: the page's own document is watched once it is parsed
  // (the home draws its lists only after server replies, never before that).
  addEventListener('DOMContentLoaded', watch);
})()`;

type Variant = 'static' | 'single' | 'floor' | 'vantry';
const VARIANTS: ReadonlyArray<{ id: Variant; name: string; path: string }> = [
  { id: 'static', name: 'static page, lists in its HTML', path: STATIC },
  { id: 'single', name: 'plain single page', path: SINGLE },
  { id: 'floor', name: 'floor: the single page in a frame, with lit-html', path: FLOOR },
  { id: 'vantry', name: 'Vantry', path: '' },
];

/**
 * A first visit opens each launch in a new profile (nothing cached, no worker, nothing kept); a
 * kept profile is one per page for all its rounds, as one phone per app: its code is in the cache
 * after the warm-up rounds, as an installed app's is, and each launch is a new tab.
 */
type Profile = 'first visit' | 'kept profile';
const PROFILES: readonly Profile[] = ['first visit', 'kept profile'];

interface Launch {
  firstCourseMs: number;
  /** When the first server call was sent, null for the static page. */
  firstCallMs: number | null;
}

async function until<T>(page: Page, expression: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = (await page.evaluate(expression)) as T | undefined;
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${page.url()} did not paint a course name within 30 s`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: WATCH_FIRST_COURSE });
  return context;
}

/** Opens the page in a new tab of `context` and waits for the first course name to be painted. */
async function launchOnce(context: BrowserContext, url: string, rate: number): Promise<Launch> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    const firstCourseMs = await until<number>(page, 'window.benchFirstCourse');
    const firstCallMs = await until<number | null>(page, 'window.benchFirstCall');
    return { firstCourseMs, firstCallMs };
  } finally {
    await page.close();
  }
}

/** The profiles of one rate and kind of visit: `launch` runs one page in its profile. */
function profiles(browser: Browser, profile: Profile) {
  const kept = new Map<Variant, BrowserContext>();
  const contextFor = async (id: Variant) => {
    if (profile === 'first visit') return phoneContext(browser);
    const known = kept.get(id);
    if (known) return known;
    const context = await phoneContext(browser);
    kept.set(id, context);
    return context;
  };
  const drop = async (id: Variant, context: BrowserContext) => {
    kept.delete(id);
    await context.close().catch(() => undefined);
  };
  return {
    async launch(id: Variant, url: string, rate: number): Promise<Launch> {
      for (let attempt = 1; ; attempt++) {
        const context = await contextFor(id);
        try {
          return await launchOnce(context, url, rate);
        } catch (error) {
          // A tab that crashed (a loaded machine's renderer can) measured nothing: once more, in a new profile.
          if (attempt === 2) throw error;
          await drop(id, context);
        } finally {
          if (profile === 'first visit') await context.close().catch(() => undefined);
        }
      }
    },
    async close() {
      for (const [id, context] of kept) await drop(id, context);
    },
  };
}

const ms = (value: number) => value.toFixed(1);

interface Stats {
  median: number;
  p90: number;
  call: number | null;
}

function statsOf(launches: readonly Launch[]): Stats {
  const times = launches.map((l) => l.firstCourseMs);
  const calls = launches.map((l) => l.firstCallMs).filter((t): t is number => t !== null);
  return { median: median(times), p90: percentile(times, 90), call: calls.length ? median(calls) : null };
}

/** Runs the rounds, the pages in turn, for each rate and kind of visit; prints times and Vantry's ratios. */
export async function compareWithBaselines(browser: Browser, distDir: string): Promise<void> {
  const server = await startBaselineServer(browser, distDir);
  const cells: Array<{ rate: number; profile: Profile; stats: Map<Variant, Stats> }> = [];
  try {
    for (const rate of CPU_RATES) {
      for (const profile of PROFILES) {
        const runs = new Map<Variant, Launch[]>(VARIANTS.map((v) => [v.id, []]));
        const visit = profiles(browser, profile);
        for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
          for (const variant of VARIANTS) {
            const launch = await visit.launch(variant.id, `${server.url}/${variant.path}`, rate);
            if (round >= WARM_UPS) runs.get(variant.id)?.push(launch);
          }
        }
        await visit.close();
        const stats = new Map(VARIANTS.map((v) => [v.id, statsOf(runs.get(v.id) ?? [])]));
        cells.push({ rate, profile, stats });
        const vantry = stats.get('vantry') as Stats;
        console.log(
          `\nNavigation start to the first course name painted, ${rate}× CPU, ${profile}, 375 × 740 at DPR 2 with touch, ${ROUNDS} rounds after ${WARM_UPS}, the pages in turn\n`,
        );
        printTable(
          [
            'page',
            'median (ms)',
            'p90 (ms)',
            'first call sent, median (ms)',
            'Vantry ÷ page, median',
            'Vantry ÷ page, p90',
          ],
          VARIANTS.map((v) => {
            const s = stats.get(v.id) as Stats;
            return [
              v.name,
              ms(s.median),
              ms(s.p90),
              s.call === null ? '' : ms(s.call),
              (vantry.median / s.median).toFixed(2),
              (vantry.p90 / s.p90).toFixed(2),
            ];
          }),
        );
      }
    }
  } finally {
    await server.close();
  }
  const ratio = (stats: Map<Variant, Stats>, of: Variant, to: Variant) =>
    ((stats.get(of) as Stats).median / (stats.get(to) as Stats).median).toFixed(2);
  console.log(
    `\nLaunch ratios, medians over ${ROUNDS} rounds; target: Vantry at most ${TARGET_RATIO} × the floor in every cell\n`,
  );
  printTable(
    ['CPU', 'visit', 'floor ÷ single page', 'Vantry ÷ single page', 'Vantry ÷ floor'],
    cells.map(({ rate, profile, stats }) => [
      `${rate}×`,
      profile,
      ratio(stats, 'floor', 'single'),
      ratio(stats, 'vantry', 'single'),
      ratio(stats, 'vantry', 'floor'),
    ]),
  );
}
