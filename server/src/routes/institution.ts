import { addFavourite, isFavourite } from '../accounts/favourites.ts';
import { LOGGED_OUT, userById } from '../accounts/users.ts';
import {
  categoryField,
  cityField,
  cityNamed,
  districtField,
  districtNamed,
  optionalCityField,
} from '../catalogue/fields.ts';
import {
  carouselSlides,
  courseSummaries,
  institutionSummaries,
  interestCategories,
  topCategories,
} from '../catalogue/listings.ts';
import { cityInitials, citiesByInitial, districtsOf, hotCities, searchCities } from '../catalogue/places.ts';
import {
  courseDetail,
  courseHeading,
  courseName,
  institutionCourses,
  institutionDetail,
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
import {
  courseEvaluations,
  evaluationFields,
  institutionEvaluations,
  publishEvaluation,
  requireEvaluationAllowed,
} from '../courses/evaluations.ts';
import { courseField, institutionField, pageEntries, pageField, personFields, signupField } from '../courses/fields.ts';
import type { Db } from '../db/open.ts';
import type { OrderRouteTable, RouteTable } from '../http/call.ts';
import { integer, optionalText, requiredText } from '../http/fields.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { isPaid } from '../pay/orders.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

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
    if (types === '' || types === '0') return success({ id: cityNamed(db, name) });
    if (types !== '1') refuse(FIELD_REFUSED, '参数格式错误：types');
    const { districtId, cityId } = districtNamed(db, name, optionalCityField(db, fields, 'city_id'));
    return success({ id: cityId, id1: districtId });
  },

  'Institution/index': (ctx) => {
    const userId = requireUser(ctx);
    const interests = userId === null ? [] : interestCategories(ctx.db, userId);
    return success(interests.length > 0 ? interests : topCategories(ctx.db));
  },

  'Institution/carousel': ({ db, fields }) =>
    carouselSlides(db, cityNamed(db, requiredText(fields, 'city', '请提供城市名称'))),

  'Institution/content': ({ db, fields }) => {
    const cityId = cityField(db, fields, 'city_id');
    const filter = {
      cityId,
      districtId: districtField(db, fields, 'district', cityId),
      ctId: categoryField(db, fields, 'ct_id'),
    };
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
    return successWith({ status: found.length > HOT_PAGE_SIZE ? 0 : 1, data: found.slice(0, HOT_PAGE_SIZE) });
  },

  'Institution/remen': ({ db }) => success(hotCities(db)),

  'Institution/firstlist': ({ db }) => cityInitials(db),

  'Institution/citylist': ({ db }) => citiesByInitial(db),

  'Institution/district_list': ({ db, fields }) => success(districtsOf(db, cityField(db, fields, 'city_id'))),

  'Institution/SearchCity': ({ db, fields }) => {
    // City names hold no blanks; the typed text is matched without its surrounding ones.
    const search = requiredText(fields, 'search', '请输入城市名').trim();
    const found = searchCities(db, search);
    return found.length > 0 ? success(found) : refuse(1, '没有找到相关城市');
  },

  'Institution/InstitutionDetail': ({ db, fields }) => success(institutionDetail(db, institutionField(db, fields))),

  'Institution/IntroductionDetail': ({ db, fields }) =>
    success(institutionIntroduction(db, institutionField(db, fields))),

  'Institution/IsCollection': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, NOT_COLLECTED);
    return isFavourite(ctx.db, userId, 'institution', institutionId) ? { code: 0, msg: '已收藏' } : NOT_COLLECTED;
  },

  'Institution/collection': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, LOGGED_OUT);
    const added = addFavourite(ctx.db, userId, 'institution', institutionId);
    return added ? { code: 0, msg: '收藏成功' } : refuse(FIELD_REFUSED, '您已收藏该机构');
  },

  'Institution/InstitutionCurriculum': ({ db, fields }) => {
    const institutionId = institutionField(db, fields);
    const page = pageField(fields);
    const size = integer(fields, 'number', {
      min: 1,
      max: 20,
      fallback: INSTITUTION_COURSES_PAGE_SIZE,
      message: '每页条数格式错误',
    });
    const list = institutionCourses(db, institutionId, size, (page - 1) * size);
    return success({ curriculum_list: pageEntries(list, page, '没有更多课程了') });
  },

  'Institution/InstitutionVideo': (ctx) => {
    const institutionId = institutionField(ctx.db, ctx.fields);
    return success({ video_list: institutionVideos(ctx.db, institutionId, pageField(ctx.fields), ctx.origin) });
  },

  'Institution/InstitutionAppraise': ({ db, fields }) => {
    const institutionId = institutionField(db, fields);
    const page = pageField(fields);
    const found = institutionEvaluations(db, institutionId, page);
    return success({ ...found, appraise_list: pageEntries(found.appraise_list, page, '没有更多评价了') });
  },

  'Institution/InstitutionGuanfang': ({ db, fields }) =>
    success({ guanfang_appraise: officialEvaluation(db, institutionField(db, fields)) }),

  'Institution/curriculum_detail': (ctx) => {
    const courseId = courseField(ctx.db, ctx.fields);
    return success(courseDetail(ctx.db, courseId, requireUser(ctx)));
  },

  'Institution/AlreadySignup': ({ db, fields, session }) =>
    success(signedUpUsers(db, courseField(db, fields), session.userId)),

  'Institution/currOnlineSubscribe_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    return success({ mobile: mobileOf(ctx.db, userId), curriculum_name: courseName(ctx.db, courseId) });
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
    return success({ user_phone: mobileOf(ctx.db, userId), curriculum_name: courseName(ctx.db, courseId) });
  },

  'Institution/SignupImmediately': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    const ucId = signUp(ctx.db, userId, courseId, personFields(ctx.fields, 'u_age'));
    return { code: 0, msg: '报名信息已提交，请完成支付', data: { uc_id: ucId } };
  },

  'Institution/appraise': ({ db, fields }) => {
    const list = courseEvaluations(db, courseField(db, fields));
    return successWith({ data: list, count: list.length });
  },

  'Institution/PubAppraiseIndex': (ctx) => {
    const userId = requireUser(ctx);
    const courseId = courseField(ctx.db, ctx.fields);
    // The form opens only for a user who may evaluate the course; without a user it only names the course.
    if (userId !== null) requireEvaluationAllowed(ctx.db, userId, courseId);
    return success(courseHeading(ctx.db, courseId));
  },

  'Institution/PubAppraise': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = courseField(ctx.db, ctx.fields);
    publishEvaluation(ctx.db, userId, courseId, evaluationFields(ctx.fields));
    return { code: 0, msg: '评价成功' };
  },

  'Institution/PaymentIndex': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(coursePayment(ctx.db, userId, signupField(ctx.fields)));
  },

  'Institution/Payment_Signup': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const signup = ownSignup(ctx.db, userId, signupField(ctx.fields));
    return isPaid(ctx.db, 'course', signup.id)
      ? { code: 0, msg: '支付成功' }
      : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },
};

export const institutionOrderRoutes: OrderRouteTable = {
  // This request names no user: the order is for the session's own.
  'Institution/alipay': ({ db, settings, fields, session }) =>
    courseOrder(
      db,
      settings.payKey,
      session.userId ?? refuse(LOGGED_OUT.code, LOGGED_OUT.msg),
      signupField(fields),
      'alipay',
    ),
};

const NOT_COLLECTED = { code: 1, msg: '未收藏' } as const;

/** The user's own number for a form to start with; '' when there is none. */
const mobileOf = (db: Db, userId: number) => userById(db, userId)?.mobile ?? '';
