import { hashPassword, verifyPassword } from './password.ts';

/*
 * Slows password guessing. Failed logins are counted per account and client address together,
 * and per client address alone: past a few a minute, the next attempt must wait a delay that
 * doubles with each further failure, and is refused with the usual message until then. Keyed by
 * the address too, so that a stranger elsewhere cannot lock the owner out of an account. Kept in
 * memory: a restart forgets them, which costs a guesser no more than one free minute.
 */

export const FREE_FAILURES = 5;
const WINDOW_MS = 60_000;
const FIRST_DELAY_MS = 1_000;
const LONGEST_DELAY_MS = 15 * 60_000;
/** Failures one address may spread over many accounts before it is slowed as well. */
const FREE_FAILURES_PER_ADDRESS = 4 * FREE_FAILURES;
/** Hashes one client address has running at once; the rest of its attempts wait their turn. */
const HASHES_PER_CLIENT = 1;
/** Attempts of one address that may wait for a hash; past that they are refused at once. */
const WAITING_PER_CLIENT = 16;

interface Failures {
  /** Failures in the current window. */
  count: number;
  windowStart: number;
  /** When the next attempt may be checked. */
  openAt: number;
}

class FailureCounter {
  private readonly kept = new Map<string, Failures>();

  constructor(private readonly free: number) {}

  allows(key: string, now: number): boolean {
    const entry = this.kept.get(key);
    return entry === undefined || entry.count < this.free || now >= entry.openAt;
  }

  fail(key: string, now: number): void {
    this.sweep(now);
    let entry = this.kept.get(key);
    if (entry === undefined || (now - entry.windowStart >= WINDOW_MS && now >= entry.openAt)) {
      entry = { count: 0, windowStart: now, openAt: now };
      this.kept.set(key, entry);
    }
    entry.count += 1;
    const over = entry.count - this.free;
    if (over >= 0) entry.openAt = now + Math.min(FIRST_DELAY_MS * 2 ** over, LONGEST_DELAY_MS);
  }

  forget(key: string): void {
    this.kept.delete(key);
  }

  /** Drops counters whose window and delay are over, so the map cannot grow without bound. */
  private sweep(now: number): void {
    if (this.kept.size < 10_000) return;
    for (const [key, entry] of this.kept) {
      if (now >= entry.openAt && now - entry.windowStart >= WINDOW_MS) this.kept.delete(key);
    }
  }
}

/** Runs each client's hashes one after another, so that one client's flood cannot starve the others. */
class ClientQueues {
  private readonly queues = new Map<string, { running: number; waiting: Array<() => void> }>();

  /** `task`'s result, or null when too many of the client's attempts already wait. */
  async run<T>(client: string, task: () => Promise<T>): Promise<T | null> {
    let queue = this.queues.get(client);
    if (queue === undefined) {
      queue = { running: 0, waiting: [] };
      this.queues.set(client, queue);
    }
    if (queue.running >= HASHES_PER_CLIENT) {
      if (queue.waiting.length >= WAITING_PER_CLIENT) return null;
      await new Promise<void>((go) => queue.waiting.push(go));
    }
    queue.running += 1;
    try {
      return await task();
    } finally {
      queue.running -= 1;
      const next = queue.waiting.shift();
      if (next) next();
      else if (queue.running === 0) this.queues.delete(client);
    }
  }
}

// Hashed once on first use: a wrong name then costs the same scrypt run as a wrong password.
let dummyHash: Promise<string> | undefined;
const dummy = () => (dummyHash ??= hashPassword('vantry-no-such-account'));

export interface LoginGuard {
  /**
   * Whether `password` opens the account whose stored hash is `stored` (null: no such account),
   * for `name` from `client`. False, without hashing, while the name or the client must wait.
   */
  check(name: string, client: string, stored: string | null, password: string): Promise<boolean>;
}

export function loginGuard(): LoginGuard {
  const perAccount = new FailureCounter(FREE_FAILURES);
  const perClient = new FailureCounter(FREE_FAILURES_PER_ADDRESS);
  const queues = new ClientQueues();
  return {
    async check(name, client, stored, password) {
      const accountKey = `${client}\n${name.toLowerCase()}`;
      if (!perAccount.allows(accountKey, Date.now()) || !perClient.allows(client, Date.now())) return false;
      const matches = await queues.run(client, async () =>
        stored === null ? verifyPassword(password, await dummy()).then(() => false) : verifyPassword(password, stored),
      );
      if (matches === null) return false;
      if (matches) perAccount.forget(accountKey);
      else {
        perAccount.fail(accountKey, Date.now());
        perClient.fail(client, Date.now());
      }
      return matches;
    },
  };
}
