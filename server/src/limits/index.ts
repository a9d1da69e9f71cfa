import { backoff, type Backoff } from './backoff.ts';
import type { Counter, CounterStore } from './counters.ts';
import { smsLimits, type SmsLimitSettings, type SmsLimits } from './sms.ts';
import { writeRates, type Rate, type WriteRates } from './writes.ts';

/*
 * Every limit of the server, made once from one counter store: the rules live beside the
 * domain that applies them, the counting is the store's.
 */

export interface Limits {
  login: LoginLimits;
  sms: SmsLimits;
  writes: WriteRates;
  /** Pictures one account may upload in a day. */
  uploads: Counter;
  /** Chat messages one signed-in identity may send. */
  chatSends: Counter;
}

export interface LoginLimits {
  /** Failures of one client address on one account. */
  pair: Backoff;
  /** Failures of one client address, over all accounts. */
  address: Backoff;
  /** Failures on one account from every address, but those of the account's known devices. */
  account: Backoff;
}

/** The writes an account can repeat: the rates of each kind, and the kind of each call. */
export interface WriteDeclarations {
  kinds: Readonly<Record<string, readonly Rate[]>>;
  calls: Readonly<Partial<Record<string, string>>>;
}

export const LOGIN_FREE_FAILURES = 5;
const LOGIN_WAITS = { firstWaitMs: 1_000, longestWaitMs: 15 * 60_000 };
export const UPLOADS_PER_DAY = 200;

export interface LimitSettings extends SmsLimitSettings {
  chatSendsPerTenSeconds: number;
}

export function makeLimits(store: CounterStore, settings: LimitSettings, writes: WriteDeclarations): Limits {
  return {
    login: {
      pair: backoff(store, { name: 'login.pair', free: LOGIN_FREE_FAILURES, ...LOGIN_WAITS }),
      address: backoff(store, { name: 'login.address', free: 4 * LOGIN_FREE_FAILURES, ...LOGIN_WAITS }),
      account: backoff(store, { name: 'login.account', free: 2 * LOGIN_FREE_FAILURES, ...LOGIN_WAITS }),
    },
    sms: smsLimits(store, settings),
    writes: writeRates(store, writes.kinds, writes.calls),
    uploads: store.counter({ name: 'uploads.pictures', points: UPLOADS_PER_DAY, seconds: 24 * 3600 }),
    chatSends: store.tally({ name: 'chat.sends', points: settings.chatSendsPerTenSeconds, seconds: 10 }),
  };
}
