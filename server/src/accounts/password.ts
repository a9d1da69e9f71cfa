import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refuse } from '../refusal.ts';
import { scryptQueued, type HashLane } from './hashing.ts';

/*
 * Stored as one text, `scrypt$N$r$p$salt$hash` (salt and hash in base64url), so that the cost
 * can be raised later while old hashes still verify with the parameters they were made with.
 */

const COST = { N: 16384, r: 8, p: 1 } as const;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

type Cost = { N: number; r: number; p: number };

const options = ({ N, r, p }: Cost) => ({ N, r, p, maxmem: 256 * N * r }) satisfies ScryptOptions;

const scryptIn = (lane: HashLane, password: string, salt: Buffer, cost: Cost, length: number) =>
  scryptQueued({ password, salt, length, options: options(cost) }, lane);

function format(cost: Cost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** A new hash with a fresh salt, on the hashing threads; refused when they are too busy to take it. */
export async function hashPassword(password: string, lane: HashLane = 'known'): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptIn(lane, password, salt, COST, HASH_BYTES);
  return format(COST, salt, hash ?? refuse(1, BUSY));
}

export const BUSY = '服务器繁忙，请稍后再试';

/** The same, blocking: for the demo seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return format(COST, salt, scryptSync(password, salt, HASH_BYTES, options(COST)));
}

/**
 * Whether `password` matches `stored`, on the hashing threads in `lane`; a stored text of
 * another form never matches. Null when the lane is full and nothing was checked.
 */
export async function verifyPassword(password: string, stored: string, lane: HashLane): Promise<boolean | null> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0) return false;
  const actual = await scryptIn(lane, password, salt, { N, r, p }, expected.length);
  return actual === null ? null : timingSafeEqual(actual, expected);
}
