import type { PersonalData, ProfileSex } from '../../../protocol/index.ts';
import { nameCheck } from '../../../protocol/validate.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import type { Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { verifyCode, useCode } from '../sms/codes.ts';
import { BAD_PICTURES } from '../uploads/saved-paths.ts';
import { uploadedBy } from '../uploads/store.ts';

/** The profile: name, birthday, sex, avatar and the bound phone number, each saved on its own. */

interface ProfileRow {
  head_pic: string;
  fulls_name: string;
  mobile: string | null;
  birthday: string;
  sex: ProfileSex;
}

export const BOUND_ELSEWHERE = '该手机号已被其他账号绑定';

const queries = statements((db) => ({
  profile: db.prepare<[number], ProfileRow>(
    'SELECT head_pic, fulls_name, mobile, birthday, sex FROM users WHERE id = ?',
  ),
  setName: db.prepare<[string, number]>('UPDATE users SET fulls_name = ? WHERE id = ?'),
  setBirthday: db.prepare<[string, number]>('UPDATE users SET birthday = ? WHERE id = ?'),
  setSex: db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?'),
  setAvatar: db.prepare<[string, number]>('UPDATE users SET head_pic = ? WHERE id = ?'),
  owner: db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck(),
  bind: db.prepare<[string, number]>('UPDATE users SET mobile = ? WHERE id = ? AND mobile IS NULL'),
  unbind: db.prepare<[number, string]>('UPDATE users SET mobile = NULL WHERE id = ? AND mobile = ?'),
}));

function profileOf(db: Db, userId: number): ProfileRow {
  return queries(db).profile.get(userId) ?? refuse(FIELD_REFUSED, '用户不存在');
}

/** Whole years from `birthday` ("YYYY-MM-DD") to `today`. */
export function ageOn(birthday: string, today: Date): number {
  const [year, month, day] = birthday.split('-').map(Number) as [number, number, number];
  const hadBirthday = today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day);
  return today.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/** The profile as the profile Screen shows it; `address` is the default delivery address's text. */
export function personalData(db: Db, userId: number, address: string): PersonalData {
  const row = profileOf(db, userId);
  return {
    head_pic: row.head_pic,
    fulls_name: row.fulls_name,
    mobile: row.mobile ?? '',
    age: row.birthday === '' ? null : ageOn(row.birthday, new Date()),
    sex: row.sex,
    address,
  };
}

export function fullName(db: Db, userId: number): string {
  return profileOf(db, userId).fulls_name;
}

/** The name field, checked as the name form checks it. */
export function fullNameField(fields: Fields): string {
  const name = fields.fulls_name ?? '';
  if (name === '') refuse(FIELD_REFUSED, '姓名不能为空');
  if (!nameCheck(name)) refuse(FIELD_REFUSED, '姓名格式错误');
  return name;
}

export function setFullName(db: Db, userId: number, name: string): void {
  queries(db).setName.run(name, userId);
}

export function birthdayOf(db: Db, userId: number): string {
  return profileOf(db, userId).birthday;
}

const EARLIEST_YEAR = 1900;

/** The birthday field: a date of the calendar as the date wheel writes it, not after `today`. */
export function birthdayField(fields: Fields, today: Date): string {
  const text = fields.birthday ?? '';
  if (text === '') refuse(FIELD_REFUSED, '请选择出生日期');
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const [year, month, day] = parts ? parts.slice(1).map(Number) : [Number.NaN, 0, 0];
  const date = new Date(year!, month! - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day;
  if (!real || year! < EARLIEST_YEAR || date.getTime() > today.getTime()) refuse(FIELD_REFUSED, '出生日期格式错误');
  return text;
}

export function setBirthday(db: Db, userId: number, birthday: string): void {
  queries(db).setBirthday.run(birthday, userId);
}

export function sexOf(db: Db, userId: number): ProfileSex {
  return profileOf(db, userId).sex;
}

export function sexField(fields: Fields): 1 | 2 {
  const sex = fields.sex ?? '';
  if (sex !== '1' && sex !== '2') refuse(FIELD_REFUSED, '请选择性别');
  return sex === '1' ? 1 : 2;
}

export function setSex(db: Db, userId: number, sex: 1 | 2): void {
  queries(db).setSex.run(sex, userId);
}

/** Makes the first of `pictures` the avatar; all of them must be the user's own uploads. */
export function setAvatar(db: Db, userId: number, pictures: readonly string[]): void {
  if (pictures.length === 0) refuse(FIELD_REFUSED, '请选择图片');
  if (!uploadedBy(db, userId, pictures)) refuse(FIELD_REFUSED, BAD_PICTURES);
  queries(db).setAvatar.run(pictures[0]!, userId);
}

export function boundMobile(db: Db, userId: number): string {
  return profileOf(db, userId).mobile ?? '';
}

/**
 * Binds `mobile` to a user without a number, proved by the code sent to it. The checks run
 * again inside the transaction, so two binds at once never give one number to two accounts.
 */
export function bindMobile(db: Db, userId: number, mobile: string, code: string): void {
  const refuseTaken = () => {
    if (boundMobile(db, userId) !== '') refuse(FIELD_REFUSED, '您已绑定手机号');
    if (queries(db).owner.get(mobile) !== undefined) refuse(FIELD_REFUSED, BOUND_ELSEWHERE);
  };
  refuseTaken();
  // Outside the transaction: a wrong try must stay counted.
  const codeId = verifyCode(db, mobile, 'verify', code);
  db.transaction(() => {
    refuseTaken();
    useCode(db, codeId);
    queries(db).bind.run(mobile, userId);
  })();
}

/** Unbinds the user's own number `mobile`, proved by the code sent to it. */
export function unbindMobile(db: Db, userId: number, mobile: string, code: string): void {
  const refuseOther = () => {
    const bound = boundMobile(db, userId);
    if (bound === '') refuse(FIELD_REFUSED, '您未绑定手机号');
    if (bound !== mobile) refuse(FIELD_REFUSED, '手机号与绑定的号码不一致');
  };
  refuseOther();
  const codeId = verifyCode(db, mobile, 'verify', code);
  db.transaction(() => {
    refuseOther();
    useCode(db, codeId);
    queries(db).unbind.run(userId, mobile);
  })();
}
