import type { ActivitySignupPayment } from '../../../protocol/index.ts';
import { pointsOf, spendPoints } from '../accounts/points.ts';
import { UNKNOWN_SIGNUP } from '../courses/fields.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import type { Channel } from '../pay/order-text.ts';
import { createOrder, isPaid, PaymentRefused, type PaidOrder } from '../pay/orders.ts';
import { recordPayment } from '../pay/records.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { placeRefusal, settleSignup, signupRecord, type SignupRecord } from './signups.ts';

/*
 * Paying for an activity sign-up: in money through a channel order priced here, or in points in
 * one transaction. Either way the unpaid record takes its place only if one is still free.
 */

const ALREADY_PAID = '该报名已支付';

/** Why a sign-up cannot take a payment now; '' when it waits for one. A cancelled or refused one is gone. */
function paidRefusal(signup: SignupRecord): string {
  if (signup.state === 'unpaid') return '';
  return signup.state === 'pending' || signup.state === 'approved' ? ALREADY_PAID : UNKNOWN_SIGNUP;
}

interface PricedActivity {
  activity_name: string;
  activity_pic: string;
  start_time: number;
  end_time: number;
  price_fen: number;
  price_points: number;
}

const subjectOf = (activity: PricedActivity) => `活动报名：${activity.activity_name}`;

/** The user's own sign-up record; anyone else's is refused as unknown. */
async function ownSignup(db: Db, userId: number, signupId: number): Promise<SignupRecord> {
  const signup = await signupRecord(db, signupId);
  return signup && signup.user_id === userId ? signup : refuse(FIELD_REFUSED, UNKNOWN_SIGNUP);
}

/** The user's own record still waiting for its payment, with its activity. */
async function unpaidSignup(db: Db, userId: number, signupId: number) {
  const signup = await ownSignup(db, userId, signupId);
  const refusal = paidRefusal(signup);
  if (refusal !== '') refuse(FIELD_REFUSED, refusal);
  const activity: PricedActivity = await db
    .selectFrom('activities')
    .select(['activity_name', 'activity_pic', 'start_time', 'end_time', 'price_fen', 'price_points'])
    .where('activity_id', '=', signup.activity_id)
    .executeTakeFirstOrThrow();
  return { signup, activity };
}

/** The unpaid sign-up as the payment Screen shows it. */
export async function activityPayment(db: Db, userId: number, signupId: number): Promise<ActivitySignupPayment> {
  const { signup, activity } = await unpaidSignup(db, userId, signupId);
  return {
    auc_id: signup.id,
    is_zhifufangshi: signup.pay_kind === 2 ? 2 : 1,
    activity_name: activity.activity_name,
    start_time: activity.start_time,
    end_time: activity.end_time,
    activity_pic: activity.activity_pic,
    actvity_price: yuan(activity.price_fen),
    actvity_integral: activity.price_points,
  };
}

/** A signed channel order for the user's own unpaid money sign-up, priced from the activity. */
export async function activityOrder(
  db: Db,
  payKey: string,
  userId: number,
  signupId: number,
  channel: Channel,
): Promise<string> {
  const { signup, activity } = await unpaidSignup(db, userId, signupId);
  if (signup.pay_kind !== 1) refuse(FIELD_REFUSED, '该报名需使用积分支付');
  const reason = await placeRefusal(db, signup.activity_id);
  if (reason !== '') refuse(FIELD_REFUSED, reason);
  if (activity.price_fen <= 0) refuse(FIELD_REFUSED, '该活动暂不支持在线支付');
  return createOrder(db, payKey, {
    kind: 'activity',
    recordId: signup.id,
    userId,
    channel,
    amountFen: activity.price_fen,
    subject: subjectOf(activity),
  });
}

/** Whether the channel has paid the user's own sign-up: what a confirmation may report, never decide. */
export async function isActivitySignupPaid(db: Db, userId: number, signupId: number): Promise<boolean> {
  return isPaid(db, 'activity', (await ownSignup(db, userId, signupId)).id);
}

/**
 * Pays the user's own unpaid points sign-up: the points leave the balance (never below zero),
 * the sign-up takes its place and the payment is recorded, all in one transaction.
 */
export function payActivityWithPoints(db: Db, userId: number, signupId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const { signup, activity } = await unpaidSignup(trx, userId, signupId);
    if (signup.pay_kind !== 2) refuse(FIELD_REFUSED, '该报名需使用现金支付');
    const points = activity.price_points;
    if (points <= 0) refuse(FIELD_REFUSED, '该活动不支持积分抵扣');
    const reason = await placeRefusal(trx, signup.activity_id);
    if (reason !== '') refuse(FIELD_REFUSED, reason);
    if (!(await spendPoints(trx, userId, points))) {
      refuse(FIELD_REFUSED, `积分不足，当前积分${await pointsOf(trx, userId)}`);
    }
    // Checked above in this transaction; a refusal here would roll the points back with it.
    if (!(await settleSignup(trx, signup.id, { fen: 0, points }))) refuse(FIELD_REFUSED, ALREADY_PAID);
    await recordPayment(trx, { userId, kind: 'activity', name: subjectOf(activity), way: 1, amountFen: 0, points });
  });
}

/**
 * What a paid activity order does: the sign-up is paid and takes its place. A record paid or
 * cancelled meanwhile, or an activity that filled up or started, makes the payment fail, so no
 * money is taken for a place the user cannot have.
 */
export async function markActivitySignupPaid(db: Db, order: PaidOrder): Promise<void> {
  const signup = await signupRecord(db, order.recordId);
  if (!signup || signup.user_id !== order.userId) throw new PaymentRefused(UNKNOWN_SIGNUP);
  const reason = paidRefusal(signup) || (await placeRefusal(db, signup.activity_id));
  if (reason !== '') throw new PaymentRefused(reason);
  if (!(await settleSignup(db, signup.id, { fen: order.amountFen, points: 0 }))) {
    throw new PaymentRefused(ALREADY_PAID);
  }
}
