import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.ts';
import { openDb, type Db } from '../src/db/open.ts';
import { sqliteCounters, type CounterStore } from '../src/limits/counters.ts';
import { tempDir } from './support.ts';

/** Two connections to one database file, as two server processes have, each with its own store. */
function twoProcesses(): [CounterStore, CounterStore] {
  const file = join(tempDir(), 'counters.db');
  const [one, other] = [openDb(file), openDb(file)];
  migrate(one);
  opened.push(one, other);
  return [sqliteCounters(one), sqliteCounters(other)];
}

const opened: Db[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

const SPEC = { name: 'test.sends', points: 5, seconds: 60 };

describe('a tally', () => {
  it('answers the takes of one turn in order, as if taken one after another, each key by itself', async () => {
    const [store] = twoProcesses();
    const sends = store.tally(SPEC);
    const takes = await Promise.all([
      ...Array.from({ length: SPEC.points + 2 }, () => sends.take('a')),
      sends.take('b'),
    ]);
    expect(takes.map((t) => t.allowed)).toEqual([true, true, true, true, true, false, false, true]);
    expect(takes.map((t) => t.used)).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // Spent, the key is refused from then on; a refused key waits for its window's end.
    const again = await sends.take('a');
    expect(again.allowed).toBe(false);
    expect(again.retryMs).toBeGreaterThan(0);
  });

  it('counts with every process on the database, and with the plain counter of the same limit', async () => {
    const [one, other] = twoProcesses();
    const here = one.tally(SPEC);
    const there = other.tally(SPEC);
    const first = await Promise.all([here.take('a'), here.take('a'), here.take('a')]);
    expect(first.every((t) => t.allowed)).toBe(true);
    const second = await Promise.all([there.take('a'), there.take('a'), there.take('a')]);
    expect(second.map((t) => [t.allowed, t.used])).toEqual([
      [true, 4],
      [true, 5],
      [false, 6],
    ]);
    expect(await other.counter(SPEC).waitMs('a')).toBeGreaterThan(0);
    await there.clear('a');
    expect((await there.take('a')).used).toBe(1);
  });
});
