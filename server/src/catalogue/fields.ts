import type { Db } from '../db/connection.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * The catalogue's form fields: ids and names of places and categories, checked against the
 * database, and positions. Every refusal is code 1 with a Chinese message.
 */

export const UNKNOWN_CITY = '未找到该城市';
export const UNKNOWN_DISTRICT = '未找到该区县';
export const UNKNOWN_CATEGORY = '未找到该课程类别';

/** The field as a positive id, or null when it is absent or empty. */
function optionalId(fields: Fields, name: string, message: string): number | null {
  if (optionalText(fields, name).trim() === '') return null;
  return integer(fields, name, { min: 1, message });
}

/** A city id the server knows; absent or empty is refused. */
export async function cityField(db: Db, fields: Fields, name: string): Promise<number> {
  return (await optionalCityField(db, fields, name)) ?? refuse(FIELD_REFUSED, `缺少参数：${name}`);
}

export async function optionalCityField(db: Db, fields: Fields, name: string): Promise<number | null> {
  const id = optionalId(fields, name, UNKNOWN_CITY);
  if (id !== null && !(await db.selectFrom('cities').select('city_id').where('city_id', '=', id).executeTakeFirst())) {
    refuse(FIELD_REFUSED, UNKNOWN_CITY);
  }
  return id;
}

/** A district of `cityId`, or null when the field is empty. */
export async function districtField(db: Db, fields: Fields, name: string, cityId: number): Promise<number | null> {
  const id = optionalId(fields, name, UNKNOWN_DISTRICT);
  if (id === null) return null;
  const found = await db
    .selectFrom('districts')
    .select('district_id')
    .where('district_id', '=', id)
    .where('city_id', '=', cityId)
    .executeTakeFirst();
  return found ? id : refuse(FIELD_REFUSED, UNKNOWN_DISTRICT);
}

/** A category of any level, or null when the field is empty (all categories). */
export async function categoryField(db: Db, fields: Fields, name: string): Promise<number | null> {
  const id = optionalId(fields, name, UNKNOWN_CATEGORY);
  if (id !== null && !(await db.selectFrom('categories').select('ct_id').where('ct_id', '=', id).executeTakeFirst())) {
    refuse(FIELD_REFUSED, UNKNOWN_CATEGORY);
  }
  return id;
}

/** The id of the city named exactly `name`. */
export async function cityNamed(db: Db, name: string): Promise<number> {
  const found = await db.selectFrom('cities').select('city_id').where('name', '=', name).executeTakeFirst();
  return found?.city_id ?? refuse(FIELD_REFUSED, UNKNOWN_CITY);
}

/** The city named by the field, or null when it is empty. */
export async function optionalCityNamed(db: Db, fields: Fields, name: string): Promise<number | null> {
  const text = optionalText(fields, name);
  return text === '' ? null : cityNamed(db, text);
}

/**
 * The district named exactly `name`, within `cityId` when given. A name that several cities
 * share cannot be told apart without the city, so it is refused rather than guessed.
 */
export async function districtNamed(
  db: Db,
  name: string,
  cityId: number | null,
): Promise<{ districtId: number; cityId: number }> {
  let query = db
    .selectFrom('districts')
    .select(['district_id as districtId', 'city_id as cityId'])
    .where('name', '=', name)
    .limit(2);
  if (cityId !== null) query = query.where('city_id', '=', cityId);
  const found = await query.execute();
  if (found.length === 0) refuse(FIELD_REFUSED, UNKNOWN_DISTRICT);
  if (found.length > 1) refuse(FIELD_REFUSED, '有多个城市存在同名区县，请指明所在城市');
  return found[0]!;
}

export interface Position {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

/** Both fields as decimal degrees, or null when both are empty; one without the other is refused. */
export function positionFields(fields: Fields, latName: string, lngName: string): Position | null {
  const lat = optionalText(fields, latName).trim();
  const lng = optionalText(fields, lngName).trim();
  if (lat === '' && lng === '') return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    refuse(FIELD_REFUSED, '位置格式错误');
  }
  return { latitude, longitude };
}
