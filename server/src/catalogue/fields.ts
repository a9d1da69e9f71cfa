import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * The catalogue's form fields: ids and names of places and categories, checked against the
 * database, and positions. Every refusal is code 1 with a Chinese message.
 */

export const UNKNOWN_CITY = '未找到该城市';
export const UNKNOWN_DISTRICT = '未找到该区县';
export const UNKNOWN_CATEGORY = '未找到该课程类别';

const queries = statements((db) => ({
  city: db.prepare<[number]>('SELECT 1 FROM cities WHERE city_id = ?'),
  category: db.prepare<[number]>('SELECT 1 FROM categories WHERE ct_id = ?'),
  districtOfCity: db.prepare<[number, number]>('SELECT 1 FROM districts WHERE district_id = ? AND city_id = ?'),
  cityNamed: db.prepare<[string], number>('SELECT city_id FROM cities WHERE name = ?').pluck(),
  districtsNamed: db.prepare<[{ name: string; city: number | null }], { districtId: number; cityId: number }>(
    'SELECT district_id AS districtId, city_id AS cityId FROM districts WHERE name = :name AND (:city IS NULL OR city_id = :city) LIMIT 2',
  ),
}));

/** The field as a positive id, or null when it is absent or empty. */
function optionalId(fields: Fields, name: string, message: string): number | null {
  if (optionalText(fields, name).trim() === '') return null;
  return integer(fields, name, { min: 1, message });
}

function known(lookup: Statement<[number]>, id: number | null, message: string): number | null {
  if (id !== null && lookup.get(id) === undefined) refuse(FIELD_REFUSED, message);
  return id;
}

/** A city id the server knows; absent or empty is refused. */
export function cityField(db: Db, fields: Fields, name: string): number {
  return optionalCityField(db, fields, name) ?? refuse(FIELD_REFUSED, `缺少参数：${name}`);
}

export function optionalCityField(db: Db, fields: Fields, name: string): number | null {
  return known(queries(db).city, optionalId(fields, name, UNKNOWN_CITY), UNKNOWN_CITY);
}

/** A district of `cityId`, or null when the field is empty. */
export function districtField(db: Db, fields: Fields, name: string, cityId: number): number | null {
  const id = optionalId(fields, name, UNKNOWN_DISTRICT);
  if (id !== null && queries(db).districtOfCity.get(id, cityId) === undefined) {
    refuse(FIELD_REFUSED, UNKNOWN_DISTRICT);
  }
  return id;
}

/** A category of any level, or null when the field is empty (all categories). */
export function categoryField(db: Db, fields: Fields, name: string): number | null {
  return known(queries(db).category, optionalId(fields, name, UNKNOWN_CATEGORY), UNKNOWN_CATEGORY);
}

/** The id of the city named exactly `name`. */
export function cityNamed(db: Db, name: string): number {
  return queries(db).cityNamed.get(name) ?? refuse(FIELD_REFUSED, UNKNOWN_CITY);
}

/** The city named by the field, or null when it is empty. */
export function optionalCityNamed(db: Db, fields: Fields, name: string): number | null {
  const text = optionalText(fields, name);
  return text === '' ? null : cityNamed(db, text);
}

/**
 * The district named exactly `name`, within `cityId` when given. A name that several cities
 * share cannot be told apart without the city, so it is refused rather than guessed.
 */
export function districtNamed(db: Db, name: string, cityId: number | null): { districtId: number; cityId: number } {
  const found = queries(db).districtsNamed.all({ name, city: cityId });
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
