import { randomBytes } from 'node:crypto';
import {
  CONSOLE_PATH,
  OPERATOR_PASSWORD,
  OPERATOR_ROLES,
  type OperatorInfo,
  type OperatorRole,
} from '../../../protocol/console.ts';
import { hashPassword } from '../accounts/password.ts';
import { sessionTable } from '../accounts/sessions.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import type { SessionKind } from '../http/session.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { nowSeconds } from '../clock.ts';
import { revokeIdentity } from '../im/credentials.ts';
import { operatorIdentity } from '../im/desk.ts';
import { recordAction } from './actions.ts';

/*
 * The people who run the marketplace from the console. An operator is created from the
 * terminal with a password printed once, which opens the console only to set one of their own;
 * a disabled operator's sessions end at once and no new one opens.
 */

/** A working day at the desk: the console asks for the password again the next morning. */
const OPERATOR_SESSION_SECONDS = 12 * 60 * 60;
const SESSIONS_PER_OPERATOR = 5;

const operatorSessions = sessionTable(
  { table: 'operator_sessions', owner: 'operator_id' },
  OPERATOR_SESSION_SECONDS,
  SESSIONS_PER_OPERATOR,
);

/** The console's cookie, sent only to the console's page and calls, and never from another site. */
export const OPERATOR_SESSIONS: SessionKind = {
  table: operatorSessions,
  cookie: 'vantry_console_sid',
  path: CONSOLE_PATH,
  sameSite: 'strict',
};

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
  passwordTemporary: boolean;
  disabled: boolean;
}

interface Row {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string;
  password_temporary: 0 | 1;
  disabled_at: number | null;
}

const operatorRows = (db: Db) =>
  db
    .selectFrom('operators')
    .select(['operator_id as id', 'name', 'role', 'password_hash', 'password_temporary', 'disabled_at']);

// Whatever its case: the name's column compares so.
const byName = (db: Db, name: string): Promise<Row | undefined> =>
  operatorRows(db).where('name', '=', name).executeTakeFirst();

const fromRow = (row: Row): Operator => ({
  id: row.id,
  name: row.name,
  role: row.role,
  passwordTemporary: row.password_temporary === 1,
  disabled: row.disabled_at !== null,
});

export const operatorInfo = (operator: Operator): OperatorInfo => ({
  name: operator.name,
  role: operator.role,
  mustChangePassword: operator.passwordTemporary,
});

/** A name as the terminal and the login take it: a letter, then letters, digits or "_", 3 to 32 in all. */
const NAME = /^[A-Za-z][A-Za-z0-9_]{2,31}$/;

export async function operatorById(db: Db, id: number): Promise<Operator | null> {
  const row = await operatorRows(db).where('operator_id', '=', id).executeTakeFirst();
  return row ? fromRow(row) : null;
}

/** The operator and their stored hash, found by name whatever its case; null for none. */
export async function operatorLogin(db: Db, name: string): Promise<{ operator: Operator; hash: string } | null> {
  const row = NAME.test(name) ? await byName(db, name) : undefined;
  return row ? { operator: fromRow(row), hash: row.password_hash } : null;
}

export const isOperatorRole = (text: string): text is OperatorRole => (OPERATOR_ROLES as string[]).includes(text);

/**
 * Creates an operator; returns the one-time password, which is kept only hashed. Refuses a
 * malformed name and one in use (also by a disabled operator: the record keeps naming them).
 */
export async function addOperator(db: Db, name: string, role: OperatorRole): Promise<string> {
  if (!NAME.test(name)) refuse(FIELD_REFUSED, '名字须以字母开头，由3到32位字母、数字或下划线组成');
  const password = randomBytes(12).toString('base64url');
  const passwordHash = await hashPassword(password);
  await writeTransaction(db, async (trx) => {
    if (await byName(trx, name)) refuse(FIELD_REFUSED, `已有操作员 ${name}`);
    await trx
      .insertInto('operators')
      .values({ name, role, password_hash: passwordHash, created_at: nowSeconds() })
      .execute();
    await recordAction(trx, null, 'operator.add', `operator:${name}`);
  });
  return password;
}

/**
 * Disables an operator, ends their sessions and takes back their chat credentials (an open chat
 * of theirs stops at its next request); false when there is no such operator enabled.
 */
export function disableOperator(db: Db, name: string): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const row = NAME.test(name) ? await byName(trx, name) : undefined;
    if (!row) return false;
    const disabled = await trx
      .updateTable('operators')
      .set({ disabled_at: nowSeconds() })
      .where('operator_id', '=', row.id)
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    if (disabled.numUpdatedRows !== 1n) return false;
    await operatorSessions.closeAllOf(trx, row.id);
    await revokeIdentity(trx, operatorIdentity(row.id));
    await recordAction(trx, null, 'operator.disable', `operator:${row.name}`);
    return true;
  });
}

/** Refuses a new password of the wrong length, or the one it replaces. */
export function checkNewPassword(password: string, current: string): void {
  const { min, max } = OPERATOR_PASSWORD;
  const length = [...password].length;
  if (length < min || length > max) refuse(FIELD_REFUSED, `新密码须为${min}到${max}位`);
  if (password === current) refuse(FIELD_REFUSED, '新密码不能与原密码相同');
}

/** Sets the operator's own password and ends every session of theirs: whoever held the old one is out. */
export async function setOperatorPassword(db: Db, operatorId: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  await writeTransaction(db, async (trx) => {
    await trx
      .updateTable('operators')
      .set({ password_hash: hash, password_temporary: 0 })
      .where('operator_id', '=', operatorId)
      .execute();
    await operatorSessions.closeAllOf(trx, operatorId);
  });
}
