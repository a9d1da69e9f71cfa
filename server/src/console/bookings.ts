import type { Answer, BookingRow } from '../../../protocol/console.ts';
import { decideBooking } from '../courses/enrolment.ts';
import { BOOKING_DECLINED } from '../courses/relation.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { recordAction, type Actor } from './actions.ts';
import { listStatements, type ListQuery } from './lists.ts';

/** Trial bookings as the console lists them, oldest first, and their answer. */

const queries = statements((db) => ({
  list: listStatements<BookingRow>(
    db,
    `SELECT b.id, CASE b.state WHEN 0 THEN 'waiting' WHEN ${BOOKING_DECLINED} THEN 'declined' ELSE 'confirmed' END AS state,
       u.account_name AS account, b.user_name, b.user_phone, b.user_sex, b.age,
       c.curriculum_name AS course, i.institution_name AS institution, b.created_at
     FROM course_bookings b JOIN users u ON u.id = b.user_id
       JOIN courses c ON c.curriculum_id = b.curriculum_id JOIN institutions i ON i.institution_id = c.institution_id
     WHERE @institution IS NULL OR c.institution_id = @institution`,
    'l.id',
  ),
}));

export function bookingsPage(db: Db, query: ListQuery<'bookings'>) {
  return queries(db).list.page(query);
}

/** Confirms or declines a waiting booking, and keeps who did; false when none such waits. */
export function answerBooking(db: Db, actor: Actor, id: number, answer: Answer<'booking'>): boolean {
  return db.transaction(() => {
    if (!decideBooking(db, id, answer === 'confirm')) return false;
    recordAction(db, actor, `booking.${answer}`, `booking:${id}`);
    return true;
  })();
}
