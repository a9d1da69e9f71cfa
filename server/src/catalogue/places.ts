import type { City, Place } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { containsText, startsWithText } from '../db/dialect.ts';

/* The cities and districts as the place pickers list them. */

/** The hot cities, in their display order. */
export function hotCities(db: Db): Promise<City[]> {
  return db
    .selectFrom('cities')
    .select(['city_id as id', 'name'])
    .where('hot_rank', 'is not', null)
    .orderBy('hot_rank')
    .execute();
}

/** The initial letters that have cities, A to Z. */
export async function cityInitials(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('cities').select('initial').distinct().orderBy('initial').execute();
  return rows.map((row) => row.initial);
}

/** Every city under its initial letter, each group by pinyin. */
export async function citiesByInitial(db: Db): Promise<Record<string, City[]>> {
  const rows = await db
    .selectFrom('cities')
    .select(['initial', 'city_id as id', 'name'])
    .orderBy('initial')
    .orderBy('pinyin')
    .orderBy('city_id')
    .execute();
  const groups: Record<string, City[]> = {};
  for (const { initial, id, name } of rows) (groups[initial] ??= []).push({ id, name });
  return groups;
}

/** Cities whose name contains `search` or whose pinyin starts with it, by pinyin. */
export function searchCities(db: Db, search: string): Promise<City[]> {
  return db
    .selectFrom('cities')
    .select(['city_id as id', 'name'])
    .where((eb) =>
      eb.or([containsText(db, eb.ref('name'), search), startsWithText(db, eb.ref('pinyin'), search.toLowerCase())]),
    )
    .orderBy('pinyin')
    .orderBy('city_id')
    .execute();
}

export function districtsOf(db: Db, cityId: number): Promise<Place[]> {
  return db
    .selectFrom('districts')
    .select(['district_id as id', 'name'])
    .where('city_id', '=', cityId)
    .orderBy('district_id')
    .execute();
}
