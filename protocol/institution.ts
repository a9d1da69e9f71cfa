import type { CallSpec } from './calls.ts';
import type { PagedReply, ReplyEnvelope } from './envelope.ts';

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
export interface InstitutionCalls {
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
  'Institution/content': CallSpec<
    { city_id: string; district: string; ct_id: string; user_id: string },
    HomeContent
  >;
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
