import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { userSessions } from './sessions.ts';
import { nowSeconds } from '../clock.ts';

/** The answer to a call that needs a logged-in user and got an empty `user_id`. */
export const LOGGED_OUT = { code: 1, msg: '请先登录' } as const;

/** SQL: the public name of the user row `alias`, its full name or else its account name. */
export const publicName = (alias: string) => `coalesce(nullif(${alias}.fulls_name, ''), ${alias}.account_name)`;

export interface UserRow {
  id: number;
  account_name: string;
  mobile: string | null;
  password_hash: string;
  fulls_name: string;
}

const COLUMNS = 'id, account_name, mobile, password_hash, fulls_name';

const queries = statements((db) => ({
  byId: db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
  byMobile: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`),
  byAccountName: db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE account_name = ?`),
  insert: db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO users (account_name, mobile, password_hash, fulls_name, invitation_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
}));

export function userById(db: Db, id: number): UserRow | undefined {
  return queries(db).byId.get(id);
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return queries(db).byMobile.get(mobile);
}

export function userByAccountName(db: Db, name: string): UserRow | undefined {
  return queries(db).byAccountName.get(name);
}

/** Refuses a number that already has an account. */
export function requireFreeMobile(db: Db, mobile: string): void {
  if (userByMobile(db, mobile)) refuse(FIELD_REFUSED, '该手机号已注册');
}

export interface NewUser {
  account_name: string;
  mobile: string;
  password_hash: string;
  invitation_id: string;
}

/** The new user's id; the full name starts as the account name. Refuses a name or number in use. */
export function createUser(db: Db, user: NewUser): number {
  if (userByAccountName(db, user.account_name)) refuse(FIELD_REFUSED, '该账号名已被使用');
  requireFreeMobile(db, user.mobile);
  const result = queries(db).insert.run(
    user.account_name,
    user.mobile,
    user.password_hash,
    user.account_name,
    user.invitation_id,
    nowSeconds(),
  );
  return Number(result.lastInsertRowid);
}

/** Sets the password and ends every session of the user: whoever held the old one is out. */
export function setPassword(db: Db, userId: number, passwordHash: string): void {
  queries(db).setPassword.run(passwordHash, userId);
  userSessions.closeAllOf(db, userId);
}
