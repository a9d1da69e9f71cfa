import type { CounterStore } from './counters.ts';

/*
 * Failures that slow a key down: the first few are free, then each further one makes the key
 * wait, twice as long as the one before, up to a longest wait. Counted with the store's
 * counters, so every process sees the same failures and waits.
 */

export interface BackoffSpec {
  name: string;
  /** Failures before the first wait. */
  free: number;
  firstWaitMs: number;
  longestWaitMs: number;
}

export interface Backoff {
  /** How long `key` must still wait before its next attempt; 0: it may try now. */
  waitMs(key: string): Promise<number>;
  fail(key: string): Promise<void>;
  /** Forgets the failures of `key`, and its wait. */
  forget(key: string): Promise<void>;
}

/** Failures are counted over the longest wait, so a count outlives every wait it caused. */
export function backoff(store: CounterStore, spec: BackoffSpec): Backoff {
  const seconds = spec.longestWaitMs / 1000;
  const failures = store.counter({ name: `${spec.name}.failures`, points: Number.MAX_SAFE_INTEGER, seconds });
  const waits = store.counter({ name: `${spec.name}.wait`, points: 1, seconds });
  return {
    waitMs: (key) => waits.waitMs(key),
    async fail(key) {
      const { used } = await failures.take(key);
      const over = used - spec.free;
      if (over >= 0) await waits.hold(key, Math.min(spec.firstWaitMs * 2 ** over, spec.longestWaitMs));
    },
    async forget(key) {
      await Promise.all([failures.clear(key), waits.clear(key)]);
    },
  };
}
