import type { PersonalData, ProfileSex } from '../../../protocol/index.ts';
import { nameCheck } from '../../../protocol/validate.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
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

async function profileOf(db: Db, userId: number): Promise<ProfileRow> {
  const row = await db
    .selectFrom('users')
    .select(['head_pic', 'fulls_name', 'mobile', 'birthday', 'sex'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row ?? refuse(FIELD_REFUSED, '用户不存在');
}

const setOwn = async (db: Db, userId: number, change: Partial<Omit<ProfileRow, 'mobile'>>) => {
  await db.updateTable('users').set(change).where('id', '=', userId).execute();
};

/** Whole years from `birthday` ("YYYY-MM-DD") to `today`. */
export function ageOn(birthday: string, today: Date): number {
  const [year, month, day] = birthday.split('-').map(Number) as [number, number, number];
  const hadBirthday = today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day);
  return today.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/** The profile as the profile Screen shows it; `address` is the default delivery address's text. */
export async function personalData(db: Db, userId: number, address: string): Promise<PersonalData> {
  const row = await profileOf(db, userId);
  return {
    head_pic: row.head_pic,
    fulls_name: row.fulls_name,
    mobile: row.mobile ?? '',
    age: row.birthday === '' ? null : ageOn(row.birthday, new Date()),
    sex: row.sex,
    address,
  };
}

export async function fullName(db: Db, userId: number): Promise<string> {
  return (await profileOf(db, userId)).fulls_name;
}

/** The name field, checked as the name form checks it. */
export function fullNameField(fields: Fields): string {
  const name = fields.fulls_name ?? '';
  if (name === '') refuse(FIELD_REFUSED, '姓名不能为空');
  if (!nameCheck(name)) refuse(FIELD_REFUSED, '姓名格式错误');
  return name;
}

export const setFullName = (db: Db, userId: number, name: string) => setOwn(db, userId, { fulls_name: name });

export async function birthdayOf(db: Db, userId: number): Promise<string> {
  return (await profileOf(db, userId)).birthday;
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

export const setBirthday = (db: Db, userId: number, birthday: string) => setOwn(db, userId, { birthday });

export async function sexOf(db: Db, userId: number): Promise<ProfileSex> {
  return (await profileOf(db, userId)).sex;
}

export function sexField(fields: Fields): 1 | 2 {
  const sex = fields.sex ?? '';
  if (sex !== '1' && sex !== '2') refuse(FIELD_REFUSED, '请选择性别');
  return sex === '1' ? 1 : 2;
}

export const setSex = (db: Db, userId: number, sex: 1 | 2) => setOwn(db, userId, { sex });

/** Makes the first of `pictures` the avatar; all of them must be the user's own uploads. */
export async function setAvatar(db: Db, userId: number, pictures: readonly string[]): Promise<void> {
  if (pictures.length === 0) refuse(FIELD_REFUSED, '请选择图片');
  if (!(await uploadedBy(db, userId, pictures))) refuse(FIELD_REFUSED, BAD_PICTURES);
  await setOwn(db, userId, { head_pic: pictures[0]! });
}

export async function boundMobile(db: Db, userId: number): Promise<string> {
  return (await profileOf(db, userId)).mobile ?? '';
}

/**
 * Binds `mobile` to a user without a number, proved by the code sent to it. The checks run
 * again inside the transaction, so two binds at once never give one number to two accounts.
 */
export async function bindMobile(db: Db, userId: number, mobile: string, code: string): Promise<void> {
  const refuseTaken = async (trx: Db) => {
    if ((await boundMobile(trx, userId)) !== '') refuse(FIELD_REFUSED, '您已绑定手机号');
    const owner = await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (owner !== undefined) refuse(FIELD_REFUSED, BOUND_ELSEWHERE);
  };
  await refuseTaken(db);
  // Outside the transaction: a wrong try must stay counted.
  const codeId = await verifyCode(db, mobile, 'verify', code);
  await writeTransaction(db, async (trx) => {
    await refuseTaken(trx);
    await useCode(trx, codeId);
    await trx.updateTable('users').set({ mobile }).where('id', '=', userId).where('mobile', 'is', null).execute();
  });
}

/** Unbinds the user's own number `mobile`, proved by the code sent to it. */
export async function unbindMobile(db: Db, userId: number, mobile: string, code: string): Promise<void> {
  const refuseOther = async (trx: Db) => {
    const bound = await boundMobile(trx, userId);
    if (bound === '') refuse(FIELD_REFUSED, '您未绑定手机号');
    if (bound !== mobile) refuse(FIELD_REFUSED, '手机号与绑定的号码不一致');
  };
  await refuseOther(db);
  const codeId = await verifyCode(db, mobile, 'verify', code);
  await writeTransaction(db, async (trx) => {
    await refuseOther(trx);
    await useCode(trx, codeId);
    await trx
      .updateTable('users')
      .set({ mobile: null })
      .where('id', '=', userId)
      .where('mobile', '=', mobile)
      .execute();
  });
}
