import { randomBytes } from 'node:crypto';
import {
  CONSOLE_PATH,
  OPERATOR_PASSWORD,
  OPERATOR_ROLES,
  type OperatorInfo,
  type OperatorRole,
} from '../../../protocol/console.ts';
import { hashPassword, hashPasswordSync } from '../accounts/password.ts';
import { sessionTable } from '../accounts/sessions.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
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

const COLUMNS = 'operator_id AS id, name, role, password_hash, password_temporary, disabled_at';

const queries = statements((db) => ({
  byName: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM operators WHERE name = ?`),
  byId: db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM operators WHERE operator_id = ?`),
  insert: db.prepare<[string, OperatorRole, string, number]>(
    'INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)',
  ),
  disable: db.prepare<[number, number]>(
    'UPDATE operators SET disabled_at = ? WHERE operator_id = ? AND disabled_at IS NULL',
  ),
  setPassword: db.prepare<[string, number]>(
    'UPDATE operators SET password_hash = ?, password_temporary = 0 WHERE operator_id = ?',
  ),
}));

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

export function operatorById(db: Db, id: number): Operator | null {
  const row = queries(db).byId.get(id);
  return row ? fromRow(row) : null;
}

/** The operator and their stored hash, found by name whatever its case; null for none. */
export function operatorLogin(db: Db, name: string): { operator: Operator; hash: string } | null {
  const row = NAME.test(name) ? queries(db).byName.get(name) : undefined;
  return row ? { operator: fromRow(row), hash: row.password_hash } : null;
}

export const isOperatorRole = (text: string): text is OperatorRole => (OPERATOR_ROLES as string[]).includes(text);

/**
 * Creates an operator; returns the one-time password, which is kept only hashed. Refuses a
 * malformed name and one in use (also by a disabled operator: the record keeps naming them).
 * Synchronous, for the terminal command.
 */
export function addOperator(db: Db, name: string, role: OperatorRole): string {
  if (!NAME.test(name)) refuse(FIELD_REFUSED, '名字须以字母开头，由3到32位字母、数字或下划线组成');
  const password = randomBytes(12).toString('base64url');
  db.transaction(() => {
    if (queries(db).byName.get(name)) refuse(FIELD_REFUSED, `已有操作员 ${name}`);
    queries(db).insert.run(name, role, hashPasswordSync(password), nowSeconds());
    recordAction(db, null, 'operator.add', `operator:${name}`);
  })();
  return password;
}

/**
 * Disables an operator, ends their sessions and takes back their chat credentials (an open chat
 * of theirs stops at its next request); false when there is no such operator enabled.
 */
export function disableOperator(db: Db, name: string): boolean {
  return db.transaction(() => {
    const row = NAME.test(name) ? queries(db).byName.get(name) : undefined;
    if (!row || queries(db).disable.run(nowSeconds(), row.id).changes !== 1) return false;
    operatorSessions.closeAllOf(db, row.id);
    revokeIdentity(db, operatorIdentity(row.id));
    recordAction(db, null, 'operator.disable', `operator:${row.name}`);
    return true;
  })();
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
  db.transaction(() => {
    queries(db).setPassword.run(hash, operatorId);
    operatorSessions.closeAllOf(db, operatorId);
  })();
}
