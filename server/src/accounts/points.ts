import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

const queries = statements((db) => ({
  spend: db.prepare<[number, number, number]>(
    'UPDATE users SET pay_points = pay_points - ? WHERE id = ? AND pay_points >= ?',
  ),
  grant: db.prepare<[number, number]>('UPDATE users SET pay_points = pay_points + ? WHERE id = ?'),
  balance: db.prepare<[number], number>('SELECT pay_points FROM users WHERE id = ?').pluck(),
}));

/**
 * Takes points from the user when the balance covers them, in one statement, so that two
 * payments at once can never take the balance below zero. False when it does not cover them.
 * Call it inside the transaction of the payment it belongs to.
 */
export function spendPoints(db: Db, userId: number, points: number): boolean {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`points to spend: ${points}`);
  return queries(db).spend.run(points, userId, points).changes === 1;
}

/** Gives points back or awards them (a cancelled points payment, a refund). */
export function grantPoints(db: Db, userId: number, points: number): void {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`points to grant: ${points}`);
  queries(db).grant.run(points, userId);
}

/** The user's points; 0 for an unknown user. */
export function pointsOf(db: Db, userId: number): number {
  return queries(db).balance.get(userId) ?? 0;
}
