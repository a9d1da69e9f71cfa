import type { City, Place } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';

/* The cities and districts as the place pickers list them. */

const queries = statements((db) => ({
  hot: db.prepare<[], City>('SELECT city_id AS id, name FROM cities WHERE hot_rank IS NOT NULL ORDER BY hot_rank'),
  initials: db.prepare<[], string>('SELECT DISTINCT initial FROM cities ORDER BY initial').pluck(),
  all: db.prepare<[], City & { initial: string }>(
    'SELECT initial, city_id AS id, name FROM cities ORDER BY initial, pinyin, city_id',
  ),
  search: db.prepare<[{ search: string }], City>(
    `SELECT city_id AS id, name FROM cities
     WHERE instr(name, :search) > 0 OR instr(pinyin, lower(:search)) = 1 ORDER BY pinyin, city_id`,
  ),
  districts: db.prepare<[number], Place>(
    'SELECT district_id AS id, name FROM districts WHERE city_id = ? ORDER BY district_id',
  ),
}));

/** The hot cities, in their display order. */
export function hotCities(db: Db): City[] {
  return queries(db).hot.all();
}

/** The initial letters that have cities, A to Z. */
export function cityInitials(db: Db): string[] {
  return queries(db).initials.all();
}

/** Every city under its initial letter, each group by pinyin. */
export function citiesByInitial(db: Db): Record<string, City[]> {
  const groups: Record<string, City[]> = {};
  for (const { initial, id, name } of queries(db).all.all()) (groups[initial] ??= []).push({ id, name });
  return groups;
}

/** Cities whose name contains `search` or whose pinyin starts with it, by pinyin. */
export function searchCities(db: Db, search: string): City[] {
  return queries(db).search.all({ search });
}

export function districtsOf(db: Db, cityId: number): Place[] {
  return queries(db).districts.all(cityId);
}
