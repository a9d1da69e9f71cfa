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

/** The personal centre and what hangs off it. */
export interface PersonalCalls {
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
}
