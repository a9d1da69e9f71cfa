import type { ActivityDetail, ActivitySignupExam, MyActivity, MyActivityState } from '../../../protocol/index.ts';
import { grantPoints } from '../accounts/points.ts';
import type { Person } from '../courses/fields.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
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

/** SQL: the sign-ups that hold a place. */
const HOLDS_PLACE = "state IN ('pending', 'approved')";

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

/** The form's name, sex, phone and birth date, the fee kind, then the record. */
type SignupForm = [name: string, sex: number, phone: string, birth: string, payKind: PayKind];

const queries = statements((db) => ({
  activity: db.prepare<[number], ActivityRow>(
    `SELECT activity_name, activity_number, price_fen, price_points, needs_approval, start_time,
       (SELECT count(*) FROM activity_signups s WHERE s.activity_id = a.activity_id AND ${HOLDS_PLACE}) AS taken
     FROM activities a WHERE activity_id = ?`,
  ),
  detail: db.prepare<[number], Omit<ActivityDetail, 'is_sc' | 'packed'>>(
    `SELECT activity_id, activity_pic, activity_name, activity_number,
       (SELECT count(*) FROM activity_signups s WHERE s.activity_id = a.activity_id AND ${HOLDS_PLACE}) AS sign_up,
       activity_introduce, activity_require, printf('%.2f', price_fen / 100.0) AS actvity_price,
       price_points AS actvity_integral, start_time, end_time
     FROM activities a WHERE activity_id = ?`,
  ),
  live: db.prepare<[number, number], LiveSignup>(
    `SELECT id, state FROM activity_signups
     WHERE user_id = ? AND activity_id = ? AND state IN ('unpaid', 'pending', 'approved')`,
  ),
  latest: db.prepare<[number, number], { id: number; state: SignupState }>(
    `SELECT id, state FROM activity_signups WHERE user_id = ? AND activity_id = ? AND state != 'cancelled'
     ORDER BY id DESC LIMIT 1`,
  ),
  insert: db.prepare<[...SignupForm, SignupState, number, number, number]>(
    `INSERT INTO activity_signups (user_name, user_sex, user_phone, ac_age, pay_kind, state, user_id, activity_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  updateUnpaid: db.prepare<[...SignupForm, number]>(
    `UPDATE activity_signups SET user_name = ?, user_sex = ?, user_phone = ?, ac_age = ?, pay_kind = ?
     WHERE id = ? AND state = 'unpaid'`,
  ),
  signup: db.prepare<[number], SignupRecord>(
    'SELECT id, user_id, activity_id, state, pay_kind, paid_fen, paid_points FROM activity_signups WHERE id = ?',
  ),
  settle: db.prepare<[number, number, number, number]>(
    `UPDATE activity_signups SET paid_at = ?, paid_fen = ?, paid_points = ?,
       state = (SELECT CASE a.needs_approval WHEN 1 THEN 'pending' ELSE 'approved' END
         FROM activities a WHERE a.activity_id = activity_signups.activity_id)
     WHERE id = ? AND state = 'unpaid'`,
  ),
  owedBack: db.prepare<[number]>('UPDATE activity_signups SET refund_due = 1 WHERE id = ? AND paid_fen > 0'),
  cancel: db.prepare<[number]>(
    "UPDATE activity_signups SET state = 'cancelled' WHERE id = ? AND state IN ('unpaid', 'pending')",
  ),
  decide: db.prepare<[SignupState, number, number]>(
    "UPDATE activity_signups SET state = ?, decided_at = ? WHERE id = ? AND state = 'pending'",
  ),
  mine: db.prepare<[number, number, number], Omit<MyActivity, 'is_zhuangtai' | 'is_qx'> & Row>(
    `SELECT a.activity_id, a.activity_pic, a.activity_name, a.activity_number, a.activity_introduce,
       s.state, a.end_time
     FROM activity_signups s JOIN activities a ON a.activity_id = s.activity_id
     WHERE s.user_id = ? AND s.id = (SELECT max(id) FROM activity_signups t
       WHERE t.user_id = s.user_id AND t.activity_id = s.activity_id AND t.state != 'cancelled')
     ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  ),
  paidOut: db.prepare<[number, number]>(
    'UPDATE activity_signups SET paid_out_at = ? WHERE id = ? AND refund_due = 1 AND paid_out_at IS NULL',
  ),
}));

type Row = { state: SignupState; end_time: number };

/** The activity as its detail shows it, with the user's collecting left to the caller. */
export function activityDetail(db: Db, activityId: number): Omit<ActivityDetail, 'is_sc'> {
  const detail = queries(db).detail.get(activityId)!;
  return { ...detail, packed: detail.sign_up >= detail.activity_number ? 0 : 1 };
}

/** The detail's `bmzt` and `to_examine` for the user (null = logged out). */
export function signupStateOf(db: Db, userId: number | null, activityId: number) {
  const live = userId === null ? undefined : queries(db).live.get(userId, activityId);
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
export function placeRefusal(db: Db, activityId: number): string {
  return signupRefusal(queries(db).activity.get(activityId)!, undefined, nowSeconds());
}

function allowedActivity(db: Db, userId: number, activityId: number) {
  const activity = queries(db).activity.get(activityId)!;
  const live = queries(db).live.get(userId, activityId);
  const reason = signupRefusal(activity, live, nowSeconds());
  if (reason !== '') refuse(FIELD_REFUSED, reason);
  return { activity, live };
}

/** What the form shows of an activity the user may sign up for. */
export function signupFormOf(db: Db, userId: number, activityId: number) {
  const { activity } = allowedActivity(db, userId, activityId);
  return {
    activity_name: activity.activity_name,
    actvity_price: (activity.price_fen / 100).toFixed(2),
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
): SignupOutcome {
  return db.transaction((): SignupOutcome => {
    const { activity, live } = allowedActivity(db, userId, activityId);
    const payKind = payKindOf(activity, chosenPayment);
    const form: SignupForm = [person.name, person.sex, person.phone, person.birth, payKind];
    if (payKind === 0) {
      const state = activity.needs_approval === 1 ? 'pending' : 'approved';
      // A free activity that had a price once may still hold the user's unpaid record.
      if (live !== undefined) queries(db).cancel.run(live.id);
      queries(db).insert.run(...form, state, userId, activityId, nowSeconds());
      return { paid: false, approved: state === 'approved' };
    }
    if (live !== undefined) {
      queries(db).updateUnpaid.run(...form, live.id);
      return { paid: true, signupId: live.id };
    }
    const id = queries(db).insert.run(...form, 'unpaid', userId, activityId, nowSeconds()).lastInsertRowid;
    return { paid: true, signupId: Number(id) };
  })();
}

/** A sign-up record by id, paid or not; undefined when there is none. */
export function signupRecord(db: Db, signupId: number): SignupRecord | undefined {
  return queries(db).signup.get(signupId);
}

/**
 * The payment of an unpaid sign-up: it takes its place, waiting for approval or approved as the
 * activity asks, and keeps what it paid. False when the record is no longer unpaid. Called
 * inside the payment's transaction, after the places were checked.
 */
export function settleSignup(db: Db, signupId: number, paid: { fen: number; points: number }): boolean {
  return queries(db).settle.run(nowSeconds(), paid.fen, paid.points, signupId).changes === 1;
}

/** A paid sign-up that ends before it took part: its points go back, its money is marked as owed back. */
function giveBack(db: Db, signupId: number): void {
  const signup = queries(db).signup.get(signupId)!;
  if (signup.paid_points > 0) grantPoints(db, signup.user_id, signup.paid_points);
  queries(db).owedBack.run(signupId);
}

/** Cancels the user's sign-up of the activity while it waits for approval or payment. */
export function cancelActivitySignup(db: Db, userId: number, activityId: number): void {
  db.transaction(() => {
    const latest = queries(db).latest.get(userId, activityId);
    if (latest === undefined) refuse(FIELD_REFUSED, '未找到该报名记录');
    // Conditional, so an approval landing in between is not undone.
    if (queries(db).cancel.run(latest.id).changes !== 1) refuse(FIELD_REFUSED, '该报名无法取消');
    giveBack(db, latest.id);
  })();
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
export function myActivities(db: Db, userId: number, page: number): { entries: MyActivity[]; more: boolean } {
  const size = MY_ACTIVITIES_PAGE_SIZE;
  const found = queries(db).mine.all(userId, size + 1, (page - 1) * size);
  const now = nowSeconds();
  const entries = found.slice(0, size).map(({ state, end_time, ...entry }) => {
    const [is_qx, is_zhuangtai] = listState(state, end_time, now);
    return { ...entry, is_zhuangtai, is_qx };
  });
  return { entries, more: found.length > size };
}

/** The money a sign-up was owed back has been paid out by hand; false when none is owed. */
export function markPaidOut(db: Db, signupId: number): boolean {
  return queries(db).paidOut.run(nowSeconds(), signupId).changes === 1;
}

/** The institution approves or refuses a waiting sign-up; false when there is no such sign-up waiting. */
export function decideActivitySignup(db: Db, signupId: number, approve: boolean): boolean {
  return db.transaction(() => {
    if (queries(db).decide.run(approve ? 'approved' : 'refused', nowSeconds(), signupId).changes !== 1) return false;
    if (!approve) giveBack(db, signupId);
    return true;
  })();
}
