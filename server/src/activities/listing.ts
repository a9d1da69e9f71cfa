import { ACTIVITIES_PAGE_SIZE, type ActivityEntry } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/** The activities a place offers, as the discover tab lists them. */

const queries = statements((db) => ({
  page: db.prepare<[{ city: string; district: string; limit: number; offset: number }], ActivityEntry>(
    `SELECT a.activity_id, a.activity_pic, a.activity_name, a.activity_number, a.activity_introduce
     FROM activities a LEFT JOIN cities c ON c.city_id = a.city_id LEFT JOIN districts d ON d.district_id = a.district_id
     WHERE @city = '' OR a.city_id IS NULL
       OR (c.name = @city AND (@district = '' OR a.district_id IS NULL OR d.name = @district))
     ORDER BY a.start_time DESC, a.activity_id DESC LIMIT @limit OFFSET @offset`,
  ),
}));

/**
 * Page `num` of the activities of the city and district (names; '' = any), with those offered
 * everywhere and, within a district, those of the whole city.
 */
export function activitiesOf(db: Db, city: string, district: string, num: number): ActivityEntry[] {
  return queries(db).page.all({
    city,
    district,
    limit: ACTIVITIES_PAGE_SIZE,
    offset: (num - 1) * ACTIVITIES_PAGE_SIZE,
  });
}
