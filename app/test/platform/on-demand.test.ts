/*
 * Checks a part that is loaded once and shared: uses made early wait for the load and then run in
 * order, later ones get the loaded value. controlled supplies a load that settles only when the
 * test says so, which lets the tests look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from '../../src/platform/host/on-demand.ts';

/** A load that finishes when the test says so. */
function controlled<T>() {
  let finish!: (value: T) => void;
  let fail!: (error: Error) => void;
  // The promise's function runs during load(), so finish and fail are set when it returns. Another
  // load replaces them.
  const load = vi.fn(() => new Promise<T>((resolve, reject) => ((finish = resolve), (fail = reject))));
  // Wrapped, because finish and fail have no value yet at this point.
  return { load, finish: (value: T) => finish(value), fail: (error: Error) => fail(error) };
}

describe('a part loaded on demand', () => {
  it('runs every use made while it loads, once it has, in the order they were made', async () => {
    const { load, finish } = controlled<string[]>();
    const part = onDemand(load);
    const done: string[] = [];
    const uses = ['toast', 'showWaiting', 'closeWaiting'].map((name) =>
      part.use((log) => {
        log.push(name);
        done.push(name);
        return name.length;
      }),
    );
    part.load();
    expect(done).toEqual([]);
    expect(part.current()).toBeUndefined();
    // This array becomes the loaded part, so the waiting uses write into it.
    const log: string[] = [];
    finish(log);
    expect(await Promise.all(uses)).toEqual([5, 11, 12]);
    expect(done).toEqual(['toast', 'showWaiting', 'closeWaiting']);
    expect(part.current()).toBe(log);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at the first use when nothing asked for it before', async () => {
    const { load, finish } = controlled<number>();
    const part = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    const use = part.use((n) => n + 1);
    expect(load).toHaveBeenCalledTimes(1);
    finish(41);
    expect(await use).toBe(42);
    expect(await part.use((n) => n * 2)).toBe(82);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails fails the uses waiting for it, asking to load does not throw, and the next use loads again', async () => {
    const { load, fail, finish } = controlled<number>();
    const part = onDemand(load);
    part.load();
    const use = part.use((n) => n);
    fail(new Error('offline'));
    await expect(use).rejects.toThrow('offline');
    expect(part.current()).toBeUndefined();
    const again = part.use((n) => n);
    // The failed load is not kept: the second use starts a new one, which finish(7) then settles.
    expect(load).toHaveBeenCalledTimes(2);
    finish(7);
    expect(await again).toBe(7);
  });
});
