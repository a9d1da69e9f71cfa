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
  /**
   * The same counts, for a limit taken at a high rate (one per chat message): the takes of one
   * turn of the event loop are written together, in one transaction over all their keys, each
   * answered as if taken one after another.
   */
  tally(spec: CounterSpec): Counter;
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
  const counter = (spec: CounterSpec) =>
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
    );
  return {
    counter,
    tally: (spec) => tallied(spec, counter(spec), sqliteAdd(db)),
    close: () => clearInterval(timer),
  };
}

/** A key's window after points were added to it: all its points now, and when it ends (ms since 1970). */
interface Window {
  points: number;
  expire: number;
}

/** Adds points to several keys' windows in one transaction, as the library counts them. */
type AddPoints = (spec: CounterSpec, adds: ReadonlyMap<string, number>) => Map<string, Window>;

/** The library's own upsert over its rows (`<name>:<key>`): a window that has ended starts again. */
function sqliteAdd(db: Db): AddPoints {
  const add = db.prepare<[string, number, number, number, number], Window>(
    `INSERT INTO ${COUNTERS_TABLE} (key, points, expire) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET
       points = CASE WHEN expire IS NULL OR expire > ? THEN points + excluded.points ELSE excluded.points END,
       expire = CASE WHEN expire IS NULL OR expire > ? THEN expire ELSE excluded.expire END
     RETURNING points, expire`,
  );
  return (spec, adds) =>
    db.transaction(() => {
      const now = Date.now();
      const end = now + spec.seconds * 1000;
      return new Map([...adds].map(([key, points]) => [key, add.get(`${spec.name}:${key}`, points, end, now, now)!]));
    })();
}

/**
 * `counter` with its takes gathered for a turn of the event loop and added with one write. A
 * key spent in its window is refused from memory till the window ends, as the library does.
 */
function tallied(spec: CounterSpec, counter: Counter, addPoints: AddPoints): Counter {
  let waiting = new Map<string, { points: number; answer(taken: Taken): void; fail(error: unknown): void }[]>();
  const spent = new Map<string, number>();

  const flush = () => {
    const batch = waiting;
    waiting = new Map();
    const adds = new Map([...batch].map(([key, takes]) => [key, takes.reduce((sum, t) => sum + t.points, 0)]));
    let windows: Map<string, Window>;
    try {
      windows = addPoints(spec, adds);
    } catch (error) {
      for (const take of [...batch.values()].flat()) take.fail(error);
      return;
    }
    const now = Date.now();
    for (const [key, until] of spent) if (until <= now) spent.delete(key);
    for (const [key, takes] of batch) {
      const window = windows.get(key)!;
      const retryMs = Math.max(window.expire - now, 0);
      let used = window.points - adds.get(key)!;
      for (const take of takes) {
        used += take.points;
        take.answer({ allowed: used <= spec.points, used, retryMs });
      }
      if (window.points > spec.points) spent.set(key, window.expire);
    }
  };

  return {
    ...counter,
    take(key, points = 1) {
      const until = spent.get(key) ?? 0;
      if (until > Date.now())
        return Promise.resolve({ allowed: false, used: spec.points + points, retryMs: until - Date.now() });
      return new Promise((answer, fail) => {
        const takes = waiting.get(key) ?? [];
        takes.push({ points, answer, fail });
        if (waiting.size === 0) setImmediate(flush);
        waiting.set(key, takes);
      });
    },
    async clear(key) {
      spent.delete(key);
      await counter.clear(key);
    },
  };
}
