import type { BookedCourse, CoursePayment, SignedUpCourse } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { yuan } from '../money.ts';
import type { Channel } from '../pay/order-text.ts';
import { createOrder, PaymentRefused, type PaidOrder } from '../pay/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { UNKNOWN_SIGNUP, type Person } from './fields.ts';
import { BOOKING_DECLINED, bookingState, relationTo, signupRefusal, takingPartOf } from './relation.ts';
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

/** What the forms collect, as the record's columns. */
const formColumns = (person: Person) => ({
  user_name: person.name,
  user_sex: person.sex,
  user_phone: person.phone,
});

/** Books a free trial lesson, waiting for the institution; once per user and course. */
export function bookTrial(db: Db, userId: number, courseId: number, person: Person): Promise<void> {
  return writeTransaction(db, async (trx) => {
    if ((await bookingState(trx, userId, courseId)) !== null) refuse(FIELD_REFUSED, '您已预约过该课程');
    if ((await relationTo(trx, userId, courseId)) === 2) refuse(FIELD_REFUSED, '您已报名该课程');
    await trx
      .insertInto('course_bookings')
      .values({
        user_id: userId,
        curriculum_id: courseId,
        state: 0,
        created_at: nowSeconds(),
        ...formColumns(person),
        age: person.birth,
      })
      // A declined booking of the course is the one booked again.
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'curriculum_id'])
          .doUpdateSet((eb) => ({
            state: 0,
            created_at: eb.ref('excluded.created_at'),
            user_name: eb.ref('excluded.user_name'),
            user_sex: eb.ref('excluded.user_sex'),
            user_phone: eb.ref('excluded.user_phone'),
            age: eb.ref('excluded.age'),
          }))
          .where('course_bookings.state', '=', BOOKING_DECLINED),
      )
      .execute();
  });
}

/** Refuses a course the user may not sign up for, with the reason. */
export async function requireSignupAllowed(db: Db, userId: number, courseId: number): Promise<void> {
  const reason = await signupRefusal(db, userId, courseId);
  if (reason !== '') refuse(FIELD_REFUSED, reason);
}

/** The user's record waiting for payment, updated with the form, or a new one: its id. */
export function signUp(db: Db, userId: number, courseId: number, person: Person): Promise<number> {
  return writeTransaction(db, async (trx) => {
    await requireSignupAllowed(trx, userId, courseId);
    const form = { ...formColumns(person), u_age: person.birth };
    const waiting = await trx
      .updateTable('course_signups')
      .set(form)
      .where('user_id', '=', userId)
      .where('curriculum_id', '=', courseId)
      .where('state', '=', 0)
      .returning('id')
      .executeTakeFirst();
    if (waiting !== undefined) return waiting.id;
    const made = await trx
      .insertInto('course_signups')
      .values({ ...form, user_id: userId, curriculum_id: courseId, state: 0, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  });
}

function signupRecord(db: Db, signupId: number): Promise<SignupRow | undefined> {
  return db
    .selectFrom('course_signups')
    .select(['id', 'user_id', 'curriculum_id', 'state'])
    .where('id', '=', signupId)
    .executeTakeFirst();
}

/** The user's own sign-up record; anyone else's is refused as unknown. */
export async function ownSignup(db: Db, userId: number, signupId: number): Promise<SignupRow> {
  const row = await signupRecord(db, signupId);
  return row && row.user_id === userId ? row : refuse(FIELD_REFUSED, UNKNOWN_SIGNUP);
}

const ALREADY_PAID = '该报名已支付';

/** The user's own record waiting for payment, as the payment Screen shows it. */
export async function coursePayment(db: Db, userId: number, signupId: number): Promise<CoursePayment> {
  const signup = await ownSignup(db, userId, signupId);
  if (signup.state === 1) refuse(FIELD_REFUSED, ALREADY_PAID);
  const course = await db
    .selectFrom('courses')
    .select(['curriculum_name', 'money_fen', 'time', 'start_time', 'class_address', 'type_pic'])
    .where('curriculum_id', '=', signup.curriculum_id)
    .executeTakeFirstOrThrow();
  const { money_fen, ...shown } = course;
  return { uc_id: signupId, ...shown, money: yuan(money_fen) };
}

/** A signed channel order for the user's own unpaid record, priced from the course. */
export async function courseOrder(
  db: Db,
  payKey: string,
  userId: number,
  signupId: number,
  channel: Channel,
): Promise<string> {
  const signup = await ownSignup(db, userId, signupId);
  if (signup.state === 1) refuse(FIELD_REFUSED, ALREADY_PAID);
  await requireSignupAllowed(db, userId, signup.curriculum_id);
  const course = await db
    .selectFrom('courses')
    .select(['curriculum_name', 'money_fen'])
    .where('curriculum_id', '=', signup.curriculum_id)
    .executeTakeFirstOrThrow();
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
export async function markSignupPaid(db: Db, order: PaidOrder): Promise<void> {
  const signup = await signupRecord(db, order.recordId);
  if (!signup || signup.user_id !== order.userId) throw new PaymentRefused(UNKNOWN_SIGNUP);
  if (signup.state === 1) throw new PaymentRefused(ALREADY_PAID);
  const reason = await signupRefusal(db, signup.user_id, signup.curriculum_id);
  if (reason !== '') throw new PaymentRefused(reason);
  await db.updateTable('course_signups').set({ state: 1, paid_at: nowSeconds() }).where('id', '=', signup.id).execute();
}

/** A course of the user's lists, for the course row `c` and its institution `i`. */
const LISTED = ['c.curriculum_id', 'c.type_pic', 'c.curriculum_name', 'c.time', 'i.institution_name'] as const;

/** The user's paid sign-ups, latest first, with progress and refund state. */
export function signedUpCourses(db: Db, userId: number, page: number): Promise<SignedUpCourse[]> {
  return db
    .selectFrom('course_signups as m')
    .innerJoin('courses as c', 'c.curriculum_id', 'm.curriculum_id')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .leftJoin('refunds as r', 'r.signup_id', 'm.id')
    .select((eb) => [
      'm.id as uc_id',
      ...LISTED,
      takingPartOf.as('already_enrolment'),
      'm.section',
      eb.fn.coalesce('r.state', eb.lit(0)).as('refund'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.state', '=', 1)
    .orderBy('m.paid_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(MY_COURSES_PAGE_SIZE)
    .offset((page - 1) * MY_COURSES_PAGE_SIZE)
    .execute() as Promise<SignedUpCourse[]>;
}

/** The user's trial bookings, latest first. */
export function bookedCourses(db: Db, userId: number, page: number): Promise<BookedCourse[]> {
  return db
    .selectFrom('course_bookings as b')
    .innerJoin('courses as c', 'c.curriculum_id', 'b.curriculum_id')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select(['b.id as booking_id', ...LISTED, takingPartOf.as('already_enrolment'), 'b.state as class_status'])
    .where('b.user_id', '=', userId)
    .where('b.state', '!=', BOOKING_DECLINED)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(MY_COURSES_PAGE_SIZE)
    .offset((page - 1) * MY_COURSES_PAGE_SIZE)
    .execute() as Promise<BookedCourse[]>;
}

/**
 * The institution confirms a waiting booking (1) or declines it (2); false when there is no such
 * booking waiting. A declined booking leaves the user's list, and the user may book again.
 */
export async function decideBooking(db: Db, bookingId: number, confirm: boolean): Promise<boolean> {
  const result = await db
    .updateTable('course_bookings')
    .set({ state: confirm ? 1 : BOOKING_DECLINED })
    .where('id', '=', bookingId)
    .where('state', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
