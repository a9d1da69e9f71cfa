/*
 * Checks how takes from a limit are numbered, first within one store and then across two stores
 * that share a database. A helper opens both connections, migrates through one of them and records
 * connections and stores in two module-level lists. The hook that runs after each test empties
 * those lists, closing the stores before the connections they were made from.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/connection.ts';
import { migrate } from '../src/db/migrate.ts';
import { countersOf, type CounterStore } from '../src/limits/counters.ts';
import { testDatabase } from './databases.ts';
import { tempDir } from './support.ts';

/** Two connections to one database, as two server processes have, each with its own store. */
async function twoProcesses(): Promise<[CounterStore, CounterStore]> {
  const location = await testDatabase('empty');
  // Without a database URL, the path is replaced by a file in a temporary directory, so both
  // connections open the same data.
  const shared = location.databaseUrl === null ? { ...location, dbFile: join(tempDir(), 'counters.db') } : location;
  const [one, other] = [openDatabase(shared), openDatabase(shared)];
  // One migration is enough, because the other connection sees the same schema.
  await migrate(one);
  opened.push(one, other);
  const stores: [CounterStore, CounterStore] = [countersOf(one), countersOf(other)];
  closing.push(...stores);
  return stores;
}

const opened: Database[] = [];
const closing: CounterStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so a later test does not close them
  // again.
  for (const store of closing.splice(0)) store.close();
  for (const database of opened.splice(0)) await database.close();
});

const SPEC = { name: 'test.sends', points: 5, seconds: 60 };

describe('a tally', () => {
  it('answers the takes of one turn in order, as if taken one after another, each key by itself', async () => {
    const [store] = await twoProcesses();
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
    const [one, other] = await twoProcesses();
    const here = one.tally(SPEC);
    const there = other.tally(SPEC);
    const first = await Promise.all([here.take('a'), here.take('a'), here.take('a')]);
    expect(first.every((t) => t.allowed)).toBe(true);
    const second = await Promise.all([there.take('a'), there.take('a'), there.take('a')]);
    // Three of the five points went through the first store, so these takes are numbers 4, 5 and
    // 6, and the last is over the limit.
    expect(second.map((t) => [t.allowed, t.used])).toEqual([
      [true, 4],
      [true, 5],
      [false, 6],
    ]);
    // This counter has taken nothing itself; the wait it reports comes from the tally's takes.
    expect(await other.counter(SPEC).waitMs('a')).toBeGreaterThan(0);
    await there.clear('a');
    expect((await there.take('a')).used).toBe(1);
  });
});
