import type { DeliveryAddress } from '../../../protocol/index.ts';
import { checkMobile, nameCheck } from '../../../protocol/validate.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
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

const queries = statements((db) => ({
  list: db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, address_id DESC',
  ),
  one: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE address_id = ?'),
  byDefault: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1'),
  count: db.prepare<[number], number>('SELECT count(*) FROM addresses WHERE user_id = ?').pluck(),
  clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1'),
  makeDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 1 WHERE address_id = ?'),
  newest: db
    .prepare<[number], number>(
      'SELECT address_id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, address_id DESC LIMIT 1',
    )
    .pluck(),
  insert: db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO addresses (user_id, consignee, mobile, city, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  remove: db.prepare<[number]>('DELETE FROM addresses WHERE address_id = ?'),
  update: db.prepare<[string, string, string, string, number]>(
    'UPDATE addresses SET consignee = ?, mobile = ?, city = ?, address = ? WHERE address_id = ?',
  ),
}));

/** The whole address as one line: the region's text, a space, the detail. */
export const addressLine = (row: Pick<AddressRow, 'city' | 'address'>) => `${row.city} ${row.address}`;

/** The user's addresses as the list shows them: the default first, then the newest first. */
export function addressesOf(db: Db, userId: number): DeliveryAddress[] {
  return queries(db)
    .list.all(userId)
    .map((row) => ({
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
export function ownAddress(db: Db, userId: number, addressId: number): AddressRow {
  const row = queries(db).one.get(addressId);
  return row && row.user_id === userId ? row : refuse(FIELD_REFUSED, UNKNOWN_ADDRESS);
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return queries(db).byDefault.get(userId);
}

/** The default address as one line, or '' when the user has none. */
export function defaultAddressText(db: Db, userId: number): string {
  const row = defaultAddress(db, userId);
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
export function addAddress(db: Db, userId: number, entry: NewAddress): void {
  db.transaction(() => {
    const q = queries(db);
    if (q.count.get(userId)! >= MAX_ADDRESSES) refuse(FIELD_REFUSED, `最多保存${MAX_ADDRESSES}个地址`);
    const first = q.byDefault.get(userId) === undefined;
    q.insert.run(userId, entry.consignee, entry.mobile, entry.city, entry.address, first ? 1 : 0, nowSeconds());
  })();
}

/** Changes one of the user's addresses to the form's; whether it is the default stays. */
export function editAddress(db: Db, userId: number, addressId: number, entry: NewAddress): void {
  db.transaction(() => {
    ownAddress(db, userId, addressId);
    queries(db).update.run(entry.consignee, entry.mobile, entry.city, entry.address, addressId);
  })();
}

/** Makes one of the user's addresses the default, and every other one not. */
export function setDefaultAddress(db: Db, userId: number, addressId: number): void {
  db.transaction(() => {
    ownAddress(db, userId, addressId);
    queries(db).clearDefault.run(userId);
    queries(db).makeDefault.run(addressId);
  })();
}

/** Deletes one of the user's addresses; a deleted default passes to the newest remaining one. */
export function deleteAddress(db: Db, userId: number, addressId: number): void {
  db.transaction(() => {
    const q = queries(db);
    const row = ownAddress(db, userId, addressId);
    q.remove.run(addressId);
    if (row.is_default !== 1) return;
    const next = q.newest.get(userId);
    if (next !== undefined) q.makeDefault.run(next);
  })();
}
