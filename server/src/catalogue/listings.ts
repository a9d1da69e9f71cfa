import { sql } from 'kysely';
import type {
  CarouselSlide,
  Category,
  CourseSummary,
  HotKeyword,
  InstitutionSummary,
} from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { containsText } from '../db/dialect.ts';
import { yuan } from '../money.ts';
import type { Position } from './fields.ts';

/*
 * The catalogue's lists. A category filter of any level matches the category and everything
 * below it; an institution matches through its own field or through any of its courses.
 */

/**
 * The query creator with `scope`: the filter category and every category below it (none for
 * no filter, which no query then reads).
 */
function withScope(db: Db, ct: number | null) {
  return db.withRecursive('scope(ct_id)', (q) =>
    q
      .selectFrom('categories')
      .select('ct_id')
      .where('ct_id', '=', ct ?? 0)
      .unionAll(q.selectFrom('categories as c').innerJoin('scope as s', 's.ct_id', 'c.parent_id').select('c.ct_id')),
  );
}

/**
 * The institutions with the names of their courses, joined with "、" in the order they were
 * added: read for the few institutions a list shows, after its order and limit.
 */
export async function withCourseNames<T extends { institution_id: number }>(
  db: Db,
  rows: T[],
): Promise<(T & { names: string })[]> {
  if (rows.length === 0) return [];
  const courses = await db
    .selectFrom('courses')
    .select(['institution_id', 'curriculum_name'])
    .where(
      'institution_id',
      'in',
      rows.map((row) => row.institution_id),
    )
    .orderBy('curriculum_id')
    .execute();
  return rows.map((row) => ({
    ...row,
    names: courses
      .filter((course) => course.institution_id === row.institution_id)
      .map((course) => course.curriculum_name)
      .join('、'),
  }));
}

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

export async function institutionSummaries(db: Db, query: InstitutionQuery): Promise<InstitutionSummary[]> {
  const { ctId, districtId, near } = query;
  const rows = await withScope(db, ctId)
    .selectFrom('institutions as i')
    .innerJoin('districts as d', 'd.district_id', 'i.district_id')
    .select(['i.institution_id', 'i.institution_logo', 'i.institution_name', 'd.name as district'])
    .where('i.city_id', '=', query.cityId)
    .$if(districtId !== null, (q) => q.where('i.district_id', '=', districtId!))
    .$if(ctId !== null, (q) =>
      q.where((eb) =>
        eb.or([
          eb('i.ct_id', 'in', eb.selectFrom('scope').select('ct_id')),
          eb.exists(
            eb
              .selectFrom('courses as c')
              .select('c.curriculum_id')
              .whereRef('c.institution_id', '=', 'i.institution_id')
              .where('c.ct_id', 'in', eb.selectFrom('scope').select('ct_id')),
          ),
        ]),
      ),
    )
    .$if(near === null, (q) => q.orderBy('i.i_score', 'desc'))
    .$if(near !== null, (q) => {
      // Over a city, degrees of longitude shrink by the cosine of the latitude; that is all the
      // precision an order needs.
      const { latitude, longitude } = near!;
      const shrink = Math.cos((latitude * Math.PI) / 180) ** 2;
      return q.orderBy(
        sql`(i.latitude - ${latitude}) * (i.latitude - ${latitude}) + (i.longitude - ${longitude}) * (i.longitude - ${longitude}) * ${shrink}`,
      );
    })
    .orderBy('i.institution_id')
    .limit(query.limit)
    .execute();
  return (await withCourseNames(db, rows)).map(({ names, ...row }) => ({ ...row, owned_bys: names }));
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
export async function courseSummaries(db: Db, query: CourseQuery): Promise<CourseSummary[]> {
  const { cityId, districtId, ctId, keyword } = query;
  const rows = await withScope(db, ctId)
    .selectFrom('courses as c')
    .innerJoin('institutions as i', 'i.institution_id', 'c.institution_id')
    .select(['c.curriculum_id', 'c.type_pic', 'c.curriculum_name', 'c.money_fen', 'c.time', 'c.introduction'])
    .$if(cityId !== null, (q) => q.where('i.city_id', '=', cityId!))
    .$if(districtId !== null, (q) => q.where('i.district_id', '=', districtId!))
    .$if(query.hotOnly, (q) => q.where('c.is_hot', '=', 1))
    .$if(ctId !== null, (q) => q.where('c.ct_id', 'in', (eb) => eb.selectFrom('scope').select('ct_id')))
    .$if(keyword !== null, (q) =>
      q
        .innerJoin('categories as k3', 'k3.ct_id', 'c.ct_id')
        .leftJoin('categories as k2', 'k2.ct_id', 'k3.parent_id')
        .leftJoin('categories as k1', 'k1.ct_id', 'k2.parent_id')
        .where((eb) =>
          eb.or(
            [
              eb.ref('c.curriculum_name'),
              eb.ref('c.introduction'),
              eb.ref('i.institution_name'),
              eb.ref('k3.class_name'),
              eb.fn.coalesce('k2.class_name', eb.val('')),
              eb.fn.coalesce('k1.class_name', eb.val('')),
            ].map((text) => containsText(db, text, keyword!)),
          ),
        ),
    )
    .orderBy('c.c_score', 'desc')
    .orderBy('c.curriculum_id')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return rows.map(({ money_fen, ...row }) => ({ ...row, money: yuan(money_fen) }));
}

/** The first-level categories, the strip of a user without interests. */
export function topCategories(db: Db): Promise<Category[]> {
  return db
    .selectFrom('categories')
    .select(['ct_id', 'class_img', 'class_name'])
    .where('level', '=', 1)
    .orderBy('sort')
    .orderBy('ct_id')
    .execute();
}

/** The user's interests, in the order of the category tree. */
export function interestCategories(db: Db, userId: number): Promise<Category[]> {
  return db
    .selectFrom('user_interests as u')
    .innerJoin('categories as c', 'c.ct_id', 'u.ct_id')
    .leftJoin('categories as p', 'p.ct_id', 'c.parent_id')
    .leftJoin('categories as g', 'g.ct_id', 'p.parent_id')
    .select(['c.ct_id', 'c.class_img', 'c.class_name'])
    .where('u.user_id', '=', userId)
    .orderBy('g.sort')
    .orderBy('g.ct_id')
    .orderBy('p.sort')
    .orderBy('p.ct_id')
    .orderBy('c.sort')
    .orderBy('c.ct_id')
    .execute();
}

/** The carousel of the city: its own slides, then those shown in every city. */
export function carouselSlides(db: Db, cityId: number): Promise<CarouselSlide[]> {
  return db
    .selectFrom('carousel_slides')
    .select(['carousel_type', 'carousel_type_id', 'carousel_pic'])
    .where((eb) => eb.or([eb('city_id', '=', cityId), eb('city_id', 'is', null)]))
    .orderBy((eb) => eb('city_id', 'is', null))
    .orderBy('sort')
    .orderBy('slide_id')
    .execute();
}

/** The hot keywords of every city, with those of `cityId` when given, in their order. */
export function hotKeywords(db: Db, cityId: number | null): Promise<HotKeyword[]> {
  return db
    .selectFrom('hot_keywords as k')
    .innerJoin('categories as c', 'c.ct_id', 'k.ct_id')
    .select(['k.ct_id', 'c.class_name'])
    .where((eb) =>
      cityId === null
        ? eb('k.city_id', 'is', null)
        : eb.or([eb('k.city_id', 'is', null), eb('k.city_id', '=', cityId)]),
    )
    .orderBy('k.sort')
    .orderBy('k.keyword_id')
    .execute();
}
