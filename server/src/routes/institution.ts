/*
 * Serves the calls around institutions and their courses: finding a city, the home lists, details,
 * favourites, trial bookings, signups, evaluations and payment. Handlers first turn raw fields
 * into checked ids, then query the catalogue or course modules with them; many can be read without
 * a login. A paid signup runs from `Institution/SignupImmediately`, which returns `uc_id`, through
 * `Institution/alipay`, which makes the order, to `Institution/Payment_Signup`, which reports
 * whether the money has arrived. Most replies are wrapped by `success` or `successWith`, but a few
 * handlers return their lists bare.
 */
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
import type { Db } from '../db/connection.ts';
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
  'Institution/Location': async ({ db, fields }) => {
    const name = requiredText(fields, 'city', '请提供城市或区县名称');
    const types = optionalText(fields, 'types');
    // `types` chooses what `city` names: absent or '0' means a city, '1' a district. In both modes
    // `id` in the reply is the city's id; a district search adds its own id as `id1`.
    if (types === '' || types === '0') return success({ id: await cityNamed(db, name) });
    if (types !== '1') refuse(FIELD_REFUSED, '参数格式错误：types');
    // The optional `city_id` is resolved first and passed along, so that the district can be
    // looked up within a given city.
    const { districtId, cityId } = await districtNamed(db, name, await optionalCityField(db, fields, 'city_id'));
    return success({ id: cityId, id1: districtId });
  },

  'Institution/index': async (ctx) => {
    const userId = requireUser(ctx);
    // Without a user there are no interests to query, so the list stays empty and falls through to
    // the top categories below. A user who has chosen no interests gets the same fallback, so the
    // home is not left without categories.
    const interests = userId === null ? [] : await interestCategories(ctx.db, userId);
    return success(interests.length > 0 ? interests : await topCategories(ctx.db));
  },

  'Institution/carousel': async ({ db, fields }) =>
    carouselSlides(db, await cityNamed(db, requiredText(fields, 'city', '请提供城市名称'))),

  'Institution/content': async ({ db, fields }) => {
    // The city comes first because the district is checked against it; both lists below then share
    // this one filter.
    const cityId = await cityField(db, fields, 'city_id');
    const filter = {
      cityId,
      districtId: await districtField(db, fields, 'district', cityId),
      ctId: await categoryField(db, fields, 'ct_id'),
    };
    // The two queries do not depend on each other and run side by side. If either fails, the whole
    // call fails, so the client does not get half a home page.
    const [institution, curriculum] = await Promise.all([
      institutionSummaries(db, { ...filter, near: null, limit: HOME_LIST_SIZE }),
      courseSummaries(db, { ...filter, hotOnly: true, keyword: null, limit: HOME_LIST_SIZE, offset: 0 }),
    ]);
    // Returned without the `code` and `msg` wrapper: the client reads the two lists straight from
    // the top level.
    return { institution, curriculum };
  },

  'Institution/load_curriculum': async ({ db, fields }) => {
    // The upper bound also limits the offset below: page 100,000 skips (100,000 - 1) * 6 = 599,994
    // rows.
    const page = integer(fields, 'num', { min: 1, max: 100_000, message: '页码格式错误' });
    const cityId = await cityField(db, fields, 'city_id');
    // One more than a page tells whether a further page exists.
    const found = await courseSummaries(db, {
      cityId,
      districtId: null,
      ctId: await categoryField(db, fields, 'parent_id_3'),
      hotOnly: true,
      keyword: null,
      limit: HOT_PAGE_SIZE + 1,
      offset: (page - 1) * HOT_PAGE_SIZE,
    });
    // With 7 rows found, `status` is 0 and the first 6 are sent; the seventh comes again as the
    // first row of the next page. With 6 or fewer, `status` is 1. A page past the end is no
    // refusal, just an empty list with `status` 1.
    return successWith({ status: found.length > HOT_PAGE_SIZE ? 0 : 1, data: found.slice(0, HOT_PAGE_SIZE) });
  },

  'Institution/remen': async ({ db }) => success(await hotCities(db)),

  'Institution/firstlist': ({ db }) => cityInitials(db),

  'Institution/citylist': ({ db }) => citiesByInitial(db),

  'Institution/district_list': async ({ db, fields }) =>
    success(await districtsOf(db, await cityField(db, fields, 'city_id'))),

  'Institution/SearchCity': async ({ db, fields }) => {
    // City names hold no blanks; the typed text is matched without its surrounding ones.
    const search = requiredText(fields, 'search', '请输入城市名').trim();
    const found = await searchCities(db, search);
    // An empty result is a refusal here, so the client shows the message in place of an empty
    // list.
    return found.length > 0 ? success(found) : refuse(1, '没有找到相关城市');
  },

  'Institution/InstitutionDetail': async ({ db, fields }) =>
    success(await institutionDetail(db, await institutionField(db, fields))),

  'Institution/IntroductionDetail': async ({ db, fields }) =>
    success(await institutionIntroduction(db, await institutionField(db, fields))),

  'Institution/IsCollection': async (ctx) => {
    const institutionId = await institutionField(ctx.db, ctx.fields);
    // `NOT_COLLECTED` serves as the login refusal too, so a logged-out user and one who has not
    // collected the institution get the same code and message. The client can show the plain
    // collect button for both without asking for a login.
    const userId = requireUser(ctx, NOT_COLLECTED);
    return (await isFavourite(ctx.db, userId, 'institution', institutionId))
      ? { code: 0, msg: '已收藏' }
      : NOT_COLLECTED;
  },

  'Institution/collection': async (ctx) => {
    const institutionId = await institutionField(ctx.db, ctx.fields);
    const userId = requireUser(ctx, LOGGED_OUT);
    const added = await addFavourite(ctx.db, userId, 'institution', institutionId);
    // As with activities, collecting a second time is refused and not reported as a success.
    return added ? { code: 0, msg: '收藏成功' } : refuse(FIELD_REFUSED, '您已收藏该机构');
  },

  'Institution/InstitutionCurriculum': async ({ db, fields }) => {
    const institutionId = await institutionField(db, fields);
    const page = pageField(fields);
    const size = integer(fields, 'number', {
      min: 1,
      max: 20,
      fallback: INSTITUTION_COURSES_PAGE_SIZE,
      message: '每页条数格式错误',
    });
    // Pages count from 1, so page 3 with the default size of 5 skips 10 courses. The size is part
    // of the offset, and a client that changes `number` between pages would see courses repeated
    // or left out.
    const list = await institutionCourses(db, institutionId, size, (page - 1) * size);
    return success({ curriculum_list: pageEntries(list, page, '没有更多课程了') });
  },

  'Institution/InstitutionVideo': async (ctx) => {
    const institutionId = await institutionField(ctx.db, ctx.fields);
    return success({ video_list: await institutionVideos(ctx.db, institutionId, pageField(ctx.fields), ctx.origin) });
  },

  'Institution/InstitutionAppraise': async ({ db, fields }) => {
    const institutionId = await institutionField(db, fields);
    const page = pageField(fields);
    const found = await institutionEvaluations(db, institutionId, page);
    // `appraise_list` has to follow the spread: it replaces the raw list in `found` with the one
    // from `pageEntries`, while the other fields of `found` pass through unchanged.
    return success({ ...found, appraise_list: pageEntries(found.appraise_list, page, '没有更多评价了') });
  },

  'Institution/InstitutionGuanfang': async ({ db, fields }) =>
    success({ guanfang_appraise: await officialEvaluation(db, await institutionField(db, fields)) }),

  'Institution/curriculum_detail': async (ctx) => {
    const courseId = await courseField(ctx.db, ctx.fields);
    // A missing user is passed on as null, so the course can be viewed without a login.
    return success(await courseDetail(ctx.db, courseId, requireUser(ctx)));
  },

  'Institution/AlreadySignup': async ({ db, fields, session }) =>
    success(await signedUpUsers(db, await courseField(db, fields), session.userId)),

  'Institution/currOnlineSubscribe_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = await courseField(ctx.db, ctx.fields);
    // Both values prefill the booking form; nothing is stored until
    // `Institution/currOnlineSubscribe` is called.
    return success({ mobile: await mobileOf(ctx.db, userId), curriculum_name: await courseName(ctx.db, courseId) });
  },

  'Institution/currOnlineSubscribe': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = await courseField(ctx.db, ctx.fields);
    await bookTrial(ctx.db, userId, courseId, personFields(ctx.fields, 'age'));
    return { code: 0, msg: '预约已提交' };
  },

  'Institution/SignupImmediately_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = await courseField(ctx.db, ctx.fields);
    // Checked before the form's data is gathered, so a user who may not sign up is refused on
    // opening the form and not after filling it in. The trial form above has no such check.
    await requireSignupAllowed(ctx.db, userId, courseId);
    return success({ user_phone: await mobileOf(ctx.db, userId), curriculum_name: await courseName(ctx.db, courseId) });
  },

  'Institution/SignupImmediately': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = await courseField(ctx.db, ctx.fields);
    // The person's fields are validated before `signUp` runs, so a bad age leaves no signup
    // behind. The returned id is what the client needs for the payment calls that follow.
    const ucId = await signUp(ctx.db, userId, courseId, personFields(ctx.fields, 'u_age'));
    return { code: 0, msg: '报名信息已提交，请完成支付', data: { uc_id: ucId } };
  },

  'Institution/appraise': async ({ db, fields }) => {
    const list = await courseEvaluations(db, await courseField(db, fields));
    // This list is not paged: the call reads no page field, and `count` is simply the number of
    // entries sent.
    return successWith({ data: list, count: list.length });
  },

  'Institution/PubAppraiseIndex': async (ctx) => {
    const userId = requireUser(ctx);
    const courseId = await courseField(ctx.db, ctx.fields);
    // The form opens only for a user who may evaluate the course; without a user it only names the course.
    if (userId !== null) await requireEvaluationAllowed(ctx.db, userId, courseId);
    return success(await courseHeading(ctx.db, courseId));
  },

  'Institution/PubAppraise': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    const courseId = await courseField(ctx.db, ctx.fields);
    // `evaluationFields` runs before `publishEvaluation` is entered, so a malformed evaluation is
    // refused with nothing written.
    await publishEvaluation(ctx.db, userId, courseId, evaluationFields(ctx.fields));
    return { code: 0, msg: '评价成功' };
  },

  'Institution/PaymentIndex': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(await coursePayment(ctx.db, userId, signupField(ctx.fields)));
  },

  'Institution/Payment_Signup': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // `isPaid` looks at the kind and the record id but not at the user, so the signup has to be
    // resolved for this user first. The kind matters as well: course signup 12 and activity signup
    // 12 are different records with the same number, and without 'course' one could be reported
    // paid because of the other.
    const signup = await ownSignup(ctx.db, userId, signupField(ctx.fields));
    return (await isPaid(ctx.db, 'course', signup.id))
      ? { code: 0, msg: '支付成功' }
      : refuse(FIELD_REFUSED, '尚未收到支付结果');
  },
};

/**
 * The user is settled before the signup field is read, so a logged-out request gets the login
 * refusal whatever else it carries.
 */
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

/**
 * Declared below the table that uses it, as is `mobileOf`. This works because the handlers read
 * both when a call arrives, after the module has finished loading; using either directly while the
 * table is being built would throw.
 */
const NOT_COLLECTED = { code: 1, msg: '未收藏' } as const;

/** The user's own number for a form to start with; '' when there is none. */
const mobileOf = async (db: Db, userId: number) => (await userById(db, userId))?.mobile ?? '';
