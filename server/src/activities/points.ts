import type { Db } from '../db/connection.ts';
import { pointsOf } from '../accounts/points.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/**
 * The sign-up form's points hint for a points price: the message when the user's points cover
 * it, else the refusal that keeps the form on money. It only informs; the payment checks again.
 */
export async function pointsHint(db: Db, userId: number, price: number): Promise<string> {
  if (price <= 0) refuse(FIELD_REFUSED, '该活动不支持积分抵扣');
  const points = await pointsOf(db, userId);
  if (points < price) refuse(FIELD_REFUSED, `当前积分${points}，积分不足`);
  return `当前积分${points}，可抵扣${price}积分`;
}
