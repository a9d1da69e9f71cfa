import type {
  CarouselSlide,
  Category,
  CourseSummary,
  HotKeyword,
  InstitutionSummary,
} from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import type { Position } from './fields.ts';

/*
 * The catalogue's lists. A category filter of any level matches the category and everything
 * below it; an institution matches through its own field or through any of its courses.
 */

/** The filter category and its descendants; empty when `:ct` is null. */
const SCOPE = `
  WITH RECURSIVE scope (ct_id) AS (
    SELECT ct_id FROM categories WHERE ct_id = :ct
    UNION ALL SELECT c.ct_id FROM categories c JOIN scope s ON c.parent_id = s.ct_id
  )`;

interface InstitutionParams {
  city: number;
  district: number | null;
  ct: number | null;
  lat: number | null;
  lng: number | null;
  shrink: number | null;
  limit: number;
}

interface CourseParams {
  city: number | null;
  district: number | null;
  ct: number | null;
  hot: 0 | 1;
  keyword: string | null;
  limit: number;
  offset: number;
}

const queries = statements((db) => ({
  institutions: db.prepare<[InstitutionParams], InstitutionSummary>(
    `${SCOPE}
      SELECT i.institution_id, i.institution_logo, i.institution_name, d.name AS district,
        coalesce((SELECT group_concat(c.curriculum_name, '、' ORDER BY c.curriculum_id)
                  FROM courses c WHERE c.institution_id = i.institution_id), '') AS owned_bys
      FROM institutions i JOIN districts d ON d.district_id = i.district_id
      WHERE i.city_id = :city
        AND (:district IS NULL OR i.district_id = :district)
        AND (:ct IS NULL OR i.ct_id IN (SELECT ct_id FROM scope)
             OR EXISTS (SELECT 1 FROM courses c WHERE c.institution_id = i.institution_id AND c.ct_id IN (SELECT ct_id FROM scope)))
      ORDER BY CASE WHEN :lat IS NULL THEN -i.i_score
                    ELSE (i.latitude - :lat) * (i.latitude - :lat) + (i.longitude - :lng) * (i.longitude - :lng) * :shrink END,
               i.institution_id
      LIMIT :limit`,
  ),
  courses: db.prepare<[CourseParams], CourseSummary>(
    `${SCOPE}
      SELECT c.curriculum_id, c.type_pic, c.curriculum_name, printf('%.2f', c.money_fen / 100.0) AS money, c.time, c.introduction
      FROM courses c
        JOIN institutions i ON i.institution_id = c.institution_id
        JOIN categories k3 ON k3.ct_id = c.ct_id
        LEFT JOIN categories k2 ON k2.ct_id = k3.parent_id
        LEFT JOIN categories k1 ON k1.ct_id = k2.parent_id
      WHERE (:city IS NULL OR i.city_id = :city)
        AND (:district IS NULL OR i.district_id = :district)
        AND (:ct IS NULL OR c.ct_id IN (SELECT ct_id FROM scope))
        AND (:hot = 0 OR c.is_hot = 1)
        AND (:keyword IS NULL OR instr(c.curriculum_name, :keyword) OR instr(c.introduction, :keyword)
             OR instr(i.institution_name, :keyword) OR instr(k3.class_name, :keyword)
             OR instr(coalesce(k2.class_name, ''), :keyword) OR instr(coalesce(k1.class_name, ''), :keyword))
      ORDER BY c.c_score DESC, c.curriculum_id
      LIMIT :limit OFFSET :offset`,
  ),
  topCategories: db.prepare<[], Category>(
    'SELECT ct_id, class_img, class_name FROM categories WHERE level = 1 ORDER BY sort, ct_id',
  ),
  interestCategories: db.prepare<[number], Category>(
    `SELECT c.ct_id, c.class_img, c.class_name
     FROM user_interests u JOIN categories c ON c.ct_id = u.ct_id
     LEFT JOIN categories p ON p.ct_id = c.parent_id
     LEFT JOIN categories g ON g.ct_id = p.parent_id
     WHERE u.user_id = ?
     ORDER BY g.sort, g.ct_id, p.sort, p.ct_id, c.sort, c.ct_id`,
  ),
  slides: db.prepare<[number], CarouselSlide>(
    `SELECT carousel_type, carousel_type_id, carousel_pic FROM carousel_slides
     WHERE city_id = ? OR city_id IS NULL ORDER BY city_id IS NULL, sort, slide_id`,
  ),
  hotKeywords: db.prepare<[number | null], HotKeyword>(
    `SELECT k.ct_id, c.class_name FROM hot_keywords k JOIN categories c ON c.ct_id = k.ct_id
     WHERE k.city_id IS NULL OR k.city_id = ? ORDER BY k.sort, k.keyword_id`,
  ),
}));

export interface PlaceFilter {
  cityId: number | null;
  districtId: number | null;
  ctId: number | null;
}

export interface InstitutionQuery extends PlaceFilter {
  cityId: number;
  /** Nearest first from here; best score first when null. */
  near: Position | null;
  limit: number;
}

export function institutionSummaries(db: Db, query: InstitutionQuery): InstitutionSummary[] {
  // Over a city, degrees of longitude shrink by the cosine of the latitude; that is all the
  // precision an order needs.
  const near = query.near;
  return queries(db).institutions.all({
    city: query.cityId,
    district: query.districtId,
    ct: query.ctId,
    lat: near?.latitude ?? null,
    lng: near?.longitude ?? null,
    shrink: near ? Math.cos((near.latitude * Math.PI) / 180) ** 2 : null,
    limit: query.limit,
  });
}

export interface CourseQuery extends PlaceFilter {
  /** Only the courses listed as hot. */
  hotOnly: boolean;
  /** Contained in the course's name, introduction, institution name or a category name above it. */
  keyword: string | null;
  limit: number;
  offset: number;
}

/** Best score first. */
export function courseSummaries(db: Db, query: CourseQuery): CourseSummary[] {
  return queries(db).courses.all({
    city: query.cityId,
    district: query.districtId,
    ct: query.ctId,
    hot: query.hotOnly ? 1 : 0,
    keyword: query.keyword,
    limit: query.limit,
    offset: query.offset,
  });
}

/** The first-level categories, the strip of a user without interests. */
export function topCategories(db: Db): Category[] {
  return queries(db).topCategories.all();
}

/** The user's interests, in the order of the category tree. */
export function interestCategories(db: Db, userId: number): Category[] {
  return queries(db).interestCategories.all(userId);
}

/** The carousel of the city: its own slides, then those shown in every city. */
export function carouselSlides(db: Db, cityId: number): CarouselSlide[] {
  return queries(db).slides.all(cityId);
}

/** The hot keywords of every city, with those of `cityId` when given, in their order. */
export function hotKeywords(db: Db, cityId: number | null): HotKeyword[] {
  return queries(db).hotKeywords.all(cityId);
}
