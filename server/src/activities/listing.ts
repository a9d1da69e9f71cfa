import { ACTIVITIES_PAGE_SIZE, type ActivityEntry } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';

/** The activities a place offers, as the discover tab lists them. */

/**
 * Page `num` of the activities of the city and district (names; '' = any), with those offered
 * everywhere and, within a district, those of the whole city.
 */
export function activitiesOf(db: Db, city: string, district: string, num: number): Promise<ActivityEntry[]> {
  return db
    .selectFrom('activities as a')
    .leftJoin('cities as c', 'c.city_id', 'a.city_id')
    .leftJoin('districts as d', 'd.district_id', 'a.district_id')
    .select(['a.activity_id', 'a.activity_pic', 'a.activity_name', 'a.activity_number', 'a.activity_introduce'])
    .$if(city !== '', (q) =>
      q.where((eb) =>
        eb.or([
          eb('a.city_id', 'is', null),
          eb.and([
            eb('c.name', '=', city),
            ...(district === '' ? [] : [eb.or([eb('a.district_id', 'is', null), eb('d.name', '=', district)])]),
          ]),
        ]),
      ),
    )
    .orderBy('a.start_time', 'desc')
    .orderBy('a.activity_id', 'desc')
    .limit(ACTIVITIES_PAGE_SIZE)
    .offset((num - 1) * ACTIVITIES_PAGE_SIZE)
    .execute();
}
