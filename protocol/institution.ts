import type { CallSpec, PagedReply, ReplyEnvelope } from './envelope.ts';

/*
 * Ids in replies are numbers (the server's integer keys); the client passes them on as their
 * decimal text. Region ids are the national division codes: a city has four digits (3301), a
 * district six (330106). Picture paths are server-relative (`/pics/...`) and shown as
 * `jiekou` + path. Money is a text in yuan with two decimals ("1980.00"), shown as sent.
 *
 * A call whose fields the server cannot accept (a missing or malformed field, a place it does
 * not know) is answered with an envelope `{ code: non-zero, msg }`, also where the call
 * normally answers a bare list or a bare object.
 */

/** A course category; the home strip shows `class_img` and `class_name`. */
export interface Category {
  ct_id: number;
  class_img: string;
  class_name: string;
}

/** A hot search keyword: a category whose name is the keyword. */
export type HotKeyword = Pick<Category, 'ct_id' | 'class_name'>;

/** 1 = institution, 2 = course, 3 = activity; the client leaves out any other type. */
export type CarouselType = 1 | 2 | 3;

export interface CarouselSlide {
  carousel_type: CarouselType;
  /** Id of the institution, course or activity the slide opens. */
  carousel_type_id: number;
  carousel_pic: string;
}

/** An institution as `InstitutionCard` shows it. */
export interface InstitutionSummary {
  institution_id: number;
  institution_logo: string;
  institution_name: string;
  /** Name of the institution's district. */
  district: string;
  /** The names of the institution's courses, joined with "、". */
  owned_bys: string;
}

/** A course as `CourseCard` shows it. */
export interface CourseSummary {
  curriculum_id: number;
  type_pic: string;
  curriculum_name: string;
  /** Price in yuan, two decimals. */
  money: string;
  /** Number of lessons. */
  time: number;
  introduction: string;
}

/** A city or a district. */
export interface Place {
  id: number;
  name: string;
}
export type City = Place;
export type District = Place;

/** `Institution/content`: the home's two lists for one place and category. */
export interface HomeContent {
  institution: InstitutionSummary[];
  curriculum: CourseSummary[];
}

/** Institutions, courses, places and categories. */
export interface InstitutionCalls extends CourseDetailCalls, EvaluationCalls {
  /**
   * Name to id. `types` '0' or absent: `city` is a city name, answered `data.id`. `types` '1':
   * `city` is a district name, answered `data.id1` (the district) and `data.id` (its city).
   * `city_id` (with `types` '1'): the city the district lies in; a district name that several
   * cities share (西湖区, 鼓楼区, 朝阳区 ...) is refused without it. `district` is accepted and
   * not used. Unknown names: code 1 with a `msg`.
   */
  'Institution/Location': CallSpec<
    { city: string; district?: string; types?: string; city_id?: string },
    ReplyEnvelope<{ id: number; id1?: number }>
  >;
  /**
   * The category strip. Logged in with interests: the user's interest categories (third level).
   * Logged out, or no interests: the first-level categories. A `user_id` that is not the
   * session's user is refused (code 401).
   */
  'Institution/index': CallSpec<{ user_id: string }, ReplyEnvelope<Category[]>>;
  /** Slides of the city (by name), then those shown everywhere. Bare list. */
  'Institution/carousel': CallSpec<{ city: string }, CarouselSlide[]>;
  /**
   * The home's lists: at most 6 institutions (best score first) and 6 hot courses of the city,
   * the district when given, and the category (`ct_id` of any level matches its descendants;
   * empty = all). `user_id` is accepted and not used. Bare object.
   */
  'Institution/content': CallSpec<{ city_id: string; district: string; ct_id: string; user_id: string }, HomeContent>;
  /**
   * Hot courses of the city and category (any level), 6 per page, `num` from 1.
   * `status` 1 = this page is the last one (also for a page past the end, with an empty list), else 0.
   */
  'Institution/load_curriculum': CallSpec<
    { num: string; parent_id_3: string; city_id: string },
    PagedReply<CourseSummary[]> & { status: 0 | 1 }
  >;
  /** Hot cities, in their display order. */
  'Institution/remen': CallSpec<Record<string, never>, ReplyEnvelope<City[]>>;
  /** The initial letters that have cities, A to Z. Bare list. */
  'Institution/firstlist': CallSpec<Record<string, never>, string[]>;
  /** Every city, grouped by initial letter (members as in `firstlist`), each group by pinyin. Bare object. */
  'Institution/citylist': CallSpec<Record<string, never>, Record<string, City[]>>;
  /** The districts of a city; a city without districts answers code 0 with an empty list. */
  'Institution/district_list': CallSpec<{ city_id: string }, ReplyEnvelope<District[]>>;
  /** Cities whose name contains `search` or whose pinyin starts with it; no match: code 1, `msg` "没有找到相关城市". */
  'Institution/SearchCity': CallSpec<{ search: string }, ReplyEnvelope<City[]>>;
}

/** Searches and filtered lists. */
export interface KeywordsCalls {
  /** As `Institution/district_list`. */
  'Keywords/LocationDistrict': CallSpec<{ city_id: string }, ReplyEnvelope<District[]>>;
  /**
   * Every institution of the city, optionally of one district and one category (any level).
   * `sortmode` '2': nearest to `latitude`/`longitude` first; '1': best score first; empty: by
   * distance when a position is given, else by score. Without a position '2' sorts by score.
   */
  'Keywords/InstitutionKeyword': CallSpec<
    { city_id: string; district_id: string; ct_id: string; sortmode: string; latitude: string; longitude: string },
    ReplyEnvelope<{ institution: InstitutionSummary[] }>
  >;
  /** Hot keywords; `city` (a city name) adds that city's own keywords to the general ones; empty = general only. */
  'Keywords/remenkeword': CallSpec<{ city: string }, ReplyEnvelope<HotKeyword[]>>;
  /**
   * Courses whose name, introduction, institution name or category (any level above the course)
   * contains `key_word` (blanks around it ignored), best score first, at most 50, within the city
   * `city` (a name) when given. No match: code 0, empty list.
   */
  'Keywords/kecheng': CallSpec<{ key_word: string; city?: string }, ReplyEnvelope<CourseSummary[]>>;
}

/*
 * Institution and course detail, booking, sign-up and course payment.
 *
 * Calls that act for a user take `user_id`; it must be the session's user (else code 401,
 * "登录已失效，请重新登录"). Where a call needs a logged-in user, an empty `user_id` is answered
 * code 1, "请先登录". Times are whole seconds since 1970. Unknown ids are refused with code 1
 * and a Chinese `msg` ("未找到该机构", "未找到该课程", "未找到该报名记录").
 */

/** `Institution/InstitutionDetail`. */
export interface InstitutionDetail {
  institution_id: number;
  /** Share link. */
  url: string;
  institution_name: string;
  /** Short rich text (HTML, not entity-encoded). */
  institution_synopsis: string;
  institution_phone: string;
  institution_address: string;
  /** Name of the institution's own category. */
  class_name: string;
  institution_logo: string;
  /** Average rating, 0 to 5, up to one decimal. */
  i_score: number;
}

/** `Institution/IntroductionDetail`. */
export interface InstitutionIntroduction {
  institution_name: string;
  institution_synopsis: string;
  /** Picture path; empty when the institution has none. */
  institution_logo: string;
  /** Rich text (HTML) whose `& < > " '` are entity-encoded; decoded by `htmlDecodeByRegExp`. */
  detail_introduction: string;
}

export interface InstitutionVideo {
  video_id: number;
  video_introduction: string;
  /** Address of the clip, used as sent (a full address). */
  video_url: string;
  /** Cover picture path. */
  video_photo: string;
  pubtime: number;
}

/** An evaluation of one of the institution's courses. */
export interface InstitutionEvaluation {
  appraise_id: number;
  /** The writer. */
  user_id: number;
  /** The writer's avatar path; empty when the writer has none. */
  head_pic: string;
  fulls_name: string;
  /** Whole stars given, 1 to 5. */
  score: number;
  add_time: number;
  comment: string;
  /** Picture paths, possibly none. */
  upload_pic: string[];
}

/** The platform's own evaluation of an institution; `appraise_id` '' (and every field empty) when there is none. */
export interface OfficialEvaluation {
  appraise_id: number | '';
  /** The platform's avatar path. */
  head_pic: string;
  /** Whole stars, 1 to 5; 0 when there is none. */
  i_score: number;
  comment: string;
  add_time: number;
  image_url: { image_url: string }[];
}

/**
 * The user's relation to a course: 5 = none, 0 = trial booking waiting for the institution,
 * 1 = trial booking confirmed, 2 = signed up and paid (a paid sign-up wins over a booking;
 * an unpaid sign-up counts as none).
 */
export type CourseRelation = 0 | 1 | 2 | 5;

/** `Institution/curriculum_detail`. */
export interface CourseDetail {
  curriculum_id: number;
  states: CourseRelation;
  /** Share link. */
  url: string;
  curriculum_name: string;
  introduction: string;
  institution_name: string;
  institution_id: number;
  type_pic: string;
  /** Price in yuan, two decimals. */
  money: string;
  /** Number of lessons. */
  time: number;
  class_address: string;
  /** Number of evaluations of the course. */
  number: number;
  /** Average course score, 0 to 5, up to two decimals; 0 = not rated. */
  c_score: number;
  /** Rich text (HTML), entity-encoded as `detail_introduction`. */
  detailed_introduction: string;
  /** Users signed up and paid. */
  cu_number: number;
  institution_phone: string;
  /**
   * Why this user may not sign up (already signed up, the course is full, sign-up closed);
   * '' when sign-up is open to them.
   */
  zhuangtai: string;
}

/** A row of `Institution/AlreadySignup`: a user signed up and paid. */
export interface SignedUpUser {
  user_id: number;
  head_pic: string;
  /** The user's public name (not the name given on the form). */
  user_name: string;
  /** When the sign-up was paid. */
  setup_time: number;
  /** 1 = the user's moments may not be viewed. */
  is_gk: 0 | 1;
}

/** `Institution/PaymentIndex`: the sign-up record being paid. */
export interface CoursePayment {
  uc_id: number;
  curriculum_name: string;
  /** Price in yuan, two decimals, as the order will charge it. */
  money: string;
  time: number;
  /** Date the course starts. */
  start_time: number;
  class_address: string;
  type_pic: string;
}

/** Sex on the forms: 1 = male, 2 = female. */
export type Sex = '1' | '2';

/** The fields both course forms send (the date field's name differs). */
type PersonFields = {
  user_id: string;
  curriculum_id: string;
  /** 2 to 15 CJK ideographs or letters (`nameCheck`). */
  user_name: string;
  user_sex: Sex;
  /** A mainland mobile number (`checkMobile`). */
  user_phone: string;
};

/**
 * Refusals of the forms, code 1 each: the form's checks ("名字不能为空", "联系方式不能为空",
 * "年龄不能为空", "号码格式错误", "名字格式错误", in that order; "性别参数错误"; a date that is no
 * real day, or lies in the future: "年龄格式错误").
 */
export interface CourseDetailCalls {
  'Institution/InstitutionDetail': CallSpec<{ institution_id: string }, ReplyEnvelope<InstitutionDetail>>;
  /** Code 0 = the user collected the institution; code 1 = not collected (also when logged out). */
  'Institution/IsCollection': CallSpec<{ institution_id: string; user_id: string }, ReplyEnvelope>;
  /** Collects: code 0 "收藏成功"; code 1 "您已收藏该机构" when already collected; "请先登录" when logged out. */
  'Institution/collection': CallSpec<{ institution_id: string; user_id: string }, ReplyEnvelope>;
  /**
   * The institution's courses, `number` per page (1 to 20, default 5), `num` from 1. A page past
   * the last one is refused with code 1 "没有更多课程了" (page 1 of an institution without
   * courses is code 0 with an empty list).
   */
  'Institution/InstitutionCurriculum': CallSpec<
    { institution_id: string; num: string; number: string },
    ReplyEnvelope<{ curriculum_list: CourseSummary[] }>
  >;
  /** Newest first, 4 per page; a page past the last one is code 0 with an empty list. */
  'Institution/InstitutionVideo': CallSpec<
    { institution_id: string; num: string },
    ReplyEnvelope<{ video_list: InstitutionVideo[] }>
  >;
  /**
   * Evaluations of the institution's courses, newest first, 5 per page. `count` and `pj_score`
   * (their average score, one decimal; 0 when none) cover all of them. A page past the last one
   * is refused with code 1 "没有更多评价了" (page 1 without evaluations is code 0).
   */
  'Institution/InstitutionAppraise': CallSpec<
    { institution_id: string; num: string },
    ReplyEnvelope<{ count: number; pj_score: number; appraise_list: InstitutionEvaluation[] }>
  >;
  /** `num` is accepted and not used: an institution has at most one official evaluation. */
  'Institution/InstitutionGuanfang': CallSpec<
    { institution_id: string; num: string },
    ReplyEnvelope<{ guanfang_appraise: OfficialEvaluation }>
  >;
  'Institution/IntroductionDetail': CallSpec<{ institution_id: string }, ReplyEnvelope<InstitutionIntroduction>>;

  /** `user_id` may be empty (logged out: `states` 5, `zhuangtai` for the course alone). */
  'Institution/curriculum_detail': CallSpec<{ user_id: string; curriculum_id: string }, ReplyEnvelope<CourseDetail>>;
  /** Users signed up and paid, latest first. */
  'Institution/AlreadySignup': CallSpec<{ curriculum_id: string }, ReplyEnvelope<SignedUpUser[]>>;

  /** The booking form's load: the user's own mobile number (may be '') and the course name. */
  'Institution/currOnlineSubscribe_index': CallSpec<
    { user_id: string; curriculum_id: string },
    ReplyEnvelope<{ mobile: string; curriculum_name: string }>
  >;
  /**
   * Books a free trial lesson (waiting for the institution). `age` is the birth date as
   * YYYY-MM-DD. Refused (code 1): the form's checks; "您已预约过该课程"; "您已报名该课程".
   */
  'Institution/currOnlineSubscribe': CallSpec<PersonFields & { age: string }, ReplyEnvelope>;
  /**
   * The sign-up form's load. Refused (code 1) for a course the user may not sign up for, with
   * the reason as `zhuangtai` gives it ("您已报名该课程", "该课程报名人数已满", ...).
   */
  'Institution/SignupImmediately_index': CallSpec<
    { user_id: string; curriculum_id: string },
    ReplyEnvelope<{ user_phone: string; curriculum_name: string }>
  >;
  /**
   * Makes (or, when the user has one, updates and reuses) the unpaid sign-up record of the
   * course; `u_age` is the birth date as YYYY-MM-DD. Refused (code 1): the form's checks; the
   * refusals of `SignupImmediately_index`.
   */
  'Institution/SignupImmediately': CallSpec<PersonFields & { u_age: string }, ReplyEnvelope<{ uc_id: number }>>;

  /** The user's own sign-up record, paid or not. */
  'Institution/PaymentIndex': CallSpec<{ user_id: string; uc_id: string }, ReplyEnvelope<CoursePayment>>;
  /**
   * Reports only: code 0 "支付成功" when the channel has paid the record's order; code 1
   * "尚未收到支付结果" otherwise. It never marks anything paid. `is_zffs` is accepted and not used.
   */
  'Institution/Payment_Signup': CallSpec<{ uc_id: string; user_id: string; is_zffs: string }, ReplyEnvelope>;
}

/** An evaluation of a course as its list shows it. */
export interface CourseEvaluation {
  appraise_id: number;
  /** The writer. */
  user_id: number;
  /** The writer's avatar path; empty when the writer has none. */
  head_pic: string;
  fulls_name: string;
  /** Stars given to the course, 1 to 5. */
  c_score: number;
  add_time: number;
  comment: string;
  /** Picture paths, possibly none. */
  upload_pic: string[];
}

/**
 * The evaluations of one course and the form that publishes one. Only a user taking part in the
 * course (a paid sign-up that was not refunded) may publish: others are refused with code 1
 * "报名该课程，才可以参与评价哦！"; a user publishes at most once a course ("您已评价过该课程").
 */
export interface EvaluationCalls {
  /** Every evaluation of the course, newest first, with their number beside `data`. Unknown course: code 1. */
  'Institution/appraise': CallSpec<{ curriculum_id: string }, ReplyEnvelope<CourseEvaluation[]> & { count: number }>;
  /**
   * The course the form evaluates. Unknown course: code 1. With a `user_id`, refused as
   * `PubAppraise` refuses a user who may not evaluate the course (not taking part, or evaluated).
   */
  'Institution/PubAppraiseIndex': CallSpec<
    { curriculum_id: string; user_id?: string },
    ReplyEnvelope<{ curriculum_name: string; type_pic: string }>
  >;
  /**
   * Publishes. `upload_pic`: the paths an upload answered, joined with ","; only paths the same
   * user uploaded are accepted. `i_score`, `c_score`: 1 to 5. `comment` or `upload_pic` must be
   * non-empty ("内容不能为空"); a comment over 500 characters is refused ("评价内容不能超过500字").
   */
  'Institution/PubAppraise': CallSpec<
    { curriculum_id: string; user_id: string; comment: string; upload_pic: string; i_score: string; c_score: string },
    ReplyEnvelope
  >;
}
