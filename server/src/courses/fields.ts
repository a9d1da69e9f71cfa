import { checkMobile, nameCheck } from '../../../protocol/validate.ts';
import type { Db } from '../db/connection.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * The fields of the institution, course and sign-up calls. Every refusal is code 1 with a
 * Chinese message; the form checks use the client's own validators, in the client's order.
 */

export const UNKNOWN_INSTITUTION = '未找到该机构';
export const UNKNOWN_COURSE = '未找到该课程';
export const UNKNOWN_SIGNUP = '未找到该报名记录';

export async function institutionField(db: Db, fields: Fields): Promise<number> {
  const id = integer(fields, 'institution_id', { min: 1, message: UNKNOWN_INSTITUTION });
  const found = await db
    .selectFrom('institutions')
    .select('institution_id')
    .where('institution_id', '=', id)
    .executeTakeFirst();
  return found ? id : refuse(FIELD_REFUSED, UNKNOWN_INSTITUTION);
}

export async function courseField(db: Db, fields: Fields): Promise<number> {
  const id = integer(fields, 'curriculum_id', { min: 1, message: UNKNOWN_COURSE });
  const found = await db
    .selectFrom('courses')
    .select('curriculum_id')
    .where('curriculum_id', '=', id)
    .executeTakeFirst();
  return found ? id : refuse(FIELD_REFUSED, UNKNOWN_COURSE);
}

/** The page number `num`, from 1. */
export const pageField = (fields: Fields) => integer(fields, 'num', { min: 1, max: 100_000, message: '页码格式错误' });

/** What the booking and sign-up forms collect. */
export interface Person {
  name: string;
  sex: 1 | 2;
  phone: string;
  /** Birth date, YYYY-MM-DD. */
  birth: string;
}

/** The form fields, checked in the form's own order; `dateName` is the form's birth-date field. */
export function personFields(fields: Fields, dateName: 'age' | 'u_age' | 'ac_age'): Person {
  const name = optionalText(fields, 'user_name');
  const phone = optionalText(fields, 'user_phone');
  const birth = optionalText(fields, dateName);
  if (name.trim() === '') refuse(FIELD_REFUSED, '名字不能为空');
  if (phone.trim() === '') refuse(FIELD_REFUSED, '联系方式不能为空');
  if (birth.trim() === '') refuse(FIELD_REFUSED, '年龄不能为空');
  if (!checkMobile(phone)) refuse(FIELD_REFUSED, '号码格式错误');
  if (!nameCheck(name)) refuse(FIELD_REFUSED, '名字格式错误');
  const sex = optionalText(fields, 'user_sex');
  if (sex !== '1' && sex !== '2') refuse(FIELD_REFUSED, '性别参数错误');
  if (!isPastDay(birth, new Date())) refuse(FIELD_REFUSED, '年龄格式错误');
  return { name, sex: sex === '1' ? 1 : 2, phone, birth };
}

/** Whether `text` is a real calendar day as YYYY-MM-DD, not after `today` and not before 1900. */
export function isPastDay(text: string, today: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return real && year >= 1900 && date.getTime() <= todayUtc;
}

/**
 * The entries of a page, or, for an empty page after the first, the refusal that ends a list
 * whose client reads only a non-zero code as its end.
 */
export function pageEntries<T>(entries: T[], page: number, endMessage: string): T[] {
  if (page > 1 && entries.length === 0) refuse(FIELD_REFUSED, endMessage);
  return entries;
}

/** A sign-up record id; whose it is, is checked where it is used. */
export const signupField = (fields: Fields, name = 'uc_id') =>
  integer(fields, name, { min: 1, message: UNKNOWN_SIGNUP });
