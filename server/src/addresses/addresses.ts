import type { DeliveryAddress } from '../../../protocol/index.ts';
import { checkMobile, nameCheck } from '../../../protocol/validate.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { integer, optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The users' delivery addresses. A user has at most one default address (the schema holds
 * that too); every change of the default runs in one transaction, so a reader never sees two
 * defaults or, while addresses remain, none.
 */

const UNKNOWN_ADDRESS = '未找到该地址';
const MAX_ADDRESSES = 20;
const MAX_REGION = 50;
const MAX_DETAIL = 100;

/** An address as stored. */
export interface AddressRow {
  address_id: number;
  user_id: number;
  consignee: string;
  mobile: string;
  city: string;
  address: string;
  is_default: 0 | 1;
}

/** What the add form sends, once checked. */
export interface NewAddress {
  consignee: string;
  mobile: string;
  city: string;
  address: string;
}

const COLUMNS = ['address_id', 'user_id', 'consignee', 'mobile', 'city', 'address', 'is_default'] as const;

const userAddresses = (db: Db, userId: number) =>
  db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId);

/** Makes the address the user's default; the user's old default must have been cleared first. */
async function makeDefault(db: Db, addressId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 1 }).where('address_id', '=', addressId).execute();
}

/** The whole address as one line: the region's text, a space, the detail. */
export const addressLine = (row: Pick<AddressRow, 'city' | 'address'>) => `${row.city} ${row.address}`;

/** The user's addresses as the list shows them: the default first, then the newest first. */
export async function addressesOf(db: Db, userId: number): Promise<DeliveryAddress[]> {
  const rows = await userAddresses(db, userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('address_id', 'desc')
    .execute();
  return rows.map((row) => ({
    address_id: row.address_id,
    consignee: row.consignee,
    mobile: row.mobile,
    address: addressLine(row),
    city: row.city,
    detail: row.address,
    is_default: row.is_default,
  }));
}

/** The `address_id` field: one must be given. Whose it is, `ownAddress` checks. */
export function addressField(fields: Fields): number {
  if (optionalText(fields, 'address_id').trim() === '') refuse(FIELD_REFUSED, '请选择收货地址');
  return integer(fields, 'address_id', { min: 1, message: UNKNOWN_ADDRESS });
}

/** One of the user's own addresses; anyone else's is refused as unknown. */
export async function ownAddress(db: Db, userId: number, addressId: number): Promise<AddressRow> {
  const row = await userAddresses(db, userId).where('address_id', '=', addressId).executeTakeFirst();
  return row ?? refuse(FIELD_REFUSED, UNKNOWN_ADDRESS);
}

export function defaultAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return userAddresses(db, userId).where('is_default', '=', 1).executeTakeFirst();
}

/** The default address as one line, or '' when the user has none. */
export async function defaultAddressText(db: Db, userId: number): Promise<string> {
  const row = await defaultAddress(db, userId);
  return row ? addressLine(row) : '';
}

/** The address form's fields, checked in the form's order. */
export function newAddressFields(fields: Fields): NewAddress {
  const consignee = optionalText(fields, 'consignee');
  const mobile = optionalText(fields, 'mobile');
  const city = optionalText(fields, 'city').trim();
  const address = optionalText(fields, 'address').trim();
  if (consignee === '') refuse(FIELD_REFUSED, '姓名不能为空');
  if (!nameCheck(consignee)) refuse(FIELD_REFUSED, '名字只能为中文');
  if (mobile === '') refuse(FIELD_REFUSED, '号码不能为空');
  if (!checkMobile(mobile)) refuse(FIELD_REFUSED, '号码格式错误');
  if (city === '') refuse(FIELD_REFUSED, '地区不能为空');
  if (address === '') refuse(FIELD_REFUSED, '详细地址不能为空');
  if (city.length > MAX_REGION) refuse(FIELD_REFUSED, '地区过长');
  if (address.length > MAX_DETAIL) refuse(FIELD_REFUSED, '详细地址过长');
  return { consignee, mobile, city, address };
}

/** Adds an address; the user's first one becomes the default. */
export function addAddress(db: Db, userId: number, entry: NewAddress): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (count >= MAX_ADDRESSES) refuse(FIELD_REFUSED, `最多保存${MAX_ADDRESSES}个地址`);
    const first = (await defaultAddress(trx, userId)) === undefined;
    await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...entry, is_default: first ? 1 : 0, created_at: nowSeconds() })
      .execute();
  });
}

/** Changes one of the user's addresses to the form's; whether it is the default stays. */
export function editAddress(db: Db, userId: number, addressId: number, entry: NewAddress): Promise<void> {
  return writeTransaction(db, async (trx) => {
    await ownAddress(trx, userId, addressId);
    await trx.updateTable('addresses').set(entry).where('address_id', '=', addressId).execute();
  });
}

/** Makes one of the user's addresses the default, and every other one not. */
export function setDefaultAddress(db: Db, userId: number, addressId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    await ownAddress(trx, userId, addressId);
    await trx
      .updateTable('addresses')
      .set({ is_default: 0 })
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .execute();
    await makeDefault(trx, addressId);
  });
}

/** Deletes one of the user's addresses; a deleted default passes to the newest remaining one. */
export function deleteAddress(db: Db, userId: number, addressId: number): Promise<void> {
  return writeTransaction(db, async (trx) => {
    const row = await ownAddress(trx, userId, addressId);
    await trx.deleteFrom('addresses').where('address_id', '=', addressId).execute();
    if (row.is_default !== 1) return;
    const next = await userAddresses(trx, userId)
      .orderBy('created_at', 'desc')
      .orderBy('address_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (next !== undefined) await makeDefault(trx, next.address_id);
  });
}
