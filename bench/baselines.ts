import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBenchServer, type BenchServer } from './server.ts';
import { median, percentile, printTable } from './table.ts';

/**
 * Vantry's launch beside two pages that show the same home with nothing of Vantry's shape: a
 * static page with the home's lists in its HTML, and a plain single page that makes the home's
 * calls in the home's order and draws the same markup with the same style sheets and pictures.
 * All three run in one browser against one server, round after round in turn, as a phone would
 * open them; the ratios hold on a noisy machine where absolute times do not.
 */

const ROUNDS = 15;
const WARM_UPS = 3;
const CPU_RATES = [1, 4] as const;
/** Launch to content within this many times the plain single page's. */
const TARGET_RATIO = 1.2;
const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const SINGLE = 'baseline-single.html';
const STATIC = 'baseline-static.html';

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

/**
 * The product build with the two baseline pages beside it, served by a reference server of its
 * own: the baselines reach the same API from the same origin. The static page is the single
 * page's drawing once it is complete, without its script: both come from the server's own data.
 */
export async function startBaselineServer(browser: Browser, distDir: string): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantry-baselines-'));
  cpSync(distDir, dir, { recursive: true });
  const here = new URL('./baseline/', import.meta.url);
  const links = homeSheets(distDir)
    .map((sheet) => `<link rel="stylesheet" href="./${sheet}" />`)
    .join('\n    ');
  writeFileSync(
    join(dir, SINGLE),
    readFileSync(new URL('single.html', here), 'utf8').replace('<!-- styles -->', links),
  );
  cpSync(new URL('single.js', here), join(dir, 'single.js'));
  const server = await startBenchServer(dir);

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/${SINGLE}`);
  await page.waitForSelector('body[data-ready]');
  const drawn = await page.evaluate(() => document.documentElement.outerHTML);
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

type Variant = 'static' | 'single' | 'vantry';
const VARIANTS: ReadonlyArray<{ id: Variant; name: string; path: string }> = [
  { id: 'static', name: 'static page, lists in its HTML', path: STATIC },
  { id: 'single', name: 'plain single page', path: SINGLE },
  { id: 'vantry', name: 'Vantry', path: '' },
];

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

const ms = (value: number) => value.toFixed(1);

/** Runs the rounds, the three pages in turn at each CPU rate, and prints times and Vantry's ratios. */
export async function compareWithBaselines(browser: Browser, distDir: string): Promise<void> {
  const server = await startBaselineServer(browser, distDir);
  try {
    for (const rate of CPU_RATES) {
      const runs = new Map<Variant, Launch[]>(VARIANTS.map((v) => [v.id, []]));
      // One browser profile per page, as one phone per app: its code is in the cache after the
      // warm-up rounds, as an installed app's is; each launch is a new tab.
      const contexts = new Map<Variant, BrowserContext>();
      for (const variant of VARIANTS) contexts.set(variant.id, await phoneContext(browser));
      for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
        for (const variant of VARIANTS) {
          const url = `${server.url}/${variant.path}`;
          const launch = await launchOnce(contexts.get(variant.id) as BrowserContext, url, rate).catch(async () => {
            // A tab that crashed (a loaded machine's renderer can) measured nothing: once more, in a new profile.
            await contexts
              .get(variant.id)
              ?.close()
              .catch(() => undefined);
            contexts.set(variant.id, await phoneContext(browser));
            return launchOnce(contexts.get(variant.id) as BrowserContext, url, rate);
          });
          if (round >= WARM_UPS) runs.get(variant.id)?.push(launch);
        }
      }
      for (const context of contexts.values()) await context.close();
      const stats = (id: Variant) => {
        const launches = runs.get(id) ?? [];
        const times = launches.map((l) => l.firstCourseMs);
        const calls = launches.map((l) => l.firstCallMs).filter((t): t is number => t !== null);
        return { median: median(times), p90: percentile(times, 90), call: calls.length ? median(calls) : null };
      };
      const vantry = stats('vantry');
      console.log(
        `\nNavigation start to the first course name painted, ${rate}× CPU, 375 × 740 at DPR 2 with touch, ${ROUNDS} rounds after ${WARM_UPS}, the three pages in turn\n`,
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
          const s = stats(v.id);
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
      const single = stats('single');
      console.log(
        `\nVantry at ${rate}× CPU: ${(vantry.median / single.median).toFixed(2)} × the plain single page (median), ${(vantry.p90 / single.p90).toFixed(2)} × (p90); target at most ${TARGET_RATIO} ×`,
      );
    }
  } finally {
    await server.close();
  }
}
