import type { CallName } from '../../../../protocol/index.ts';
import type { ScreenId } from '../api.ts';
import type { AheadCall } from '../bridge.ts';
import { sendCall, type CallLine } from '../server-call.ts';
import type { SentAhead } from './ahead-calls.ts';

/**
 * Calls that only read: one sent sooner than its Screen would send it, or sent for nothing,
 * changes nothing on the server. Only these are sent ahead at a launch.
 */
const READS: ReadonlySet<CallName> = new Set<CallName>([
  'Institution/index',
  'Institution/Location',
  'Institution/content',
  'Institution/carousel',
]);
/** A Screen that starts with more calls than this has only its first ones sent ahead. */
const MOST_CALLS = 8;
/** Where the runtime keeps them: its own key, outside the Screens' stores, which a Screen may clear. */
export const LAUNCH_CALLS_KEY = 'vantry-launch-calls';

interface Remembered {
  screen: ScreenId;
  /** The user the calls were made for: another user's calls are never sent. */
  user: string;
  calls: AheadCall[];
}

/**
 * The launch's first tab waits for several server calls, each built from the answer to the one
 * before (the place, then its district, then the lists). At the next launch they are most
 * likely the same requests again: the runtime sends them all at once as it starts, and the
 * Screen's own calls take the answers of those that match, body for body. One that differs
 * (the phone has moved, another category came first) simply goes out itself.
 */
export interface LaunchCalls {
  /** Sends the reads the Screen made at the last launch, if it was this Screen for this user. */
  send(id: ScreenId): SentAhead[];
  /** Keeps the reads the Screen made while it started at this launch, for the next one. */
  remember(id: ScreenId, calls: readonly AheadCall[]): void;
}

function isCall(value: unknown): value is AheadCall {
  const c = value as AheadCall | null;
  return typeof c === 'object' && c !== null && READS.has(c.call) && typeof c.body === 'string';
}

function recall(storage: Pick<Storage, 'getItem'>): Remembered | null {
  try {
    const kept = JSON.parse(storage.getItem(LAUNCH_CALLS_KEY) ?? 'null') as Partial<Remembered> | null;
    if (typeof kept?.screen !== 'string' || typeof kept.user !== 'string' || !Array.isArray(kept.calls)) return null;
    return { screen: kept.screen, user: kept.user, calls: kept.calls.filter(isCall).slice(0, MOST_CALLS) };
  } catch {
    return null;
  }
}

export function createLaunchCalls(
  line: CallLine,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  userId: () => string,
): LaunchCalls {
  return {
    send(id) {
      const kept = recall(storage);
      if (!kept || kept.screen !== id || kept.user !== userId()) return [];
      return kept.calls.map(({ call, body }) => ({
        call,
        body,
        answer: sendCall(line, call, new URLSearchParams(body)),
      }));
    },
    remember(id, calls) {
      const reads: AheadCall[] = [];
      for (const { call, body } of calls) {
        if (reads.length === MOST_CALLS) break;
        if (READS.has(call) && !reads.some((r) => r.call === call && r.body === body)) reads.push({ call, body });
      }
      const kept: Remembered = { screen: id, user: userId(), calls: reads };
      try {
        storage.setItem(LAUNCH_CALLS_KEY, JSON.stringify(kept));
      } catch {
        // A full store only costs the next launch its head start.
      }
    },
  };
}
