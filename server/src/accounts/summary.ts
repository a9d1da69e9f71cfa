/*
 * Reads a user's row and four counts in one statement, so a single round trip fills the personal
 * centre. Each count is a scalar subquery tied to the outer row through `u.id`, which `userId`
 * narrows to one user. The counts are computed at read time, so no stored totals have to be kept
 * in step.
 */
import type { PersonalSummary } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { BOOKING_DECLINED } from '../courses/relation.ts';

/**
 * What the personal centre shows of the user: the profile and the counts; undefined for no such
 * user. The favourites count holds what the favourites' two lists show (institutions and
 * activities), not the courses a favourite may also name.
 */
export function personalSummary(db: Db, userId: number): Promise<PersonalSummary | undefined> {
  // A count with no matching rows gives 0, not null. Bookings are counted by exclusion, so a new
  // state would count at once, while both kinds of signup list the states that count. `exists`
  // drops favourites whose target row is gone, and institutions without a matching district: three
  // institution favourites, one lacking its district, plus two existing activities and a course
  // give 4.
  return db
    .selectFrom('users as u')
    .select((eb) => [
      'u.fulls_name',
      'u.account_name',
      'u.head_pic',
      'u.pay_points',
      eb
        .selectFrom('course_bookings as b')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('b.user_id', '=', 'u.id')
        .where('b.state', '!=', BOOKING_DECLINED)
        .$asScalar()
        .as('kcyy_count'),
      eb
        .selectFrom('course_signups as s')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('s.user_id', '=', 'u.id')
        .where('s.state', '=', 1)
        .$asScalar()
        .as('kcbm_count'),
      eb
        .selectFrom('favourites as f')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('f.user_id', '=', 'u.id')
        .where((w) =>
          w.or([
            w.and([
              w('f.target_type', '=', 'institution'),
              w.exists(
                w
                  .selectFrom('institutions as i')
                  .innerJoin('districts as d', 'd.district_id', 'i.district_id')
                  .select('i.institution_id')
                  .whereRef('i.institution_id', '=', 'f.target_id'),
              ),
            ]),
            w.and([
              w('f.target_type', '=', 'activity'),
              w.exists(
                w.selectFrom('activities as a').select('a.activity_id').whereRef('a.activity_id', '=', 'f.target_id'),
              ),
            ]),
          ]),
        )
        .$asScalar()
        .as('sc_count'),
      eb
        .selectFrom('activity_signups as a')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.state', 'in', ['pending', 'approved'])
        .$asScalar()
        .as('hdbm_count'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}
