/*
 * Turns course bookings, joined to their user, course and institution, into a list query that
 * `listPage` filters by state, orders and pages. An answer changes the booking and writes the
 * action in one transaction, so neither is kept without the other.
 */
import type { Answer, BookingRow, ListPage } from '../../../protocol/console.ts';
import { decideBooking } from '../courses/enrolment.ts';
import { BOOKING_DECLINED } from '../courses/relation.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { recordAction, type Actor } from './actions.ts';
import { listPage, type ListQuery } from './lists.ts';

/** Trial bookings as the console lists them, oldest first, and their answer. */

export function bookingsPage(db: Db, query: ListQuery<'bookings'>): Promise<ListPage<BookingRow>> {
  const { institution } = query;
  // `state` is put into words here because `listPage` filters on the selected column: asking for
  // 'waiting' matches rows whose `b.state` is 0. Any value other than 0 and BOOKING_DECLINED reads
  // as confirmed.
  const base = db
    .selectFrom('course_bookings as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .innerJoin('courses as c', 'c.curriculum_id', 'b.curriculum_id')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select((eb) => [
      'b.id',
      eb
        .case('b.state')
        .when(0)
        .then('waiting' as const)
        .when(BOOKING_DECLINED)
        .then('declined' as const)
        .else('confirmed' as const)
        .end()
        .as('state'),
      'u.account_name as account',
      'b.user_name',
      'b.user_phone',
      'b.user_sex',
      'b.age',
      'c.curriculum_name as course',
      'i.institution_name as institution',
      'b.created_at',
    ])
    .$if(institution !== null, (q) => q.where('c.institution_id', '=', institution!));
  return listPage(db, base, query);
}

/** Confirms or declines a waiting booking, and keeps who did; false when none such waits. */
export function answerBooking(db: Db, actor: Actor, id: number, answer: Answer<'booking'>): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    // Decides before recording, so an answer that finds nothing waiting returns false and leaves
    // no action behind.
    if (!(await decideBooking(trx, id, answer === 'confirm'))) return false;
    await recordAction(trx, actor, `booking.${answer}`, `booking:${id}`);
    return true;
  });
}
