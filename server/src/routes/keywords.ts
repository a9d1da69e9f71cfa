import { categoryField, cityField, districtField, optionalCityNamed, positionFields } from '../catalogue/fields.ts';
import { courseSummaries, hotKeywords, institutionSummaries } from '../catalogue/listings.ts';
import { districtsOf } from '../catalogue/places.ts';
import type { RouteTable } from '../http/call.ts';
import { optionalText, requiredText } from '../http/fields.ts';
import { success } from '../http/replies.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/** Results of one course search; the search has no paging. */
const SEARCH_LIMIT = 50;
/** More institutions than any city holds: the filtered list is never cut in practice. */
const INSTITUTION_LIMIT = 200;

export const keywordsRoutes: RouteTable = {
  'Keywords/LocationDistrict': async ({ db, fields }) =>
    success(await districtsOf(db, await cityField(db, fields, 'city_id'))),

  'Keywords/InstitutionKeyword': async ({ db, fields }) => {
    const cityId = await cityField(db, fields, 'city_id');
    const districtId = await districtField(db, fields, 'district_id', cityId);
    const ctId = await categoryField(db, fields, 'ct_id');
    const sortmode = optionalText(fields, 'sortmode');
    if (!['', '1', '2'].includes(sortmode)) refuse(FIELD_REFUSED, '排序方式无效');
    const position = positionFields(fields, 'latitude', 'longitude');
    // By distance unless the score is asked for; without a position only the score can order.
    const near = sortmode === '1' ? null : position;
    return success({
      institution: await institutionSummaries(db, { cityId, districtId, ctId, near, limit: INSTITUTION_LIMIT }),
    });
  },

  'Keywords/remenkeword': async ({ db, fields }) =>
    success(await hotKeywords(db, await optionalCityNamed(db, fields, 'city'))),

  'Keywords/kecheng': async ({ db, fields }) => {
    // Blanks around the typed text are no part of what is looked for.
    const keyword = requiredText(fields, 'key_word', '请输入搜索内容').trim();
    const cityId = await optionalCityNamed(db, fields, 'city');
    return success(
      await courseSummaries(db, {
        cityId,
        districtId: null,
        ctId: null,
        hotOnly: false,
        keyword,
        limit: SEARCH_LIMIT,
        offset: 0,
      }),
    );
  },
};
