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
  'Keywords/LocationDistrict': ({ db, fields }) => success(districtsOf(db, cityField(db, fields, 'city_id'))),

  'Keywords/InstitutionKeyword': ({ db, fields }) => {
    const cityId = cityField(db, fields, 'city_id');
    const districtId = districtField(db, fields, 'district_id', cityId);
    const ctId = categoryField(db, fields, 'ct_id');
    const sortmode = optionalText(fields, 'sortmode');
    if (!['', '1', '2'].includes(sortmode)) refuse(FIELD_REFUSED, '排序方式无效');
    const position = positionFields(fields, 'latitude', 'longitude');
    // By distance unless the score is asked for; without a position only the score can order.
    const near = sortmode === '1' ? null : position;
    return success({
      institution: institutionSummaries(db, { cityId, districtId, ctId, near, limit: INSTITUTION_LIMIT }),
    });
  },

  'Keywords/remenkeword': ({ db, fields }) => success(hotKeywords(db, optionalCityNamed(db, fields, 'city'))),

  'Keywords/kecheng': ({ db, fields }) => {
    // Blanks around the typed text are no part of what is looked for.
    const keyword = requiredText(fields, 'key_word', '请输入搜索内容').trim();
    const cityId = optionalCityNamed(db, fields, 'city');
    return success(
      courseSummaries(db, {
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
