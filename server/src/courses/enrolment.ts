import type { BookedCourse, CoursePayment, SignedUpCourse } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import type { Channel } from '../pay/order-text.ts';
import { createOrder, PaymentRefused, type PaidOrder } from '../pay/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { UNKNOWN_SIGNUP, type Person } from './fields.ts';
import { BOOKING_DECLINED, bookingState, relationTo, signupRefusal, TAKING_PART } from './relation.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Trial bookings and sign-ups: what the forms make, what the course payment charges and what
 * the user's course lists show. Every refusal is code 1 with a Chinese message.
 */

/** Entries per page of the user's course lists. */
export const MY_COURSES_PAGE_SIZE = 10;

interface SignupRow {
  id: number;
  user_id: number;
  curriculum_id: number;
  state: 0 | 1;
}

/** The form's name, sex, phone and birth date, then the user and the course. */
type SignupForm = [name: string, sex: number, phone: string, birth: string, userId: number, courseId: number];

/** Columns of a course in the user's lists. */
const COURSE_COLUMNS = `c.curriculum_id, c.type_pic, c.curriculum_name, c.time, i.institution_name,
  (SELECT count(*) FROM course_signups s WHERE s.curriculum_id = c.curriculum_id AND ${TAKING_PART}) AS already_enrolment`;

const queries = statements((db) => ({
  // A declined booking of the course is the one booked again.
  book: db.prepare<[number, number, number, string, number, string, string]>(
    `INSERT INTO course_bookings (user_id, curriculum_id, state, created_at, user_name, user_sex, user_phone, age)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, curriculum_id) DO UPDATE SET state = 0, created_at = excluded.created_at,
       user_name = excluded.user_name, user_sex = excluded.user_sex, user_phone = excluded.user_phone, age = excluded.age
     WHERE course_bookings.state = ${BOOKING_DECLINED}`,
  ),
  updateWaiting: db
    .prepare<SignupForm, number>(
      `UPDATE course_signups SET user_name = ?, user_sex = ?, user_phone = ?, u_age = ?
       WHERE user_id = ? AND curriculum_id = ? AND state = 0 RETURNING id`,
    )
    .pluck(),
  insertSignup: db.prepare<[...SignupForm, number]>(
    `INSERT INTO course_signups (user_name, user_sex, user_phone, u_age, user_id, curriculum_id, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ),
  signup: db.prepare<[number], SignupRow>('SELECT id, user_id, curriculum_id, state FROM course_signups WHERE id = ?'),
  payment: db.prepare<[number, number], CoursePayment>(
    `SELECT ? AS uc_id, curriculum_name, printf('%.2f', money_fen / 100.0) AS money, time, start_time, class_address, type_pic
     FROM courses WHERE curriculum_id = ?`,
  ),
  price: db.prepare<[number], { curriculum_name: string; money_fen: number }>(
    'SELECT curriculum_name, money_fen FROM courses WHERE curriculum_id = ?',
  ),
  markPaid: db.prepare<[number, number]>('UPDATE course_signups SET state = 1, paid_at = ? WHERE id = ?'),
  signedUpCourses: db.prepare<[number, number, number], SignedUpCourse>(
    `SELECT m.id AS uc_id, ${COURSE_COLUMNS}, m.section, coalesce(r.state, 0) AS refund
     FROM course_signups m
       JOIN courses c ON c.curriculum_id = m.curriculum_id JOIN institutions i ON i.institution_id = c.institution_id
       LEFT JOIN refunds r ON r.signup_id = m.id
     WHERE m.user_id = ? AND m.state = 1 ORDER BY m.paid_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ),
  bookedCourses: db.prepare<[number, number, number], BookedCourse>(
    `SELECT b.id AS booking_id, ${COURSE_COLUMNS}, b.state AS class_status
     FROM course_bookings b
       JOIN courses c ON c.curriculum_id = b.curriculum_id JOIN institutions i ON i.institution_id = c.institution_id
     WHERE b.user_id = ? AND b.state != ${BOOKING_DECLINED} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  ),
  decideBooking: db.prepare<[0 | 1 | typeof BOOKING_DECLINED, number]>(
    'UPDATE course_bookings SET state = ? WHERE id = ? AND state = 0',
  ),
}));

/** Books a free trial lesson, waiting for the institution; once per user and course. */
export function bookTrial(db: Db, userId: number, courseId: number, person: Person): void {
  if (bookingState(db, userId, courseId) !== null) refuse(FIELD_REFUSED, '您已预约过该课程');
  if (relationTo(db, userId, courseId) === 2) refuse(FIELD_REFUSED, '您已报名该课程');
  queries(db).book.run(userId, courseId, nowSeconds(), person.name, person.sex, person.phone, person.birth);
}

/** Refuses a course the user may not sign up for, with the reason. */
export function requireSignupAllowed(db: Db, userId: number, courseId: number): void {
  const reason = signupRefusal(db, userId, courseId);
  if (reason !== '') refuse(FIELD_REFUSED, reason);
}

/** The user's record waiting for payment, updated with the form, or a new one: its id. */
export function signUp(db: Db, userId: number, courseId: number, person: Person): number {
  requireSignupAllowed(db, userId, courseId);
  const form: SignupForm = [person.name, person.sex, person.phone, person.birth, userId, courseId];
  const waiting = queries(db).updateWaiting.get(...form);
  if (waiting !== undefined) return waiting;
  return Number(queries(db).insertSignup.run(...form, nowSeconds()).lastInsertRowid);
}

/** The user's own sign-up record; anyone else's is refused as unknown. */
export function ownSignup(db: Db, userId: number, signupId: number): SignupRow {
  const row = queries(db).signup.get(signupId);
  return row && row.user_id === userId ? row : refuse(FIELD_REFUSED, UNKNOWN_SIGNUP);
}

const ALREADY_PAID = '该报名已支付';

/** The user's own record waiting for payment, as the payment Screen shows it. */
export function coursePayment(db: Db, userId: number, signupId: number): CoursePayment {
  const signup = ownSignup(db, userId, signupId);
  if (signup.state === 1) refuse(FIELD_REFUSED, ALREADY_PAID);
  return queries(db).payment.get(signupId, signup.curriculum_id)!;
}

/** A signed channel order for the user's own unpaid record, priced from the course. */
export function courseOrder(db: Db, payKey: string, userId: number, signupId: number, channel: Channel): string {
  const signup = ownSignup(db, userId, signupId);
  if (signup.state === 1) refuse(FIELD_REFUSED, ALREADY_PAID);
  requireSignupAllowed(db, userId, signup.curriculum_id);
  const course = queries(db).price.get(signup.curriculum_id)!;
  if (course.money_fen <= 0) refuse(FIELD_REFUSED, '该课程暂不支持在线支付');
  return createOrder(db, payKey, {
    kind: 'course',
    recordId: signupId,
    userId,
    channel,
    amountFen: course.money_fen,
    subject: `课程报名：${course.curriculum_name}`,
  });
}

/**
 * What a paid course order does: the sign-up becomes paid. A record that was paid through
 * another order meanwhile, or a course that filled up or closed, makes the payment fail, so no
 * money is taken for a place the user cannot have.
 */
export function markSignupPaid(db: Db, order: PaidOrder): void {
  const signup = queries(db).signup.get(order.recordId);
  if (!signup || signup.user_id !== order.userId) throw new PaymentRefused(UNKNOWN_SIGNUP);
  if (signup.state === 1) throw new PaymentRefused(ALREADY_PAID);
  const reason = signupRefusal(db, signup.user_id, signup.curriculum_id);
  if (reason !== '') throw new PaymentRefused(reason);
  queries(db).markPaid.run(nowSeconds(), signup.id);
}

/** The user's paid sign-ups, latest first, with progress and refund state. */
export function signedUpCourses(db: Db, userId: number, page: number): SignedUpCourse[] {
  return queries(db).signedUpCourses.all(userId, MY_COURSES_PAGE_SIZE, (page - 1) * MY_COURSES_PAGE_SIZE);
}

/** The user's trial bookings, latest first. */
export function bookedCourses(db: Db, userId: number, page: number): BookedCourse[] {
  return queries(db).bookedCourses.all(userId, MY_COURSES_PAGE_SIZE, (page - 1) * MY_COURSES_PAGE_SIZE);
}

/**
 * The institution confirms a waiting booking (1) or declines it (2); false when there is no such
 * booking waiting. A declined booking leaves the user's list, and the user may book again.
 */
export function decideBooking(db: Db, bookingId: number, confirm: boolean): boolean {
  return queries(db).decideBooking.run(confirm ? 1 : BOOKING_DECLINED, bookingId).changes === 1;
}
