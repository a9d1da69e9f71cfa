import type { Db } from '../db/connection.ts';

/**
 * Takes points from the user when the balance covers them, in one statement, so that two
 * payments at once can never take the balance below zero. False when it does not cover them.
 * Call it inside the transaction of the payment it belongs to.
 */
export async function spendPoints(db: Db, userId: number, points: number): Promise<boolean> {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`points to spend: ${points}`);
  const result = await db
    .updateTable('users')
    .set((eb) => ({ pay_points: eb('pay_points', '-', points) }))
    .where('id', '=', userId)
    .where('pay_points', '>=', points)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Gives points back or awards them (a cancelled points payment, a refund). */
export async function grantPoints(db: Db, userId: number, points: number): Promise<void> {
  if (!Number.isSafeInteger(points) || points <= 0) throw new RangeError(`points to grant: ${points}`);
  await db
    .updateTable('users')
    .set((eb) => ({ pay_points: eb('pay_points', '+', points) }))
    .where('id', '=', userId)
    .execute();
}

/** The user's points; 0 for an unknown user. */
export async function pointsOf(db: Db, userId: number): Promise<number> {
  return (
    (await db.selectFrom('users').select('pay_points').where('id', '=', userId).executeTakeFirst())?.pay_points ?? 0
  );
}
