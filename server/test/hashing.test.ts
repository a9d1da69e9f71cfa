import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HASH_THREADS, LANE_WAITING, scryptQueued, type HashLane, type ScryptJob } from '../src/accounts/hashing.ts';

/* The hashing threads take known devices first; a flood of others waits in a bounded lane. */

/** A job that keeps a thread busy for a while, as a password's hash does; `quick` barely at all. */
const job = (quick = false): ScryptJob => ({
  password: 'guess',
  salt: randomBytes(16),
  length: 32,
  options: { N: quick ? 16 : 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
});

describe('password hashing', () => {
  it('serves a known device ahead of every guess still waiting, and turns away guesses past the lane', async () => {
    const finished: string[] = [];
    const queue = (name: string, lane: HashLane, quick = false) =>
      scryptQueued(job(quick), lane).then((key) => {
        finished.push(name);
        return key;
      });
    // The threads are busy with the first guesses; the others wait, up to the lane's bound.
    const running = Array.from({ length: HASH_THREADS }, (_, i) => queue(`running${i}`, 'other'));
    const waiting = Array.from({ length: LANE_WAITING.other }, (_, i) => queue(`waiting${i}`, 'other'));
    const turnedAway = await scryptQueued(job(), 'other');
    const owner = queue('owner', 'known', true);

    expect(turnedAway).toBeNull();
    expect(await owner).toBeInstanceOf(Buffer);
    // The owner came after every guess, and went before all that were still waiting.
    expect(finished.filter((name) => name.startsWith('waiting'))).toEqual([]);
    await Promise.all([...running, ...waiting]);
    expect(finished.filter((name) => name !== 'owner')).toHaveLength(HASH_THREADS + LANE_WAITING.other);
  });
});
