import { sql, type SqlBool } from 'kysely';
import type { CourseRelation } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';

/*
 * A user takes part in a course through a paid sign-up that was not refunded. Such sign-ups
 * fill the course's places; a refused or pending refund leaves the user signed up.
 */

/** Condition on a sign-up `s`: paid and not refunded. */
export const TAKING_PART = sql<SqlBool>`(s.state = 1 AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.signup_id = s.id AND r.state = 1))`;

/** Users taking part in a course, counted for the course row `c`. */
export const takingPartOf = sql<number>`(SELECT count(*) FROM course_signups s WHERE s.curriculum_id = c.curriculum_id AND ${TAKING_PART})`;

/** State of a trial booking the institution declined; 0 waits, 1 is confirmed. */
export const BOOKING_DECLINED = 2;

/** Users taking part in the course. */
export async function takingPart(db: Db, courseId: number): Promise<number> {
  const row = await db
    .selectFrom('course_signups as s')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('s.curriculum_id', '=', courseId)
    .where(TAKING_PART)
    .executeTakeFirstOrThrow();
  return row.count;
}

async function signedUp(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('course_signups as s')
    .select('s.id')
    .where('s.user_id', '=', userId)
    .where('s.curriculum_id', '=', courseId)
    .where(TAKING_PART)
    .executeTakeFirst();
  return row !== undefined;
}

/** The state of the user's booking of the course, or null when there is none (or it was declined). */
export async function bookingState(db: Db, userId: number, courseId: number): Promise<0 | 1 | null> {
  const row = await db
    .selectFrom('course_bookings')
    .select('state')
    .where('user_id', '=', userId)
    .where('curriculum_id', '=', courseId)
    .where('state', '!=', BOOKING_DECLINED)
    .executeTakeFirst();
  return (row?.state as 0 | 1 | undefined) ?? null;
}

/** 2 = signed up; else the booking's state; 5 = neither. Logged out (null) is always 5. */
export async function relationTo(db: Db, userId: number | null, courseId: number): Promise<CourseRelation> {
  if (userId === null) return 5;
  if (await signedUp(db, userId, courseId)) return 2;
  return (await bookingState(db, userId, courseId)) ?? 5;
}

/** Why the user may not sign up for the course, or '' when they may. Logged out: the course's own reasons only. */
export async function signupRefusal(db: Db, userId: number | null, courseId: number): Promise<string> {
  if (userId !== null && (await signedUp(db, userId, courseId))) return '您已报名该课程';
  const course = await db
    .selectFrom('courses')
    .select(['signup_open', 'capacity'])
    .where('curriculum_id', '=', courseId)
    .executeTakeFirst();
  if (!course || course.signup_open === 0) return '该课程已停止报名';
  if (course.capacity !== null && (await takingPart(db, courseId)) >= course.capacity) return '该课程报名人数已满';
  return '';
}
