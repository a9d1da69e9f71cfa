import {
  RateLimiterPostgres,
  RateLimiterRes,
  RateLimiterSQLite,
  type RateLimiterStoreAbstract,
} from 'rate-limiter-flexible';
import type { Database, Db } from '../db/connection.ts';

/*
 * The one way every limit counts: a fixed window per key, that many points in that many
 * seconds, kept by a store that all server processes share: `limit_counters` of the database,
 * through the library's store for SQLite or for PostgreSQL.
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

/** The limiter settings both stores share. */
const limiterOptions = (spec: CounterSpec) => ({
  tableName: COUNTERS_TABLE,
  // The table is the migrations' own.
  tableCreated: true,
  keyPrefix: spec.name,
  points: spec.points,
  duration: spec.seconds,
  // A key that has spent its window is refused from memory till the window ends: a flood
  // costs the database nothing after its first refusal.
  inMemoryBlockOnConsumed: spec.points,
});

/** The counters of the database the server runs on. */
export function countersOf(database: Database): CounterStore {
  const { sqlite, pool, db } = database;
  const purge = () => db.deleteFrom('limit_counters').where('expire', '<', Date.now()).execute();
  const timer = setInterval(() => void purge().catch(() => undefined), PURGE_MS).unref();
  const limiter = (spec: CounterSpec): RateLimiterStoreAbstract =>
    sqlite !== null
      ? new RateLimiterSQLite({ storeClient: sqlite, storeType: 'better-sqlite3', ...limiterOptions(spec) })
      : new RateLimiterPostgres({ storeClient: pool, storeType: 'pool', ...limiterOptions(spec) });
  const counter = (spec: CounterSpec) => libraryCounter(spec, limiter(spec));
  return {
    counter,
    tally: (spec) => tallied(spec, counter(spec), addPoints(db)),
    close: () => clearInterval(timer),
  };
}

/** A key's window after points were added to it: all its points now, and when it ends (ms since 1970). */
interface Window {
  points: number;
  expire: number;
}

/** Adds points to several keys' windows in one write, as the library counts them. */
type AddPoints = (spec: CounterSpec, adds: ReadonlyMap<string, number>) => Promise<Map<string, Window>>;

/**
 * The library's own upsert over its rows (`<name>:<key>`), all keys in one statement: a window
 * that has ended starts again.
 */
function addPoints(db: Db): AddPoints {
  return async (spec, adds) => {
    const now = Date.now();
    const end = now + spec.seconds * 1000;
    const prefix = `${spec.name}:`;
    const rows = await db
      .insertInto('limit_counters')
      .values([...adds].map(([key, points]) => ({ key: prefix + key, points, expire: end })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const running = eb.or([eb('limit_counters.expire', 'is', null), eb('limit_counters.expire', '>', now)]);
          return {
            points: eb
              .case()
              .when(running)
              .then(eb('limit_counters.points', '+', eb.ref('excluded.points')))
              .else(eb.ref('excluded.points'))
              .end(),
            expire: eb.case().when(running).then(eb.ref('limit_counters.expire')).else(eb.ref('excluded.expire')).end(),
          };
        }),
      )
      .returning(['key', 'points', 'expire'])
      .execute();
    return new Map(
      rows.map((row) => [row.key.slice(prefix.length), { points: row.points, expire: row.expire ?? end }]),
    );
  };
}

/**
 * `counter` with its takes gathered for a turn of the event loop and added with one write. A
 * key spent in its window is refused from memory till the window ends, as the library does.
 */
function tallied(spec: CounterSpec, counter: Counter, add: AddPoints): Counter {
  let waiting = new Map<string, { points: number; answer(taken: Taken): void; fail(error: unknown): void }[]>();
  const spent = new Map<string, number>();

  const flush = async () => {
    const batch = waiting;
    waiting = new Map();
    const adds = new Map([...batch].map(([key, takes]) => [key, takes.reduce((sum, t) => sum + t.points, 0)]));
    let windows: Map<string, Window>;
    try {
      windows = await add(spec, adds);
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
        if (waiting.size === 0) setImmediate(() => void flush());
        waiting.set(key, takes);
      });
    },
    async clear(key) {
      spent.delete(key);
      await counter.clear(key);
    },
  };
}
