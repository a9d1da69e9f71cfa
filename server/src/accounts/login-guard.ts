import type { LoginLimits } from '../limits/index.ts';
import { hashPassword, verifyPassword } from './password.ts';

/*
 * Slows password guessing. Failed logins are counted per account and client address together,
 * per client address alone, and per account from every address: past a few, the next attempt
 * must wait a delay that doubles with each further failure, and is refused with the usual
 * message until then, without a hash. The pair is keyed by the address too, so that a stranger
 * elsewhere cannot lock the owner out; the account's own count, which catches guessing spread
 * over many addresses, spares the devices that have opened the account before, so the owner's
 * phone is never locked out by it either. The counts are the database's, shared by every process.
 */

/** Hashes one client address has running at once; the rest of its attempts wait their turn. */
const HASHES_PER_CLIENT = 1;
/** Attempts of one address that may wait for a hash; past that they are refused at once. */
const WAITING_PER_CLIENT = 16;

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

export interface LoginAttempt {
  /** The account name or number as typed. */
  name: string;
  client: string;
  /** The stored hash of the account `name` opens; null: no such account. */
  stored: string | null;
  password: string;
  /** The device has opened this account before: its logins go first and are spared the account's count. */
  knownDevice: boolean;
}

export interface LoginGuard {
  /** Whether the attempt's password opens the account. False, without hashing, while any of its counts must wait. */
  check(attempt: LoginAttempt): Promise<boolean>;
}

export function loginGuard(limits: LoginLimits): LoginGuard {
  const queues = new ClientQueues();
  return {
    async check({ name, client, stored, password, knownDevice }) {
      const account = name.toLowerCase();
      const pair = `${client}\n${account}`;
      const waits = await Promise.all([
        limits.pair.waitMs(pair),
        limits.address.waitMs(client),
        knownDevice ? 0 : limits.account.waitMs(account),
      ]);
      if (waits.some((ms) => ms > 0)) return false;
      const lane = knownDevice ? 'known' : 'other';
      const matches = await queues.run(client, async () =>
        stored === null
          ? verifyPassword(password, await dummy(), lane).then(() => false)
          : verifyPassword(password, stored, lane),
      );
      if (matches === null) return false;
      // The account's own count is left to run out: a success of the owner must not hand a guesser
      // elsewhere a fresh allowance.
      if (matches) await limits.pair.forget(pair);
      else {
        await Promise.all([
          limits.pair.fail(pair),
          limits.address.fail(client),
          knownDevice ? undefined : limits.account.fail(account),
        ]);
      }
      return matches;
    },
  };
}
