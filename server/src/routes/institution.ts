import type { CarouselSlide, City } from '../../../protocol/index.ts';
import {
  categoryField,
  cityField,
  cityNamed,
  districtField,
  districtNamed,
  optionalCityField,
} from '../catalogue/fields.ts';
import { courseSummaries, districtsOf, institutionSummaries, interestCategories, topCategories } from '../catalogue/listings.ts';
import type { RouteTable } from '../http/call.ts';
import { integer, optionalText, requiredText } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';

/** Entries of each list on the institutions home. */
const HOME_LIST_SIZE = 6;
/** Courses per page of the hot-course list. */
export const HOT_PAGE_SIZE = 6;

export const institutionRoutes: RouteTable = {
  'Institution/Location': ({ db, fields }) => {
    const name = requiredText(fields, 'city', '请提供城市或区县名称');
    const types = optionalText(fields, 'types');
    if (types === '' || types === '0') return { code: 0, msg: '', data: { id: cityNamed(db, name) } };
    if (types !== '1') refuse(FIELD_REFUSED, '参数格式错误：types');
    const { districtId, cityId } = districtNamed(db, name, optionalCityField(db, fields, 'city_id'));
    return { code: 0, msg: '', data: { id: cityId, id1: districtId } };
  },

  'Institution/index': (ctx) => {
    const userId = requireUser(ctx);
    const interests = userId === null ? [] : interestCategories(ctx.db, userId);
    return { code: 0, msg: '', data: interests.length > 0 ? interests : topCategories(ctx.db) };
  },

  'Institution/carousel': ({ db, fields }) => {
    const cityId = cityNamed(db, requiredText(fields, 'city', '请提供城市名称'));
    return db
      .prepare<[number], CarouselSlide>(
        `SELECT carousel_type, carousel_type_id, carousel_pic FROM carousel_slides
         WHERE city_id = ? OR city_id IS NULL ORDER BY city_id IS NULL, sort, slide_id`,
      )
      .all(cityId);
  },

  'Institution/content': ({ db, fields }) => {
    const cityId = cityField(db, fields, 'city_id');
    const filter = { cityId, districtId: districtField(db, fields, 'district', cityId), ctId: categoryField(db, fields, 'ct_id') };
    return {
      institution: institutionSummaries(db, { ...filter, near: null, limit: HOME_LIST_SIZE }),
      curriculum: courseSummaries(db, { ...filter, hotOnly: true, keyword: null, limit: HOME_LIST_SIZE, offset: 0 }),
    };
  },

  'Institution/load_curriculum': ({ db, fields }) => {
    const page = integer(fields, 'num', { min: 1, max: 100_000, message: '页码格式错误' });
    const cityId = cityField(db, fields, 'city_id');
    // One more than a page tells whether a further page exists.
    const found = courseSummaries(db, {
      cityId,
      districtId: null,
      ctId: categoryField(db, fields, 'parent_id_3'),
      hotOnly: true,
      keyword: null,
      limit: HOT_PAGE_SIZE + 1,
      offset: (page - 1) * HOT_PAGE_SIZE,
    });
    return { code: 0, msg: '', status: found.length > HOT_PAGE_SIZE ? 0 : 1, data: found.slice(0, HOT_PAGE_SIZE) };
  },

  'Institution/remen': ({ db }) => ({
    code: 0,
    msg: '',
    data: db.prepare<[], City>('SELECT city_id AS id, name FROM cities WHERE hot_rank IS NOT NULL ORDER BY hot_rank').all(),
  }),

  'Institution/firstlist': ({ db }) =>
    db.prepare<[], string>('SELECT DISTINCT initial FROM cities ORDER BY initial').pluck().all(),

  'Institution/citylist': ({ db }) => {
    const groups: Record<string, City[]> = {};
    const rows = db
      .prepare<[], City & { initial: string }>('SELECT initial, city_id AS id, name FROM cities ORDER BY initial, pinyin, city_id')
      .all();
    for (const { initial, id, name } of rows) (groups[initial] ??= []).push({ id, name });
    return groups;
  },

  'Institution/district_list': ({ db, fields }) => ({ code: 0, msg: '', data: districtsOf(db, cityField(db, fields, 'city_id')) }),

  'Institution/SearchCity': ({ db, fields }) => {
    // City names hold no blanks; the typed text is matched without its surrounding ones.
    const search = requiredText(fields, 'search', '请输入城市名').trim();
    const found = db
      .prepare<[{ search: string }], City>(
        `SELECT city_id AS id, name FROM cities
         WHERE instr(name, :search) > 0 OR instr(pinyin, lower(:search)) = 1 ORDER BY pinyin, city_id`,
      )
      .all({ search });
    return found.length > 0 ? { code: 0, msg: '', data: found } : refuse(1, '没有找到相关城市');
  },
};
