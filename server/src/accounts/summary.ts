import type { PersonalSummary } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { BOOKING_DECLINED } from '../courses/relation.ts';

const queries = statements((db) => ({
  summary: db.prepare<[number], PersonalSummary>(
    `SELECT u.fulls_name, u.account_name, u.head_pic, u.pay_points,
       (SELECT count(*) FROM course_bookings WHERE user_id = u.id AND state != ${BOOKING_DECLINED}) AS kcyy_count,
       (SELECT count(*) FROM course_signups WHERE user_id = u.id AND state = 1) AS kcbm_count,
       (SELECT count(*) FROM favourites f
        WHERE f.user_id = u.id AND (
          (f.target_type = 'institution' AND EXISTS (
            SELECT 1 FROM institutions i JOIN districts d ON d.district_id = i.district_id
            WHERE i.institution_id = f.target_id))
          OR (f.target_type = 'activity' AND EXISTS (SELECT 1 FROM activities a WHERE a.activity_id = f.target_id)))
       ) AS sc_count,
       (SELECT count(*) FROM activity_signups WHERE user_id = u.id AND state IN ('pending', 'approved')) AS hdbm_count
     FROM users u WHERE u.id = ?`,
  ),
}));

/**
 * What the personal centre shows of the user: the profile and the counts; undefined for no such
 * user. The favourites count holds what the favourites' two lists show (institutions and
 * activities), not the courses a favourite may also name.
 */
export function personalSummary(db: Db, userId: number): PersonalSummary | undefined {
  return queries(db).summary.get(userId);
}
