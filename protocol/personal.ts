import type { CallSpec, PagedReply, ReplyEnvelope } from './envelope.ts';

/** The personal centre summary; its fields sit at the top level of the reply. */
export interface PersonalSummary {
  fulls_name: string;
  account_name: string;
  /** Avatar picture path, empty when the user has none. */
  head_pic: string;
  /** Course bookings. */
  kcyy_count: number;
  /** Course sign-ups. */
  kcbm_count: number;
  pay_points: number;
  /** Favourites of every kind. */
  sc_count: number;
  /** Activity sign-ups. */
  hdbm_count: number;
}

/**
 * Refund state of a paid sign-up: 0 = none asked (the course may be refunded), 2 = asked and
 * waiting, 1 = refunded, 3 = refused.
 */
export type RefundState = 0 | 1 | 2 | 3;

/** A course the user signed up and paid for (`Personal/user_curriculum`). */
export interface SignedUpCourse {
  uc_id: number;
  curriculum_id: number;
  type_pic: string;
  curriculum_name: string;
  /** Number of lessons. */
  time: number;
  institution_name: string;
  /** Users signed up and paid. */
  already_enrolment: number;
  /** The lesson now running; 0 = not started. */
  section: number;
  refund: RefundState;
}

/** A course the user booked a trial lesson of (`Personal/user_curriculumyy`). */
export interface BookedCourse {
  /** The booking's id. */
  booking_id: number;
  curriculum_id: number;
  type_pic: string;
  curriculum_name: string;
  time: number;
  institution_name: string;
  already_enrolment: number;
  /** 0 = waiting for the institution, 1 = confirmed. */
  class_status: 0 | 1;
}

/**
 * State code of one of the user's activity sign-ups: 0 = waiting for approval, 3 = waiting for
 * payment (both may be cancelled), 1 = signed up, 2 = signed up and the activity is over,
 * 4 = refused. A cancelled sign-up is not listed.
 */
export type MyActivityState = 0 | 1 | 2 | 3 | 4;

/** An activity the user signed up for (`Personal/myactivity`). */
export interface MyActivity {
  activity_id: number;
  activity_pic: string;
  activity_name: string;
  /** Number of places. */
  activity_number: number;
  activity_introduce: string;
  /** The state's text: "审核中", "已报名", "已结束", "待支付", "未通过". */
  is_zhuangtai: string;
  is_qx: MyActivityState;
}

/** Sex as the profile keeps it: 1 = 男, 2 = 女, 0 = not given. */
export type ProfileSex = 0 | 1 | 2;

/** The profile as `Setup/personal_data` shows it. */
export interface PersonalData {
  /** Avatar picture path, empty when the user has none. */
  head_pic: string;
  fulls_name: string;
  /** The bound number, empty when none is bound. */
  mobile: string;
  /** Whole years from the stored birthday; null when none is stored. */
  age: number | null;
  sex: ProfileSex;
  /** The default delivery address, empty when there is none. */
  address: string;
}

/**
 * The profile and its editing Screens (controller `Setup`). Every call needs the session's user;
 * an empty `user_id` is refused with code 1 "请先登录". A refused save changes nothing.
 */
export interface ProfileCalls {
  'Setup/personal_data': CallSpec<{ user_id: string }, ReplyEnvelope<PersonalData>>;

  /** The current name, in a top-level object of its own. */
  'Setup/fullname_index': CallSpec<{ user_id: string }, ReplyEnvelope & { fulls_name: { fulls_name: string } }>;
  /**
   * Code 0 "修改成功". Refused (code 1): "姓名不能为空"; "姓名格式错误" (2 to 15 CJK ideographs or
   * ASCII letters: no digits, punctuation or blanks).
   */
  'Setup/modify_fullname': CallSpec<{ user_id: string; fulls_name: string }, ReplyEnvelope>;

  /** The stored birthday "YYYY-MM-DD", empty when none is stored, in a top-level object of its own. */
  'Setup/birthday': CallSpec<{ user_id: string }, ReplyEnvelope & { birthday: { birthday: string } }>;
  /**
   * Code 0 with `data` "修改成功"; the profile's age follows. Refused (code 1): "请选择出生日期"
   * (empty), "出生日期格式错误" (not a "YYYY-MM-DD" date of the calendar, before 1900 or after today).
   */
  'Setup/modify_birthday': CallSpec<{ user_id: string; birthday: string }, ReplyEnvelope<string>>;

  /** The stored sex, in a top-level object of its own. */
  'Setup/sex_index': CallSpec<{ user_id: string }, ReplyEnvelope & { sex: { sex: ProfileSex } }>;
  /** `sex` 1 or 2: code 0 "修改成功"; anything else (empty too) is refused with code 1 "请选择性别". */
  'Setup/modify_sex': CallSpec<{ user_id: string; sex: string }, ReplyEnvelope>;

  /**
   * Binds `mobile`, proved by the code `Users/sendSms` sent to it: code 0 "绑定成功". Refused
   * (code 1): the number's own checks ("手机号不能为空", "手机号格式错误"), the code's
   * ("验证码不能为空", "验证码格式错误", "请先获取验证码", "验证码错误", expired, used up),
   * "您已绑定手机号" when the user has a number, "该手机号已被其他账号绑定".
   */
  'Setup/saveBroundPhone': CallSpec<{ mobile: string; code: string; user_id: string }, ReplyEnvelope>;
  /** The bound number at the top level, empty when none is bound. */
  'Setup/getBroundPhone': CallSpec<{ user_id: string }, ReplyEnvelope & { mobile: string }>;
  /**
   * Unbinds the user's number `mobile`, proved by a code sent to it: code 0 "解绑成功". Refused
   * (code 1) as the binding for the number and the code, and "您未绑定手机号",
   * "手机号与绑定的号码不一致".
   */
  'Setup/getBroundPhoneSave': CallSpec<{ mobile: string; code: string; user_id: string }, ReplyEnvelope>;

  /**
   * Makes the first of `head_pic` (the paths an upload answered, joined with ",") the avatar:
   * code 0 "修改成功". Refused (code 1): "请选择图片" (none), "图片无效，请重新上传" (a path that is
   * not the user's own upload).
   */
  'Setup/head_pic': CallSpec<{ user_id: string; head_pic: string }, ReplyEnvelope>;
}

/** A collected institution, as the favourites list shows it. */
export interface CollectedInstitution {
  institution_id: number;
  institution_logo: string;
  institution_name: string;
  /** Name of the institution's district. */
  district: string;
  /** The names of the institution's courses, joined with "、". */
  owned_by_list: string;
}

/** The personal centre and what hangs off it. */
export interface PersonalCalls extends ProfileCalls {
  /**
   * Read without `code`: a refusal (logged out, another user's id) has only `code` and `msg`,
   * so every summary field reads as empty.
   */
  'Personal/index': CallSpec<{ user_id: string }, ReplyEnvelope & PersonalSummary>;

  /** The about page: logo picture path (may be empty) and rich text. */
  'Personal/AboutUs': CallSpec<Record<string, never>, ReplyEnvelope<{ logo: string; content: string }>>;

  /**
   * The user's paid sign-ups, latest first, 10 per page, `num` from 1. A page past the last one
   * is refused with code 1 "没有更多了" (page 1 without courses is code 0 with an empty list).
   * Logged out: code 1 "请先登录".
   */
  'Personal/user_curriculum': CallSpec<{ user_id: string; num: string }, ReplyEnvelope<SignedUpCourse[]>>;
  /** The user's trial bookings, paged as `Personal/user_curriculum`. */
  'Personal/user_curriculumyy': CallSpec<{ user_id: string; num: string }, ReplyEnvelope<BookedCourse[]>>;

  /**
   * Asks for the refund of the user's own paid sign-up `uc_id`: code 0 "退款申请已提交", and
   * the course lists `refund` 2. Refused (code 1), in this order: "请输入手机号码",
   * "手机号码格式错误", "请输入真实姓名", the bank-card lookup's text (the number's digits, 16 to
   * 19 of them, blanks ignored, with a valid check digit and a known issuer), "请输入退款理由"
   * (at most 500 characters: "退款理由不能超过500字"); "未找到该报名记录" for a record that is not
   * the user's or not paid; "该课程已申请过退款" when a refund was asked before.
   */
  'Personal/applyRefund': CallSpec<
    { user_id: string; re_mobile: string; bank_card: string; re_surname: string; uc_id: string; re_message: string },
    ReplyEnvelope
  >;

  /**
   * The user's activity sign-ups, latest first, 10 per page, `num` from 1. `status` 1 = a
   * further page may be asked for, 0 = this page is the last. A page past the last one is
   * refused with code 1 "没有更多了" (page 1 without sign-ups is code 0 with an empty list).
   * Logged out: code 1 "请先登录".
   */
  'Personal/myactivity': CallSpec<{ user_id: string; num: string }, PagedReply<MyActivity[]>>;
  /**
   * Cancels the user's sign-up of the activity while it waits for approval or payment: code 0
   * "取消成功", and the place is free again. Refused (code 1): "未找到该报名记录" when the user
   * holds none; "该报名无法取消" once it is approved or refused.
   */
  'Personal/cancelactivity': CallSpec<{ user_id: string; activity_id: string }, ReplyEnvelope>;

  /**
   * The user's collected institutions, latest collected first, 10 per page, `num` from 1; a page
   * past the end is code 0 with an empty list. Logged out: code 1 "请先登录".
   */
  'Personal/my_collection': CallSpec<{ user_id: string; num: string }, ReplyEnvelope<CollectedInstitution[]>>;
  /**
   * Removes collected institutions: `institution_id_list` their ids joined with "," (the list
   * removes one). Code 0 "取消成功"; refused (code 1) with nothing removed: "您未收藏该机构" when
   * any of them is not collected, "机构编号格式错误".
   */
  'Personal/delcollection': CallSpec<{ user_id: string; institution_id_list: string }, ReplyEnvelope>;
}
