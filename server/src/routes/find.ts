import { activitiesOf } from '../activities/listing.ts';
import { pageEntries, pageField } from '../courses/fields.ts';
import { optionalText } from '../http/fields.ts';
import type { RouteTable } from '../http/call.ts';
import { successWith } from '../http/replies.ts';

export const findRoutes: RouteTable = {
  'Find/activity': ({ db, fields }) => {
    const page = pageField(fields);
    const city = optionalText(fields, 'city').trim();
    const district = optionalText(fields, 'district').trim();
    return successWith({ activity: pageEntries(activitiesOf(db, city, district, page), page, '没有更多活动了') });
  },
};
