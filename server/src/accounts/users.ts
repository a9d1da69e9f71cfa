import type { Db } from '../db/open.ts';
import { FIELD_REFUSED, refuse } from '../http/replies.ts';

/** The answer to a call that needs a logged-in user and got an empty `user_id`. */
export const LOGGED_OUT = { code: 1, msg: '请先登录' } as const;

export interface UserRow {
  id: number;
  account_name: string;
  mobile: string | null;
  password_hash: string;
  fulls_name: string;
}

const COLUMNS = 'id, account_name, mobile, password_hash, fulls_name';

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id);
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`).get(mobile);
}

export function userByAccountName(db: Db, name: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE account_name = ?`).get(name);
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
  const result = db
    .prepare(
      `INSERT INTO users (account_name, mobile, password_hash, fulls_name, invitation_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.account_name, user.mobile, user.password_hash, user.account_name, user.invitation_id, Math.floor(Date.now() / 1000));
  return Number(result.lastInsertRowid);
}

/** Sets the password and ends every session of the user: whoever held the old one is out. */
export function setPassword(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
