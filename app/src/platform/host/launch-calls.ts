import type { CallName } from '../../../../protocol/index.ts';
import type { ScreenId } from '../api.ts';
import type { AheadCall } from '../bridge.ts';
import { declarationOf, type ScreenDeclarations } from '../screen-declarations.ts';
import { CALL_INIT, callAddress, type CallLine } from '../server-call.ts';
import { fetchText } from '../timed-fetch.ts';
import type { SentAhead } from './ahead-calls.ts';

/** A Screen that starts with more calls than this has only its first ones sent ahead. */
const MOST_CALLS = 8;
/** Where the runtime keeps them: its own key, outside the Screens' stores, which a Screen may clear. */
export const LAUNCH_CALLS_KEY = 'vantry-launch-calls';
/** The name under which the runtime page's calls script leaves the calls it has sent (`EarlyLaunch`). */
export const EARLY_LAUNCH = 'vantryLaunch';

/** A kept call on its way: sent before the runtime's code has loaded, or by it. */
export interface EarlyCall extends AheadCall {
  response: Promise<Response>;
  abort(): void;
}

/** The calls kept at the last launch, sent again for the Screen they were made for. */
export interface EarlyLaunch {
  screen: string;
  calls: EarlyCall[];
}

/** What sending the kept calls needs to know, all of it plain data (see `sendKeptCalls`). */
export interface KeptCallsSetting {
  /** The store key of the kept calls, and that of the user the Screens' store holds. */
  key: string;
  userKey: string;
  most: number;
  /**
   * The Screen the launch opens, where it is known: calls kept for another are not sent. The
   * runtime page's calls script does not look, and sends any: the runtime hands over only those
   * kept for its launch Screen.
   */
  screen?: string;
  /** How every call goes out beside its body (as any server call). */
  init: RequestInit;
  /** Where each call that may be sent goes: a call not named here is never sent. */
  addresses: Partial<Record<string, string>>;
}

/**
 * The setting the kept calls are sent with: `reads`, the calls the launch's Screen declares
 * may be kept (see `ScreenDeclaration.launchReads`), are the only ones that go out.
 */
export function keptCallsSetting(jiekou: string, userKey: string, reads: readonly CallName[]): KeptCallsSetting {
  const addresses = Object.fromEntries(reads.map((call) => [call, callAddress(jiekou, call)]));
  return { key: LAUNCH_CALLS_KEY, userKey, most: MOST_CALLS, init: CALL_INIT, addresses };
}

/**
 * Sends the calls kept at the last launch, if they were made for the user logged in now. The
 * runtime page's calls script is this function's own text, run as the page is parsed,
 * long before the runtime's code has loaded and run: it may therefore use nothing from outside
 * itself, only what it is given. A stored record of another shape sends nothing.
 */
export function sendKeptCalls(
  win: { localStorage: Pick<Storage, 'getItem'>; fetch: typeof fetch },
  setting: KeptCallsSetting,
): EarlyLaunch | null {
  try {
    const kept = JSON.parse(win.localStorage.getItem(setting.key) || 'null') as {
      screen?: unknown;
      user?: unknown;
      calls?: unknown;
    } | null;
    if (!kept || typeof kept.screen !== 'string' || !Array.isArray(kept.calls)) return null;
    if (setting.screen !== undefined && kept.screen !== setting.screen) return null;
    if (kept.user !== (win.localStorage.getItem(setting.userKey) || '')) return null;
    const calls: EarlyCall[] = [];
    for (const c of kept.calls as Array<Partial<AheadCall> | null>) {
      if (calls.length === setting.most) break;
      // Only the addresses' own names: a stored `__proto__` or `constructor` names no call.
      const named =
        c && typeof c.call === 'string' && typeof c.body === 'string' && Object.hasOwn(setting.addresses, c.call);
      const address = named ? setting.addresses[c.call as string] : undefined;
      if (!c || !address) continue;
      const stop = new AbortController();
      const body = new URLSearchParams(c.body);
      const response = win.fetch(address, { ...setting.init, body, signal: stop.signal });
      // Kept for nothing if this launch opens another Screen first: no failure to report then.
      response.catch(() => undefined);
      calls.push({ call: c.call as CallName, body: c.body as string, response, abort: () => stop.abort() });
    }
    return { screen: kept.screen, calls };
  } catch {
    return null;
  }
}

/**
 * The launch's first tab waits for several server calls, each built from the answer to the one
 * before (the place, then its district, then the lists). At the next launch they are most
 * likely the same requests again: they are all sent at once as the launch starts, and the
 * Screen's own calls take the answers of those that match, body for body. One that differs
 * (the phone has moved, another category came first) simply goes out itself.
 */
export interface LaunchCalls {
  /** The reads the Screen made at the last launch, on their way, if it was this Screen for this user. */
  send(id: ScreenId): SentAhead[];
  /**
   * Keeps the reads the Screen made while it started at this launch, for the next one, with
   * `user`, the user the Screen made them for (it read it at its load; a login during the start
   * may have stored another since).
   */
  remember(id: ScreenId, calls: readonly AheadCall[], user: string): void;
}

/**
 * `declarations`: which reads each Screen lets be kept. `early`: what the runtime page's calls
 * script sent, where it ran (it is written into the built page); without it the runtime sends
 * the kept calls itself.
 */
export function createLaunchCalls(
  line: CallLine,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  userKey: string,
  declarations: ScreenDeclarations,
  early?: EarlyLaunch | null,
): LaunchCalls {
  const readsOf = (id: ScreenId) => declarationOf(declarations, id).launchReads ?? [];
  return {
    send(id) {
      const setting = { ...keptCallsSetting(line.jiekou, userKey, readsOf(id)), screen: id };
      const sent = early === undefined ? sendKeptCalls({ localStorage: storage, fetch: line.fetch }, setting) : early;
      if (!sent || sent.screen !== id) return [];
      return sent.calls.map(({ call, body, response, abort }) => {
        // The call is on its way: the answer is read with the deadline of any other.
        const taken = (_url: unknown, init?: RequestInit) => {
          const signal = init?.signal;
          if (signal?.aborted) abort();
          else signal?.addEventListener('abort', abort);
          return response;
        };
        return { call, body, answer: fetchText(taken, callAddress(line.jiekou, call), {}, line.deadline) };
      });
    },
    remember(id, calls, user) {
      const kept = readsOf(id);
      const reads: AheadCall[] = [];
      for (const { call, body } of calls) {
        if (reads.length === MOST_CALLS) break;
        if (kept.includes(call) && !reads.some((r) => r.call === call && r.body === body)) reads.push({ call, body });
      }
      const record = { screen: id, user, calls: reads };
      try {
        storage.setItem(LAUNCH_CALLS_KEY, JSON.stringify(record));
      } catch {
        // A full store only costs the next launch its head start.
      }
    },
  };
}
