import type { Db } from '../db/connection.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { userSessions } from './sessions.ts';
import { nowSeconds } from '../clock.ts';

/** The answer to a call that needs a logged-in user and got an empty `user_id`. */
export const LOGGED_OUT = { code: 1, msg: '请先登录' } as const;

export interface UserRow {
  id: number;
  account_name: string;
  mobile: string | null;
  password_hash: string;
  fulls_name: string;
}

const users = (db: Db) =>
  db.selectFrom('users').select(['id', 'account_name', 'mobile', 'password_hash', 'fulls_name']);

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return users(db).where('id', '=', id).executeTakeFirst();
}

export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return users(db).where('mobile', '=', mobile).executeTakeFirst();
}

export function userByAccountName(db: Db, name: string): Promise<UserRow | undefined> {
  return users(db).where('account_name', '=', name).executeTakeFirst();
}

/** Refuses a number that already has an account. */
export async function requireFreeMobile(db: Db, mobile: string): Promise<void> {
  if (await userByMobile(db, mobile)) refuse(FIELD_REFUSED, '该手机号已注册');
}

export interface NewUser {
  account_name: string;
  mobile: string;
  password_hash: string;
  invitation_id: string;
}

/**
 * The new user's id; the full name starts as the account name. Refuses a name or number in use;
 * call it in the transaction that checks what the account is made from.
 */
export async function createUser(db: Db, user: NewUser): Promise<number> {
  if (await userByAccountName(db, user.account_name)) refuse(FIELD_REFUSED, '该账号名已被使用');
  await requireFreeMobile(db, user.mobile);
  const { id } = await db
    .insertInto('users')
    .values({ ...user, fulls_name: user.account_name, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Sets the password and ends every session of the user: whoever held the old one is out. */
export async function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  await userSessions.closeAllOf(db, userId);
}
