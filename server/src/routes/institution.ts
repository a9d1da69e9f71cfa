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
import {
  courseDetail,
  institutionCourses,
  institutionDetail,
  institutionEvaluations,
  institutionIntroduction,
  institutionVideos,
  officialEvaluation,
  signedUpUsers,
} from '../courses/detail.ts';
import {
  bookTrial,
  courseOrder,
  coursePayment,
  ownSignup,
  requireSignupAllowed,
  signUp,
} from '../courses/enrolment.ts';
import { courseField, institutionField, pageEntries, pageField, personFields, signupField } from '../courses/fields.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import type { OrderRouteTable, RouteTable } from '../http/call.ts';
import { integer, optionalText, requiredText } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import type { Db } from '../db/open.ts';
import { isPaid } from '../pay/orders.ts';

/** Entries of each list on the institutions home. */
const HOME_LIST_SIZE = 6;
/** Courses per page of the hot-course list. */
export const HOT_PAGE_SIZE = 6;
/** Courses per page of an institution's list unless the request asks for another number. */
const INSTITUTION_COURSES_PAGE_SIZE = 5;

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

  'Institution/InstitutionDetail': ({ db, fields }) => ({ code: 0, msg: '', data: institutionDetail(db, institutionField(db, fields)) }),

  'Institution/IntroductionDetail': ({ db, fields }) => ({
    code: 0,
    msg: '',
    data: institutionIntroduction(db, institutionField(db, fields)),
  }),

  'Institution/IsCollection': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, NOT_COLLECTED);
    return collected(ctx.db, userId, institutionId) ? { code: 0, msg: '已收藏' } : NOT_COLLECTED;
  },

  'Institution/collection': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, LOGGED_OUT);
    const added = ctx.db
      .prepare("INSERT OR IGNORE INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'institution', ?, ?)")
      .run(userId, institutionId, Math.floor(Date.now() / 1000));
    return added.changes === 1 ? { code: 0, msg: '收藏成功' } : refuse(FIELD_REFUSED, '您已收藏该机构');
  },

  'Institution/InstitutionCurriculum': ({ db, fields }) => {
    const institutionId = institutionField(db, fields);
    const page = pageField(fields);
    const size = integer(fields, 'number', { min: 1, max: 20, fallback: INSTITUTION_COURSES_PAGE_SIZE, message: '每页条数格式错误' });
    const list = institutionCourses(db, institutionId, size, (page - 1) * size);
    return { code: 0, msg: '', data: { curriculum_list: pageEntries(list, page, '没有更多课程了') } };
  },

  'Institution/InstitutionVideo': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    return { code: 0, msg: '', data: { video_list: institutionVideos(ctx.db, institutionId, pageField(ctx.fields), ctx.origin) } };
  },

  'Institution/InstitutionAppraise': ({ db, fields }) => {
    const institutionId = institutionField(db, fields);
    const page = pageField(fields);
    const found = institutionEvaluations(db, institutionId, page);
    return { code: 0, msg: '', data: { ...found, appraise_list: pageEntries(found.appraise_list, page, '没有更多评价了') } };
  },

  'Institution/InstitutionGuanfang': ({ db, fields }) => ({
    code: 0,
    msg: '',
    data: { guanfang_appraise: officialEvaluation(db, institutionField(db, fields)) },
  }),

  'Institution/curriculum_detail': (ctx) => {
    const courseId = courseField(ctx.db, ctx.fields);
    return { code: 0, msg: '', data: courseDetail(ctx.db, courseId, requireUser(ctx)) };
  },

  'Institution/AlreadySignup': ({ db, fields }) => ({ code: 0, msg: '', data: signedUpUsers(db, courseField(db, fields)) }),

  'Institution/currOnlineSubscribe_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    return { code: 0, msg: '', data: { mobile: mobileOf(ctx.db, userId), curriculum_name: courseName(ctx.db, courseId) } };
  },

  'Institution/currOnlineSubscribe': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    bookTrial(ctx.db, userId, courseId, personFields(ctx.fields, 'age'));
    return { code: 0, msg: '预约已提交' };
  },

  'Institution/SignupImmediately_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    requireSignupAllowed(ctx.db, userId, courseId);
    return { code: 0, msg: '', data: { user_phone: mobileOf(ctx.db, userId), curriculum_name: courseName(ctx.db, courseId) } };
  },

  'Institution/SignupImmediately': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    const ucId = signUp(ctx.db, userId, courseId, personFields(ctx.fields, 'u_age'));
    return { code: 0, msg: '报名信息已提交，请完成支付', data: { uc_id: ucId } };
  },

  'Institution/PaymentIndex': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return { code: 0, msg: '', data: coursePayment(ctx.db, userId, signupField(ctx.fields)) };
  },

  'Institution/Payment_Signup': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const signup = ownSignup(ctx.db, userId, signupField(ctx.fields));
    return isPaid(ctx.db, 'course', signup.id) ? { code: 0, msg: '支付成功' } : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },
};

export const institutionOrderRoutes: OrderRouteTable = {
  // This request names no user: the order is for the session's own.
  'Institution/alipay': ({ db, settings, fields, session }) =>
    courseOrder(db, settings.payKey, session.userId ?? refuse(LOGGED_OUT.code, LOGGED_OUT.msg), signupField(fields), 'alipay'),
};

const NOT_COLLECTED = { code: 1, msg: '未收藏' } as const;

function collected(db: Db, userId: number, institutionId: number): boolean {
  return db.prepare("SELECT 1 FROM favourites WHERE user_id = ? AND target_type = 'institution' AND target_id = ?").get(userId, institutionId) !== undefined;
}

const mobileOf = (db: Db, userId: number) => db.prepare<[number], string | null>('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) ?? '';
const courseName = (db: Db, courseId: number) =>
  db.prepare<[number], string>('SELECT curriculum_name FROM courses WHERE curriculum_id = ?').pluck().get(courseId)!;
