import type { CallSpec, ReplyEnvelope } from './envelope.ts';
import type { Sex } from './institution.ts';

/** An activity as the discover tab's activities panel lists it. */
export interface ActivityEntry {
  activity_id: number;
  /** Cover picture path. */
  activity_pic: string;
  activity_name: string;
  /** Number of places. */
  activity_number: number;
  activity_introduce: string;
}

/** The page size of `Find/activity`. */
export const ACTIVITIES_PAGE_SIZE = 10;

/** Activities. */
export interface FindCalls extends ActivityCalls, ActivityPaymentCalls {
  /**
   * Activities of the city (a name) and, when given, the district (a name; activities of the
   * whole city are kept too), latest first, `ACTIVITIES_PAGE_SIZE` a page, `num` from 1; empty
   * `city` = every city. The list is `activity`, not `data`. A page past the last one is refused
   * with code 1 "没有更多活动了" (page 1 without activities is code 0 with an empty list).
   */
  'Find/activity': CallSpec<
    { num: string; city: string; district: string },
    ReplyEnvelope & { activity: ActivityEntry[] }
  >;
}

/*
 * Activity detail, collecting and sign-up.
 *
 * Calls that act for a user take `user_id`; it must be the session's user (else code 401,
 * "登录已失效，请重新登录"). Where a call needs a logged-in user, an empty `user_id` is answered
 * code 1, "请先登录". Times are whole seconds since 1970. An unknown activity is refused with
 * code 1 "未找到该活动". Money is a text in yuan with two decimals ("30.00"; "0.00" = no money
 * price); points are a whole number (0 = no points price).
 */

/** 0 = the user's sign-up waits for approval, 1 = signed up, 2 = the sign-up button is offered again (unpaid). */
export type ActivitySignupExam = 0 | 1 | 2;

/** `Find/activity_detail`'s `data`. */
export interface ActivityDetail {
  activity_id: number;
  activity_pic: string;
  activity_name: string;
  /** Number of places. */
  activity_number: number;
  /** Places taken: sign-ups waiting for approval or approved (an unpaid one takes none). */
  sign_up: number;
  activity_introduce: string;
  activity_require: string;
  /** Money price (spelt so), yuan with two decimals; "0.00" = none. */
  actvity_price: string;
  /** Points price (spelt so); 0 = none. */
  actvity_integral: number;
  start_time: number;
  end_time: number;
  /** 0 = the user has collected the activity, 1 = not (also logged out). */
  is_sc: 0 | 1;
  /** 0 = every place is taken, 1 = places are left. */
  packed: 0 | 1;
}

/** An activity the user collected, as the favourites list shows it. */
export type CollectedActivity = Pick<
  ActivityEntry,
  'activity_id' | 'activity_pic' | 'activity_name' | 'activity_introduce'
>;

/** `Find/SginupActivity`'s answers beside code 0 (signed up, waiting for approval). */
export const SIGNUP_PAYMENT_NEEDED = 2;
/** A free activity without approval: the sign-up is approved at once. */
export const SIGNUP_APPROVED = 3;

/** How a sign-up pays: 1 = money ("价格支付"), 2 = points ("积分抵扣"), 0 = none chosen (free). */
export type ActivityPayment = '0' | '1' | '2';

export interface ActivityCalls {
  /**
   * `user_id` may be empty (logged out: `is_sc` 1, `bmzt` 1). `bmzt` 0 = the user holds a
   * sign-up (waiting, approved or unpaid), 1 = none (also after a refusal or a cancel: the user
   * may sign up again); `to_examine` is the state of that sign-up and 2 when there is none.
   */
  'Find/activity_detail': CallSpec<
    { activity_id: string; user_id: string },
    ReplyEnvelope<ActivityDetail> & { bmzt: 0 | 1; to_examine: ActivitySignupExam }
  >;
  /** Collects: code 0 "收藏成功"; code 1 "您已收藏该活动" when already collected; "请先登录" when logged out. */
  'Find/CollectionActivity': CallSpec<{ user_id: string; activity_id: string }, ReplyEnvelope>;
  /** Removes a collected activity: code 0 "取消成功"; code 1 "您未收藏该活动" when it was not collected. */
  'Find/CancelCollectionActivity': CallSpec<{ user_id: string; activity_id: string }, ReplyEnvelope>;
  /**
   * The user's collected activities, latest collected first, `number` a page (1 to 20, default
   * 6), `num` from 1; a page past the end is code 0 with an empty list.
   */
  'Find/MyActivityCollection': CallSpec<
    { user_id: string; num: string; number: string },
    ReplyEnvelope<CollectedActivity[]>
  >;
  /**
   * The sign-up form's load. Refused (code 1) when the user may not sign up: "您已报名该活动"
   * (a sign-up waiting or approved), "活动人数已满", "活动报名已截止" (the activity has started).
   * An unpaid sign-up of the user does not refuse: signing up again reuses it.
   */
  'Find/SginupActivity_index': CallSpec<
    { activity_id: string; user_id: string },
    ReplyEnvelope<{ user_phone: string; activity_name: string; actvity_price: string; actvity_integral: number }>
  >;
  /**
   * The points hint of the form, for the points price the form was opened with (it changes
   * nothing). Code 0 when the user has at least that many points, `msg` "当前积分N，可抵扣M积分";
   * code 1 otherwise: "当前积分N，积分不足" (also for a price of 0: "该活动不支持积分抵扣").
   */
  'Find/DianjiIntegralExchange': CallSpec<{ user_id: string; actvity_integral: string }, ReplyEnvelope>;
  /**
   * Signs up. `ac_age` is the birth date as YYYY-MM-DD. A free activity: code 0 "报名成功"
   * where the activity asks for approval, else `SIGNUP_APPROVED` "报名成功" (approved at once).
   * A priced one: code 2 "请支付报名费" with `data.auc_id`, the unpaid sign-up record (made, or
   * updated and reused when the user has one) that the payment settles. The fee kind is the
   * activity's only price kind when it has one, else `is_zhifufangshi` (1 money, 2 points; 0 is
   * refused "请选择报名费支付方式"). Refused (code 1): the form's checks as the course forms
   * ("名字不能为空", "联系方式不能为空", "年龄不能为空", "号码格式错误", "名字格式错误",
   * "性别参数错误", "年龄格式错误"); the refusals of `SginupActivity_index`.
   */
  'Find/SginupActivity': CallSpec<
    {
      user_id: string;
      activity_id: string;
      user_name: string;
      user_sex: Sex;
      user_phone: string;
      is_zhifufangshi: ActivityPayment;
      ac_age: string;
    },
    ReplyEnvelope<{ auc_id: number }>
  >;
}

/** `Find/Payment_index`'s `data`: the user's unpaid sign-up as the payment Screen shows it. */
export interface ActivitySignupPayment {
  auc_id: number;
  /** 1 = paid in money through a channel, 2 = paid in points. */
  is_zhifufangshi: 1 | 2;
  activity_name: string;
  start_time: number;
  end_time: number;
  activity_pic: string;
  /** Money price (spelt so), yuan with two decimals, as the order will charge it. */
  actvity_price: string;
  /** Points price (spelt so), as the points payment will take it. */
  actvity_integral: number;
}

/*
 * Paying for a sign-up. `auc_id` names the user's own sign-up record (anyone else's is refused
 * as unknown, "未找到该报名记录"); one that is no longer unpaid is refused "该报名已支付". A paid
 * sign-up waits for approval where the activity asks for it, else is approved at once; the places
 * and the start are checked again at the payment ("活动人数已满", "活动报名已截止").
 */
export interface ActivityPaymentCalls {
  'Find/Payment_index': CallSpec<{ user_id: string; auc_id: string }, ReplyEnvelope<ActivitySignupPayment>>;
  /**
   * Reports only: code 0 "支付成功" when the channel has paid the sign-up's order; code 1
   * "尚未收到支付结果" otherwise. It never marks anything paid. `is_zffs` is accepted and not used.
   */
  'Find/AlipayAfterPayment': CallSpec<{ auc_id: string; user_id: string; is_zffs: string }, ReplyEnvelope>;
  /**
   * Pays a points sign-up: the points price leaves the user's points and the sign-up is paid, in
   * one step. Code 0 "报名成功"; refused (code 1): "积分不足，当前积分N" (points never go below
   * zero), "该报名需使用现金支付" (a money sign-up), and the refusals above.
   */
  'Find/IntegralPayment': CallSpec<{ auc_id: string; user_id: string }, ReplyEnvelope>;
}
