import { RateLimiterRes, RateLimiterSQLite, type RateLimiterStoreAbstract } from 'rate-limiter-flexible';
import type { Db } from '../db/open.ts';

/*
 * The one way every limit counts: a fixed window per key, that many points in that many
 * seconds, kept by a store that all server processes share. The SQLite store keeps them in
 * `limit_counters`; a PostgreSQL store takes its place by making the same counters over its
 * own table (the library behind them speaks to both).
 */

export interface CounterSpec {
  /** Names the limit; keys of different limits never meet. */
  name: string;
  points: number;
  seconds: number;
}

export interface Taken {
  allowed: boolean;
  /** Points counted in the window, this take's included. */
  used: number;
  /** Until the window ends: when a refused key may try again. */
  retryMs: number;
}

export interface Counter {
  readonly spec: CounterSpec;
  /** Counts `points` for `key`; allowed while the window's count stays within the limit. */
  take(key: string, points?: number): Promise<Taken>;
  /** How long `key` must still wait: 0 when it has points left (or was never counted). */
  waitMs(key: string): Promise<number>;
  /** Spends `key` whole for `ms`: it is refused until then, whatever it had left. */
  hold(key: string, ms: number): Promise<void>;
  /** Forgets `key`'s count. */
  clear(key: string): Promise<void>;
}

export interface CounterStore {
  counter(spec: CounterSpec): Counter;
  /** Stops the store's housekeeping. */
  close(): void;
}

export const COUNTERS_TABLE = 'limit_counters';
/** How often windows long over are deleted, so that the table holds only live counts. */
const PURGE_MS = 5 * 60_000;

/** Counters of one library limiter, whichever store it keeps them in. */
export function libraryCounter(spec: CounterSpec, limiter: RateLimiterStoreAbstract): Counter {
  const taken = (res: RateLimiterRes, allowed: boolean): Taken => ({
    allowed,
    used: res.consumedPoints,
    retryMs: Math.max(res.msBeforeNext, 0),
  });
  return {
    spec,
    async take(key, points = 1) {
      try {
        return taken(await limiter.consume(key, points), true);
      } catch (error) {
        // The library refuses with the count itself; anything else is the store failing.
        if (error instanceof RateLimiterRes) return taken(error, false);
        throw error;
      }
    },
    async waitMs(key) {
      const res = await limiter.get(key);
      return res === null || res.consumedPoints <= spec.points ? 0 : Math.max(res.msBeforeNext, 0);
    },
    async hold(key, ms) {
      await limiter.block(key, ms / 1000);
    },
    async clear(key) {
      await limiter.delete(key);
    },
  };
}

export function sqliteCounters(db: Db): CounterStore {
  const purge = db.prepare<[number]>(`DELETE FROM ${COUNTERS_TABLE} WHERE expire < ?`);
  const timer = setInterval(() => purge.run(Date.now()), PURGE_MS).unref();
  return {
    counter: (spec) =>
      libraryCounter(
        spec,
        new RateLimiterSQLite({
          storeClient: db,
          storeType: 'better-sqlite3',
          tableName: COUNTERS_TABLE,
          // The table is the migrations' own.
          tableCreated: true,
          keyPrefix: spec.name,
          points: spec.points,
          duration: spec.seconds,
          // A key that has spent its window is refused from memory till the window ends: a flood
          // costs the database nothing after its first refusal.
          inMemoryBlockOnConsumed: spec.points,
        }),
      ),
    close: () => clearInterval(timer),
  };
}
