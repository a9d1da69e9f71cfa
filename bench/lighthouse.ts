import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { median, printTable } from './table.ts';

/**
 * Lighthouse as everyone runs it: its own command, its default mobile settings and throttling,
 * a new profile each run, against the system Chromium (it downloads nothing). This version's
 * trace reader does not know the screenshot records of a Chromium as new as Debian's: the audits
 * built on them (the LCP element, layout-shift sources, render-blocking requests, among others)
 * do not run, on any page; the table names them.
 */

const RUNS = 5;
const TARGET_SCORE = 90;
const METRICS = [
  ['first-contentful-paint', 'FCP (ms)'],
  ['largest-contentful-paint', 'LCP (ms)'],
  ['total-blocking-time', 'TBT (ms)'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'speed index (ms)'],
] as const;
// The same switches as the bench's own browser.
const CHROME_FLAGS = [
  '--headless=new',
  ...CHROMIUM_ARGS,
  // Chromium will not start as root with its sandbox; users' machines keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Audit {
  id: string;
  numericValue?: number;
  errorMessage?: string;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { code: string };
}

const run = promisify(execFile);
const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

async function audit(url: string): Promise<Report> {
  const { stdout } = await run(
    process.execPath,
    [cli, url, '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${CHROME_FLAGS.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

/** Audits the app `RUNS` times and prints the performance score, its metrics and the audits that could not run. */
export async function benchLighthouse(url: string): Promise<void> {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) reports.push(await audit(`${url}/`));
  const score = (r: Report) => Math.round((r.categories.performance.score ?? 0) * 100);
  const errored = (r: Report) => Object.values(r.audits).filter((a) => a.errorMessage !== undefined);
  console.log(`\nLighthouse ${RUNS} runs, mobile with its default throttling, a new profile each run\n`);
  printTable(
    ['run', 'performance', ...METRICS.map(([, name]) => name), 'audits not run'],
    reports.map((r, i) => [
      String(i + 1),
      r.runtimeError ? r.runtimeError.code : String(score(r)),
      ...METRICS.map(([id]) => {
        const value = r.audits[id]?.numericValue;
        return value === undefined ? '' : id === 'cumulative-layout-shift' ? value.toFixed(3) : value.toFixed(0);
      }),
      errored(r)
        .map((a) => a.id)
        .join(' '),
    ]),
  );
  console.log(
    `\nmedian performance score: ${median(reports.map(score))} (target at least ${TARGET_SCORE}); audits not run: ${[...new Set(reports.flatMap((r) => errored(r).map((a) => a.id)))].join(', ') || 'none'}`,
  );
}
