/*
 * Exercises the points functions directly on the database, with one registered user shared by the
 * cases; the first case ends with that user's balance back at 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantPoints, pointsOf, spendPoints } from '../src/accounts/points.ts';
import { quietConsole, register, type LoggedIn } from './accounts-support.ts';
import { startServer, type TestServer } from './support.ts';

let server: TestServer;
let me: LoggedIn;
beforeAll(async () => {
  server = await startServer();
  quietConsole();
  me = await register(server, '13911119901', 'pointsuser');
});
afterAll(() => server.close());

describe('points moves', () => {
  it('take points only while the balance covers them, never below zero', async () => {
    const id = Number(me.userId);
    await grantPoints(server.db, id, 300);
    expect(await spendPoints(server.db, id, 200)).toBe(true);
    expect(await spendPoints(server.db, id, 200)).toBe(false);
    // 300 - 200 leaves 100, so the refused second spend took nothing, not even a part; it also
    // needs a new user to start with no points.
    expect(await pointsOf(server.db, id)).toBe(100);
    expect(await spendPoints(server.db, id, 100)).toBe(true);
    expect(await pointsOf(server.db, id)).toBe(0);
  });

  // A malformed amount rejects with RangeError, while an uncovered one resolves to false.
  it.each([0, -5, 1.5, Number.NaN])('refuse a move of %s points', async (points) => {
    await expect(spendPoints(server.db, Number(me.userId), points)).rejects.toThrow(RangeError);
    await expect(grantPoints(server.db, Number(me.userId), points)).rejects.toThrow(RangeError);
  });
});
