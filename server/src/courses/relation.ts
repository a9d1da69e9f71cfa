import type { CourseRelation } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/*
 * A user takes part in a course through a paid sign-up that was not refunded. Such sign-ups
 * fill the course's places; a refused or pending refund leaves the user signed up.
 */

/** SQL condition on a sign-up `s`: paid and not refunded. */
export const TAKING_PART =
  's.state = 1 AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.signup_id = s.id AND r.state = 1)';

/** State of a trial booking the institution declined; 0 waits, 1 is confirmed. */
export const BOOKING_DECLINED = 2;

const queries = statements((db) => ({
  takingPart: db
    .prepare<[number], number>(`SELECT count(*) FROM course_signups s WHERE s.curriculum_id = ? AND ${TAKING_PART}`)
    .pluck(),
  signedUp: db.prepare<[number, number]>(
    `SELECT 1 FROM course_signups s WHERE s.user_id = ? AND s.curriculum_id = ? AND ${TAKING_PART}`,
  ),
  bookingState: db
    .prepare<[number, number], 0 | 1>(
      `SELECT state FROM course_bookings WHERE user_id = ? AND curriculum_id = ? AND state != ${BOOKING_DECLINED}`,
    )
    .pluck(),
  openness: db.prepare<[number], { signup_open: number; capacity: number | null }>(
    'SELECT signup_open, capacity FROM courses WHERE curriculum_id = ?',
  ),
}));

/** Users taking part in the course. */
export function takingPart(db: Db, courseId: number): number {
  return queries(db).takingPart.get(courseId)!;
}

function signedUp(db: Db, userId: number, courseId: number): boolean {
  return queries(db).signedUp.get(userId, courseId) !== undefined;
}

/** The state of the user's booking of the course, or null when there is none (or it was declined). */
export function bookingState(db: Db, userId: number, courseId: number): 0 | 1 | null {
  return queries(db).bookingState.get(userId, courseId) ?? null;
}

/** 2 = signed up; else the booking's state; 5 = neither. Logged out (null) is always 5. */
export function relationTo(db: Db, userId: number | null, courseId: number): CourseRelation {
  if (userId === null) return 5;
  if (signedUp(db, userId, courseId)) return 2;
  return bookingState(db, userId, courseId) ?? 5;
}

/** Why the user may not sign up for the course, or '' when they may. Logged out: the course's own reasons only. */
export function signupRefusal(db: Db, userId: number | null, courseId: number): string {
  if (userId !== null && signedUp(db, userId, courseId)) return '您已报名该课程';
  const course = queries(db).openness.get(courseId);
  if (!course || course.signup_open === 0) return '该课程已停止报名';
  if (course.capacity !== null && takingPart(db, courseId) >= course.capacity) return '该课程报名人数已满';
  return '';
}
