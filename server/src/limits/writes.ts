import { refuse } from '../refusal.ts';
import type { Counter, CounterStore } from './counters.ts';

/*
 * Per-account rates of the writes an account can repeat. The route layer declares which call is
 * which kind of write; every kind has its windows, and a write passes only within all of them.
 * Calls of one kind share its count (liking and unliking, adding and removing a favourite).
 */

export interface Rate {
  points: number;
  seconds: number;
}

export const perMinute = (points: number): Rate => ({ points, seconds: 60 });
export const perDay = (points: number): Rate => ({ points, seconds: 24 * 3600 });

export const TOO_FAST = { code: 429, msg: '操作过于频繁，请稍后再试' } as const;

export interface WriteRates {
  /** Counts one write of `call` by `userId`, or refuses it; a call without a declared kind passes. */
  take(call: string, userId: number): Promise<void>;
}

export function writeRates<K extends string>(
  store: CounterStore,
  kinds: Readonly<Record<K, readonly Rate[]>>,
  calls: Readonly<Partial<Record<string, K>>>,
): WriteRates {
  const counters = new Map<K, Counter[]>();
  for (const kind of Object.keys(kinds) as K[]) {
    counters.set(
      kind,
      kinds[kind].map((rate) => store.counter({ name: `write.${kind}.${rate.seconds}`, ...rate })),
    );
  }
  return {
    async take(call, userId) {
      const kind = calls[call];
      if (kind === undefined) return;
      for (const counter of counters.get(kind)!) {
        if (!(await counter.take(String(userId))).allowed) refuse(TOO_FAST.code, TOO_FAST.msg);
      }
    },
  };
}
