import fc from 'fast-check';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { ScreenMain } from '../../src/frame/plumbing/context.ts';
import type { ScreenName } from '../../src/frame/plumbing/screen-map.ts';
import type { ScreenId } from '../../src/platform/api.ts';
import {
  FakeServer,
  TEST_REQUEST_TIMEOUT_MS,
  mountScreen,
  tap,
  unmountAll,
  type ScriptedReply,
} from '../harness/index.ts';
import { REPLIES_PER_CALL, type ShardFigures } from './figures.ts';
import { wrongReply } from './replies.ts';
import { BUILT_SCREENS, mountOptions, screenMain } from './screens.ts';

/** The fixed seed; `FUZZ_SEED` (with `FUZZ_PATH`) replays the failing run a report names. */
const SEED = Number(process.env.FUZZ_SEED ?? 20_260_516);
const PATH = process.env.FUZZ_PATH;
/** Runs are made in chunks, each with a seed of its own, until every call has its replies; the first finds the calls. */
const FIRST_CHUNK = 10;
const CHUNK = 100;
/** A call made only behind an unlikely reply may never reach its count: the runs stop here. */
const MOST_RUNS = 600;

interface Load {
  errors: unknown[];
  waiting: boolean;
}

/** One run: a load answered from `answers`, its back control, and a second load on what the first left in the stores. */
async function run(
  id: ScreenId,
  main: ScreenMain<ScreenName>,
  answers: readonly ScriptedReply[],
  count: (call: string) => void,
) {
  let next = 0;
  const server = () =>
    new FakeServer().otherwise((_fields, call) => {
      count(call);
      return answers[next++ % answers.length] as ScriptedReply;
    });
  const first = await mountScreen(main, { ...mountOptions(id), ownClock: true, server: server() });
  // Every reply arrives, or its call times out.
  await first.advance(TEST_REQUEST_TIMEOUT_MS);
  // The back control, else the back key, closes a layer or asks the window manager to go back.
  const opsBefore = first.platform.ops.length;
  const heldBefore = first.platform.backHeld;
  const back = first.root.querySelector('[aria-label="返回"]');
  if (back) tap(back);
  else first.platform.api.windows.pressBack();
  await first.flush();
  const backWorked = first.platform.ops.length > opsBefore || (heldBefore && !first.platform.backHeld);
  first.unmount();
  vi.clearAllTimers();
  const stores = {
    local: Object.fromEntries(first.platform.local.data),
    run: Object.fromEntries(first.platform.run.data),
  };
  const second = await mountScreen(main, { ...mountOptions(id, stores), ownClock: true, server: server() });
  await second.advance(TEST_REQUEST_TIMEOUT_MS);
  const drawn = second.root.childElementCount > 0;
  second.unmount();
  vi.clearAllTimers();
  const loads: Load[] = [first, second].map((m) => ({ errors: [...m.errors], waiting: m.platform.waiting }));
  // Judged here, run by run: the harness lets go of the loads without judging them again.
  first.errors.length = 0;
  second.errors.length = 0;
  unmountAll();
  return { loads, backWorked, drawn };
}

/**
 * Registers the reply fuzz for every `of`-th built Screen, starting at `shard`: the Screens are
 * spread over several files so that the test runner runs them side by side.
 */
export function fuzzShard(shard: number, of: number): void {
  const screens = BUILT_SCREENS.filter((_id, index) => index % of === shard);
  const replies = new Map<string, number>();
  let exceptions = 0;

  afterAll(() => {
    const figures: ShardFigures = { screens: screens.length, replies: Object.fromEntries(replies), exceptions };
    writeFileSync(join(inject('fuzzFigures'), `shard-${shard}.json`), JSON.stringify(figures));
  });

  describe('every built Screen survives replies of the wrong shape', () => {
    // One fake clock for all the loads of a Screen; each load's timers die with it.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it.each(screens)('%s', { timeout: 120_000 }, async (id) => {
      const main = await screenMain(id);
      const counts = new Map<string, number>();
      const count = (call: string) => counts.set(call, (counts.get(call) ?? 0) + 1);
      const enough = () => [...counts.values()].every((n) => n >= REPLIES_PER_CALL);
      try {
        for (let runs = 0; runs < MOST_RUNS && (runs === 0 || (counts.size > 0 && !enough()));) {
          const numRuns = runs === 0 ? FIRST_CHUNK : CHUNK;
          await fc.assert(
            fc.asyncProperty(fc.array(wrongReply, { minLength: 1, maxLength: 6 }), async (answers) => {
              const { loads, backWorked, drawn } = await run(id, main, answers, count);
              const errors = loads.flatMap((l) => l.errors);
              exceptions += errors.length;
              expect(errors, 'uncaught exceptions').toEqual([]);
              expect(
                loads.map((l) => l.waiting),
                'waiting indicator left up',
              ).toEqual([false, false]);
              expect(backWorked, 'the back control did nothing').toBe(true);
              expect(drawn, 'the second load drew nothing').toBe(true);
            }),
            { seed: SEED + runs, path: PATH, numRuns },
          );
          runs += numRuns;
        }
      } finally {
        for (const [call, n] of counts) replies.set(`${id} ${call}`, n);
      }
    });
  });
}
