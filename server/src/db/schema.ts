/*
 * Describes the database's rows to the compiler and does nothing at run time, so no column is
 * created or checked here. A query names a table, Tables turns that name into a row type, and the
 * builder derives from it what a select returns and what an insert must supply. Columns that allow
 * null may be left out of an insert, like the Generated ones. A column changed here without a
 * matching migration still compiles, and the query then fails in the database.
 */
import type { Generated } from 'kysely';

/*
 * The tables as they stand after the last migration, for the query builder. A column the
 * database fills when an insert leaves it out (a key, a default) is `Generated`. Flags are
 * 0 or 1 and times whole seconds, as in the migrations; texts with a fixed set of values are
 * typed by it where the code reads them so.
 */

type Key = Generated<number>;
/**
 * The same wrapper as Key under a second name, to tell a column that falls back on a default from
 * an id the database hands out. Both read back as plain values.
 */
type Defaulted<T> = Generated<T>;

export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Key;
  account_name: string;
  mobile: string | null;
  password_hash: string;
  fulls_name: Defaulted<string>;
  created_at: number;
  head_pic: Defaulted<string>;
  pay_points: Defaulted<number>;
  invitation_id: Defaulted<string>;
  moments_public: Defaulted<0 | 1>;
  bj_pic: Defaulted<string>;
  birthday: Defaulted<string>;
  /**
   * Allows 0, while user_sex on bookings and sign-ups takes only 1 or 2: a 0 cannot be copied
   * there, so such an insert has to leave user_sex to its default.
   */
  sex: Defaulted<0 | 1 | 2>;
}

export interface SessionsTable {
  /** The order sessions were opened in. */
  id: Key;
  token_hash: string;
  user_id: number;
  created_at: number;
  /**
   * Whole seconds: compare it with a clock in seconds. Date.now() is a thousand times larger and
   * would make every session look expired.
   */
  expires_at: number;
}

export interface AppInfoTable {
  /**
   * Not generated, so the insert names it. The demo seeds rely on the row with id 1: one inserts
   * it, another sets its logo.
   */
  id: number;
  appname: string;
  applink: string;
  appdetail: string;
  about: Defaulted<string>;
  logo: Defaulted<string>;
}

export interface ProvincesTable {
  province_id: number;
  name: string;
}

export interface CitiesTable {
  city_id: number;
  province_id: number;
  name: string;
  initial: string;
  pinyin: string;
  /**
   * Sorting on this column has to say where nulls go: in ascending order SQLite puts them first
   * and PostgreSQL last.
   */
  hot_rank: number | null;
}

export interface DistrictsTable {
  district_id: number;
  city_id: number;
  name: string;
}

export interface CategoriesTable {
  ct_id: Key;
  parent_id: number | null;
  /**
   * The demo accounts take their interests from level 3 only. The type does not tie level to
   * parent_id, so a write has to keep the two consistent.
   */
  level: 1 | 2 | 3;
  class_name: string;
  class_img: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface UserInterestsTable {
  user_id: number;
  ct_id: number;
}

export interface InstitutionsTable {
  institution_id: Key;
  institution_name: string;
  city_id: number;
  /**
   * A district row names its own city, so the city is stored twice: a change of district_id must
   * keep city_id in step.
   */
  district_id: number;
  ct_id: number;
  institution_logo: Defaulted<string>;
  institution_synopsis: Defaulted<string>;
  detail_introduction: Defaulted<string>;
  institution_phone: Defaulted<string>;
  institution_address: Defaulted<string>;
  latitude: number;
  longitude: number;
  i_score: Defaulted<number>;
}

export interface CoursesTable {
  curriculum_id: Key;
  institution_id: number;
  ct_id: number;
  curriculum_name: string;
  type_pic: Defaulted<string>;
  /**
   * Whole fen, a hundredth of a yuan, which avoids fractions in sums: 19900 is 199.00 yuan.
   */
  money_fen: number;
  time: number;
  introduction: Defaulted<string>;
  detailed_introduction: Defaulted<string>;
  class_address: Defaulted<string>;
  c_score: Defaulted<number>;
  is_hot: Defaulted<0 | 1>;
  start_time: Defaulted<number>;
  /**
   * Null and 0 are different values here, and a plain truthiness test would treat them alike;
   * compare with null explicitly.
   */
  capacity: number | null;
  signup_open: Defaulted<0 | 1>;
}

export interface CarouselSlidesTable {
  slide_id: Key;
  /**
   * A filter such as city_id = 5 never matches a null row in SQL; such slides need an "is null"
   * branch of their own.
   */
  city_id: number | null;
  carousel_type: 1 | 2 | 3;
  carousel_type_id: number;
  carousel_pic: Defaulted<string>;
  title: Defaulted<string>;
  sort: Defaulted<number>;
}

export interface HotKeywordsTable {
  keyword_id: Key;
  ct_id: number;
  city_id: number | null;
  sort: Defaulted<number>;
}

export interface SmsCodesTable {
  id: Key;
  mobile: string;
  purpose: 'register' | 'verify';
  code: string;
  created_at: number;
  expires_at: number;
  failed_tries: Defaulted<number>;
  checked_at: number | null;
  used_at: number | null;
}

export interface FavouritesTable {
  user_id: number;
  target_type: 'institution' | 'course' | 'activity';
  /**
   * Holds an institution_id or a curriculum_id according to target_type, so no single table can
   * back it. Institution 1 and course 1 are two different marks: filter on both columns.
   */
  target_id: number;
  created_at: number;
}

export interface CourseBookingsTable {
  id: Key;
  user_id: number;
  curriculum_id: number;
  /** 0 waiting, 1 confirmed, 2 declined. */
  state: Defaulted<0 | 1 | 2>;
  created_at: number;
  user_name: Defaulted<string>;
  user_sex: Defaulted<1 | 2>;
  user_phone: Defaulted<string>;
  age: Defaulted<string>;
}

export interface CourseSignupsTable {
  id: Key;
  user_id: number;
  curriculum_id: number;
  /**
   * The demo accounts write 1 for a paid sign-up and 0 for an unpaid one, and leave paid_at null
   * on both. Null in paid_at is thus no proof that a sign-up is unpaid.
   */
  state: Defaulted<0 | 1>;
  created_at: number;
  user_name: Defaulted<string>;
  user_sex: Defaulted<1 | 2>;
  user_phone: Defaulted<string>;
  u_age: Defaulted<string>;
  section: Defaulted<number>;
  paid_at: number | null;
}

export interface ActivitySignupsTable {
  id: Key;
  user_id: number;
  activity_id: number;
  created_at: number;
  state: Defaulted<'unpaid' | 'pending' | 'approved' | 'refused' | 'cancelled'>;
  user_name: Defaulted<string>;
  user_sex: Defaulted<1 | 2>;
  user_phone: Defaulted<string>;
  /**
   * Text, not a number of years: the demo sign-ups store a birth date, '2012-03-15'. Arithmetic on
   * it would give nonsense.
   */
  ac_age: Defaulted<string>;
  pay_kind: Defaulted<0 | 1 | 2>;
  paid_at: number | null;
  decided_at: number | null;
  paid_fen: Defaulted<number>;
  paid_points: Defaulted<number>;
  refund_due: Defaulted<0 | 1>;
  /** When the money owed back was paid out by hand. */
  paid_out_at: number | null;
}

export interface PaymentOrdersTable {
  /**
   * No default and no generated key: whoever inserts the order has to bring its number.
   */
  order_no: string;
  kind: 'course' | 'activity' | 'goods' | 'card';
  /**
   * Only meaningful together with kind: the same number under two kinds is two different records.
   */
  record_id: number;
  user_id: number;
  channel: 'alipay' | 'wxpay';
  amount_fen: number;
  subject: string;
  state: Defaulted<'pending' | 'paid'>;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export interface InstitutionVideosTable {
  video_id: Key;
  institution_id: number;
  video_introduction: string;
  video_path: string;
  video_photo: Defaulted<string>;
  pubtime: number;
}

export interface EvaluationsTable {
  appraise_id: Key;
  curriculum_id: number;
  user_id: number;
  score: number;
  comment: Defaulted<string>;
  add_time: number;
  /** Kept present by triggers: rows from before it got the one score they had. */
  c_score: number | null;
}

/**
 * Shared by evaluation_pictures and official_evaluation_pictures. The evaluations behind them
 * number their keys separately, so appraise_id 7 in one table has nothing to do with 7 in the
 * other.
 */
export interface PicturesOfTable {
  appraise_id: number;
  sort: number;
  path: string;
}

export interface OfficialEvaluationsTable {
  appraise_id: Key;
  institution_id: number;
  score: number;
  comment: Defaulted<string>;
  add_time: number;
}

export interface RefundsTable {
  refund_id: Key;
  signup_id: number;
  user_id: number;
  re_mobile: string;
  re_surname: string;
  bank_name: string;
  /**
   * Kept as text because digits such as 0042 would lose their leading zeros as a number.
   */
  card_last4: string;
  re_message: string;
  /**
   * Starts at 1, unlike the states that start at 0, so a truthiness test on it is true for every
   * row.
   */
  state: Defaulted<1 | 2 | 3>;
  created_at: number;
  decided_at: number | null;
}

export interface UploadedPicturesTable {
  path: string;
  user_id: number;
  created_at: number;
}

export interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  created_at: number;
}

export interface MomentsTable {
  dynamic_id: Key;
  user_id: number;
  content: string;
  /**
   * Has no default, unlike moments_public on the user: each insert must state it.
   */
  is_gongkai: 0 | 1;
  region: Defaulted<string>;
  city: Defaulted<string>;
  add_time: number;
  /** When an operator hid it after a report. */
  hidden_at: number | null;
}

export interface MomentPicturesTable {
  dynamic_id: number;
  sort: number;
  /**
   * The picture route looks a moment's generated picture up by this exact path and answers 404
   * when no row carries it, so the text must stay as artPath built it.
   */
  path: string;
}

export interface MomentLikesTable {
  /** The order the likes were given in. */
  id: Key;
  dynamic_id: number;
  user_id: number;
  created_at: number;
}

export interface MomentCommentsTable {
  id: Key;
  dynamic_id: number;
  user_id: number;
  answered_id: number | null;
  content: string;
  add_time: number;
}

export interface MomentReportsTable {
  /** The order the reports were made in. */
  id: Key;
  dynamic_id: number;
  user_id: number;
  reason: string;
  created_at: number;
  dismissed_at: number | null;
}

export interface ActivitiesTable {
  activity_id: Key;
  activity_name: string;
  activity_pic: Defaulted<string>;
  /**
   * The number of places, not an id or a running count: the demo activity 1 has 200.
   */
  activity_number: number;
  activity_introduce: Defaulted<string>;
  /**
   * The demo data uses null for an activity offered in every city, so a search for one city has to
   * accept null as well as that city's id.
   */
  city_id: number | null;
  district_id: number | null;
  start_time: number;
  end_time: number;
  activity_require: Defaulted<string>;
  /**
   * Read with price_points, where 0 means that way of paying is not offered. Both 0 is free; 5000
   * and 500 means either 50.00 yuan or 500 points.
   */
  price_fen: Defaulted<number>;
  price_points: Defaulted<number>;
  needs_approval: Defaulted<0 | 1>;
  institution_id: number | null;
}

export interface PaymentRecordsTable {
  record_id: Key;
  user_id: number;
  kind: 'course' | 'activity' | 'goods' | 'card';
  /**
   * The text is stored on the record itself, so it stays as written whatever happens to the row it
   * was taken from.
   */
  name: string;
  way: 1 | 2 | 3;
  amount_fen: Defaulted<number>;
  points: Defaulted<number>;
  paid_at: number;
}

export interface CardsTable {
  card_id: Key;
  activity_id: number;
  card_name: string;
  price_fen: number;
}

export interface CardDiscountsTable {
  discount_id: Key;
  card_id: number;
  institution_id: number;
  discount_content: string;
  discount_img: Defaulted<string>;
  uses: number;
  position: Defaulted<number>;
}

export interface CardPurchasesTable {
  purchase_id: Key;
  user_id: number;
  card_id: number;
  created_at: number;
  /**
   * Null on a row that was created but not bought, so the mere existence of a row does not prove a
   * purchase.
   */
  bought_at: number | null;
}

/**
 * Each pair of purchase and discount has its own uses, apart from card_discounts.uses: changing
 * the figure in one table leaves the other as it was.
 */
export interface OwnedDiscountsTable {
  purchase_id: number;
  discount_id: number;
  uses: number;
}

export interface FriendRequestsTable {
  from_id: number;
  to_id: number;
  state: Defaulted<0 | 1 | 2>;
  asked_at: number;
}

export interface ConversationTimesTable {
  user_id: number;
  peer_id: number;
  last_at: number;
}

export interface SystemMessagesTable {
  message_id: Key;
  user_id: number;
  message: string;
  sent_at: number;
}

export interface ChatMessagesTable {
  msg_id: Key;
  sender_id: number;
  receiver_id: number;
  /**
   * The two user ids in ascending order, so that both directions of a conversation share one pair:
   * sender 9 to receiver 4 and the reply both give 4 and 9. They must agree with sender_id and
   * receiver_id.
   */
  pair_low: number;
  pair_high: number;
  random: number;
  sender_nick: string;
  /** JSON list of the text and emoticon elements. */
  elements: string;
  sent_at: number;
  read_at: number | null;
}

export interface ChatDeliveryTable {
  user_id: number;
  delivered_upto: number;
}

export interface AddressesTable {
  address_id: Key;
  user_id: number;
  consignee: string;
  mobile: string;
  city: string;
  address: string;
  is_default: Defaulted<0 | 1>;
  created_at: number;
}

export interface MallTable {
  id: number;
  shot_logo: string;
}

export interface GoodsTable {
  agoods_id: Key;
  agoods_name: string;
  original_img: Defaulted<string>;
  price_fen: Defaulted<number>;
  price_points: Defaulted<number>;
  created_at: number;
}

export interface GoodsPicturesTable {
  /**
   * Generated goods pictures are addressed by this key, not by agoods_id, because one product can
   * have several.
   */
  picture_id: Key;
  agoods_id: number;
  path: string;
  position: Defaulted<number>;
}

export interface GoodsBriefTable {
  agoods_id: number;
  position: number;
  label: string;
  value: string;
}

/**
 * The delivery details are copied in, with no address_id, so editing or deleting a saved address
 * leaves placed orders unchanged.
 */
export interface GoodsOrdersTable {
  order_id: Key;
  user_id: number;
  agoods_id: number;
  consignee: string;
  mobile: string;
  city: string;
  address: string;
  created_at: number;
  paid_at: number | null;
}

/**
 * Carries its own name, picture and points besides the address, so a later change to the goods row
 * does not rewrite past exchanges.
 */
export interface GoodsExchangesTable {
  exchange_id: Key;
  user_id: number;
  agoods_id: number;
  name: string;
  type_pic: string;
  points: number;
  consignee: string;
  mobile: string;
  city: string;
  address: string;
  created_at: number;
}

/**
 * Departs from the whole-second rule of the other tables: a clock in seconds is far smaller than
 * expire, so comparing the two would make a window seem never to end.
 */
export interface LimitCountersTable {
  key: string;
  points: Defaulted<number>;
  /** The end of the counting window, in milliseconds since 1970. */
  expire: number | null;
}

export interface ChatCredentialsTable {
  id: Key;
  user_id: number;
  identity: string;
  expires_at: number;
}

/**
 * One row stands for all the user's credentials so far: with credentials_upto 12, ids up to 12
 * came before the sign-out and 13 came after it.
 */
export interface ChatSignOutsTable {
  id: Key;
  user_id: number;
  /** The user's newest credential at the sign-out. */
  credentials_upto: number;
  at: number;
}

/**
 * Separate from users, with sessions of its own, so operator 3 and user 3 are unrelated and their
 * ids must not be mixed.
 */
export interface OperatorsTable {
  operator_id: Key;
  name: string;
  role: 'operator' | 'support';
  password_hash: string;
  /** 1 = the password printed at creation, which opens the console only to replace it. */
  password_temporary: Defaulted<0 | 1>;
  created_at: number;
  disabled_at: number | null;
}

export interface OperatorSessionsTable {
  /** The order sessions were opened in. */
  id: Key;
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

export interface OperatorActionsTable {
  action_id: Key;
  /** Null for a command run from the terminal. */
  operator_id: number | null;
  action: string;
  entry: string;
  at: number;
}

/**
 * The property names are the table names queries use and must match the database letter for
 * letter. A table absent from here cannot be queried through the typed builder without a compile
 * error.
 */
export interface Tables {
  meta: MetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  app_info: AppInfoTable;
  provinces: ProvincesTable;
  cities: CitiesTable;
  districts: DistrictsTable;
  categories: CategoriesTable;
  user_interests: UserInterestsTable;
  institutions: InstitutionsTable;
  courses: CoursesTable;
  carousel_slides: CarouselSlidesTable;
  hot_keywords: HotKeywordsTable;
  sms_codes: SmsCodesTable;
  favourites: FavouritesTable;
  course_bookings: CourseBookingsTable;
  course_signups: CourseSignupsTable;
  activity_signups: ActivitySignupsTable;
  payment_orders: PaymentOrdersTable;
  institution_videos: InstitutionVideosTable;
  evaluations: EvaluationsTable;
  evaluation_pictures: PicturesOfTable;
  official_evaluations: OfficialEvaluationsTable;
  official_evaluation_pictures: PicturesOfTable;
  refunds: RefundsTable;
  uploaded_pictures: UploadedPicturesTable;
  friendships: FriendshipsTable;
  moments: MomentsTable;
  moment_pictures: MomentPicturesTable;
  moment_likes: MomentLikesTable;
  moment_comments: MomentCommentsTable;
  moment_reports: MomentReportsTable;
  activities: ActivitiesTable;
  payment_records: PaymentRecordsTable;
  cards: CardsTable;
  card_discounts: CardDiscountsTable;
  card_purchases: CardPurchasesTable;
  owned_discounts: OwnedDiscountsTable;
  friend_requests: FriendRequestsTable;
  conversation_times: ConversationTimesTable;
  system_messages: SystemMessagesTable;
  chat_messages: ChatMessagesTable;
  chat_delivery: ChatDeliveryTable;
  addresses: AddressesTable;
  mall: MallTable;
  goods: GoodsTable;
  goods_pictures: GoodsPicturesTable;
  goods_brief: GoodsBriefTable;
  goods_orders: GoodsOrdersTable;
  goods_exchanges: GoodsExchangesTable;
  limit_counters: LimitCountersTable;
  chat_credentials: ChatCredentialsTable;
  chat_sign_outs: ChatSignOutsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_actions: OperatorActionsTable;
}
