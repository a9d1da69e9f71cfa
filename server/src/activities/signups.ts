import { sql } from 'kysely';
import type { ActivityDetail, ActivitySignupExam, MyActivity, MyActivityState } from '../../../protocol/index.ts';
import { grantPoints } from '../accounts/points.ts';
import type { Person } from '../courses/fields.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Activity sign-ups: what the form makes, the places they take, what the user's list shows and
 * the institution's approval. Every refusal is code 1 with a Chinese message.
 *
 * A sign-up is `unpaid` (a priced activity's record waiting for its payment, no place held),
 * `pending` (waiting for approval), `approved`, `refused` or `cancelled`. At most one of the
 * first three exists per user and activity (a unique index), so two forms sent at once cannot
 * make two. A paid sign-up keeps what it paid, so that cancelling or refusing it while it waits
 * gives the points back, or marks the money as owed back (`refund_due`).
 */

export type SignupState = 'unpaid' | 'pending' | 'approved' | 'refused' | 'cancelled';

/** How a sign-up pays: 0 = free, 1 = money, 2 = points. */
export type PayKind = 0 | 1 | 2;

/** Entries per page of the user's activity list. */
export const MY_ACTIVITIES_PAGE_SIZE = 10;

/** The places taken of the activity row `a`: the sign-ups waiting for approval or approved. */
const TAKEN = sql<number>`(SELECT count(*) FROM activity_signups s WHERE s.activity_id = a.activity_id
  AND s.state IN ('pending', 'approved'))`;

interface ActivityRow {
  activity_name: string;
  activity_number: number;
  price_fen: number;
  price_points: number;
  needs_approval: 0 | 1;
  start_time: number;
  taken: number;
}

interface LiveSignup {
  id: number;
  state: 'unpaid' | 'pending' | 'approved';
}

/** A sign-up as the payment reads it. */
export interface SignupRecord {
  id: number;
  user_id: number;
  activity_id: number;
  state: SignupState;
  pay_kind: PayKind;
  paid_fen: number;
  paid_points: number;
}

function activityRow(db: Db, activityId: number): Promise<ActivityRow> {
  return db
    .selectFrom('activities as a')
    .select([
      'activity_name',
      'activity_number',
      'price_fen',
      'price_points',
      'needs_approval',
      'start_time',
      TAKEN.as('taken'),
    ])
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
}

function liveSignup(db: Db, userId: number, activityId: number): Promise<LiveSignup | undefined> {
  return db
    .selectFrom('activity_signups')
    .select(['id', 'state'])
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .where('state', 'in', ['unpaid', 'pending', 'approved'])
    .executeTakeFirst() as Promise<LiveSignup | undefined>;
}

/** Cancels a sign-up while it waits for approval or payment; false when it no longer does. */
async function cancel(db: Db, signupId: number): Promise<boolean> {
  const result = await db
    .updateTable('activity_signups')
    .set({ state: 'cancelled' })
    .where('id', '=', signupId)
    .where('state', 'in', ['unpaid', 'pending'])
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The activity as its detail shows it, with the user's collecting left to the caller. */
export async function activityDetail(db: Db, activityId: number): Promise<Omit<ActivityDetail, 'is_sc'>> {
  const { price_fen, ...detail } = await db
    .selectFrom('activities as a')
    .select([
      'activity_id',
      'activity_pic',
      'activity_name',
      'activity_number',
      TAKEN.as('sign_up'),
      'activity_introduce',
      'activity_require',
      'price_fen',
      'price_points as actvity_integral',
      'start_time',
      'end_time',
    ])
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
  return { ...detail, actvity_price: yuan(price_fen), packed: detail.sign_up >= detail.activity_number ? 0 : 1 };
}

/** The detail's `bmzt` and `to_examine` for the user (null = logged out). */
export async function signupStateOf(db: Db, userId: number | null, activityId: number) {
  const live = userId === null ? undefined : await liveSignup(db, userId, activityId);
  const exam: Record<LiveSignup['state'], ActivitySignupExam> = { pending: 0, approved: 1, unpaid: 2 };
  return live === undefined
    ? { bmzt: 1 as const, to_examine: 2 as const }
    : { bmzt: 0 as const, to_examine: exam[live.state] };
}

/** Why the user may not sign up for the activity, in this order; '' when they may. */
function signupRefusal(activity: ActivityRow, live: LiveSignup | undefined, now: number): string {
  if (live !== undefined && live.state !== 'unpaid') return '您已报名该活动';
  if (now >= activity.start_time) return '活动报名已截止';
  if (activity.taken >= activity.activity_number) return '活动人数已满';
  return '';
}

/** Why no new place of the activity can be taken now ('' when one can): it has started, or it is full. */
export async function placeRefusal(db: Db, activityId: number): Promise<string> {
  return signupRefusal(await activityRow(db, activityId), undefined, nowSeconds());
}

async function allowedActivity(db: Db, userId: number, activityId: number) {
  const activity = await activityRow(db, activityId);
  const live = await liveSignup(db, userId, activityId);
  const reason = signupRefusal(activity, live, nowSeconds());
  if (reason !== '') refuse(FIELD_REFUSED, reason);
  return { activity, live };
}

/** What the form shows of an activity the user may sign up for. */
export async function signupFormOf(db: Db, userId: number, activityId: number) {
  const { activity } = await allowedActivity(db, userId, activityId);
  return {
    activity_name: activity.activity_name,
    actvity_price: yuan(activity.price_fen),
    actvity_integral: activity.price_points,
  };
}

/**
 * The fee kind of a sign-up: none for a free activity, the only kind an activity offers, else
 * the kind chosen on the form ('1' money, '2' points).
 */
function payKindOf(activity: ActivityRow, chosen: string): PayKind {
  if (activity.price_fen === 0 && activity.price_points === 0) return 0;
  if (activity.price_points === 0) return 1;
  if (activity.price_fen === 0) return 2;
  if (chosen === '1' || chosen === '2') return chosen === '1' ? 1 : 2;
  return refuse(FIELD_REFUSED, '请选择报名费支付方式');
}

/** The outcome of a sign-up: free and done (approved at once or waiting for approval), or a record waiting for its payment. */
export type SignupOutcome = { paid: false; approved: boolean } | { paid: true; signupId: number };

/**
 * Signs the user up. A free activity's sign-up takes its place at once (waiting for approval
 * where the activity asks for it); a priced one's is an unpaid record, made or reused, that the
 * payment settles. One transaction, so the places counted are the places left.
 */
export function signUpForActivity(
  db: Db,
  userId: number,
  activityId: number,
  person: Person,
  chosenPayment: string,
): Promise<SignupOutcome> {
  return writeTransaction(db, async (trx): Promise<SignupOutcome> => {
    const { activity, live } = await allowedActivity(trx, userId, activityId);
    const payKind = payKindOf(activity, chosenPayment);
    const form = {
      user_name: person.name,
      user_sex: person.sex,
      user_phone: person.phone,
      ac_age: person.birth,
      pay_kind: payKind,
    };
    const insert = (state: SignupState) =>
      trx
        .insertInto('activity_signups')
        .values({ ...form, state, user_id: userId, activity_id: activityId, created_at: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow();
    if (payKind === 0) {
      // A free activity that had a price once may still hold the user's unpaid record.
      if (live !== undefined) await cancel(trx, live.id);
      const state = activity.needs_approval === 1 ? 'pending' : 'approved';
      await insert(state);
      return { paid: false, approved: state === 'approved' };
    }
    if (live !== undefined) {
      await trx
        .updateTable('activity_signups')
        .set(form)
        .where('id', '=', live.id)
        .where('state', '=', 'unpaid')
        .execute();
      return { paid: true, signupId: live.id };
    }
    return { paid: true, signupId: (await insert('unpaid')).id };
  });
}

/** A sign-up record by id, paid or not; undefined when there is none. */
export function signupRecord(db: Db, signupId: number): Promise<SignupRecord | undefined> {
  return db
    .selectFrom('activity_signups')
    .select(['id', 'user_id', 'activity_id', 'state', 'pay_kind', 'paid_fen', 'paid_points'])
    .where('id', '=', signupId)
    .executeTakeFirst();
}

/**
 * The payment of an unpaid sign-up: it takes its place, waiting for approval or approved as the
 * activity asks, and keeps what it paid. False when the record is no longer unpaid. Called
 * inside the payment's transaction, after the places were checked.
 */
export async function settleSignup(db: Db, signupId: number, paid: { fen: number; points: number }): Promise<boolean> {
  const result = await db
    .updateTable('activity_signups')
    .set((eb) => ({
      paid_at: nowSeconds(),
      paid_fen: paid.fen,
      paid_points: paid.points,
      state: eb
        .selectFrom('activities as a')
        .select(
          sql<'pending' | 'approved'>`CASE a.needs_approval WHEN 1 THEN 'pending' ELSE 'approved' END`.as('state'),
        )
        .whereRef('a.activity_id', '=', 'activity_signups.activity_id'),
    }))
    .where('id', '=', signupId)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** A paid sign-up that ends before it took part: its points go back, its money is marked as owed back. */
async function giveBack(db: Db, signupId: number): Promise<void> {
  const signup = (await signupRecord(db, signupId))!;
  if (signup.paid_points > 0) await grantPoints(db, signup.user_id, signup.paid_points);
  await db
    .updateTable('activity_signups')
    .set({ refund_due: 1 })
    .where('id', '=', signupId)
    .where('paid_fen', '>', 0)
    .execute();
}

/** Cancels the user's sign-up of the activity while it waits for approval or payment. */
export function cancelActivitySignup(db: Db, userId: number, activityId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const latest = await trx
      .selectFrom('activity_signups')
      .select('id')
      .where('user_id', '=', userId)
      .where('activity_id', '=', activityId)
      .where('state', '!=', 'cancelled')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest === undefined) refuse(FIELD_REFUSED, '未找到该报名记录');
    // Conditional, so an approval landing in between is not undone.
    if (!(await cancel(trx, latest.id))) refuse(FIELD_REFUSED, '该报名无法取消');
    await giveBack(trx, latest.id);
  });
}

/** The list's state code and text of a sign-up. */
function listState(state: SignupState, endTime: number, now: number): [MyActivityState, string] {
  switch (state) {
    case 'pending':
      return [0, '审核中'];
    case 'unpaid':
      return [3, '待支付'];
    case 'approved':
      return now > endTime ? [2, '已结束'] : [1, '已报名'];
    default:
      return [4, '未通过'];
  }
}

/**
 * Page `page` of the user's activities (the latest sign-up of each, cancelled ones left out),
 * latest first, and whether a further page may follow.
 */
export async function myActivities(
  db: Db,
  userId: number,
  page: number,
): Promise<{ entries: MyActivity[]; more: boolean }> {
  const size = MY_ACTIVITIES_PAGE_SIZE;
  const found = await db
    .selectFrom('activity_signups as s')
    .innerJoin('activities as a', 'a.activity_id', 's.activity_id')
    .select([
      'a.activity_id',
      'a.activity_pic',
      'a.activity_name',
      'a.activity_number',
      'a.activity_introduce',
      's.state',
      'a.end_time',
    ])
    .where('s.user_id', '=', userId)
    .where('s.id', '=', (eb) =>
      eb
        .selectFrom('activity_signups as t')
        .select((sub) => sub.fn.max('t.id').as('latest'))
        .whereRef('t.user_id', '=', 's.user_id')
        .whereRef('t.activity_id', '=', 's.activity_id')
        .where('t.state', '!=', 'cancelled'),
    )
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(size + 1)
    .offset((page - 1) * size)
    .execute();
  const now = nowSeconds();
  const entries = found.slice(0, size).map(({ state, end_time, ...entry }) => {
    const [is_qx, is_zhuangtai] = listState(state, end_time, now);
    return { ...entry, is_zhuangtai, is_qx };
  });
  return { entries, more: found.length > size };
}

/** The money a sign-up was owed back has been paid out by hand; false when none is owed. */
export async function markPaidOut(db: Db, signupId: number): Promise<boolean> {
  const marked = await db
    .updateTable('activity_signups')
    .set({ paid_out_at: nowSeconds() })
    .where('id', '=', signupId)
    .where('refund_due', '=', 1)
    .where('paid_out_at', 'is', null)
    .executeTakeFirst();
  return marked.numUpdatedRows === 1n;
}

/** The institution approves or refuses a waiting sign-up; false when there is no such sign-up waiting. */
export function decideActivitySignup(db: Db, signupId: number, approve: boolean): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const decided = await trx
      .updateTable('activity_signups')
      .set({ state: approve ? 'approved' : 'refused', decided_at: nowSeconds() })
      .where('id', '=', signupId)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (decided.numUpdatedRows !== 1n) return false;
    if (!approve) await giveBack(trx, signupId);
    return true;
  });
}
