import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import type { SmsLimits } from '../limits/sms.ts';
import { nowSeconds } from '../clock.ts';

/*
 * The SMS gateway stand-in and the codes it sends. Sending writes the code to the server's
 * console (the stand-in's outbox for a person trying the app) and to `sms_codes`, where the
 * checks and the tests read it. Only the latest code of a number and purpose counts.
 */

/** 'register': registration; 'verify': the other flows (password reset, phone binding). */
export type SmsPurpose = 'register' | 'verify';

export const CODE_SECONDS = 5 * 60;
/** Wrong tries after which a code is void, so that six digits cannot be guessed in its lifetime. */
export const MAX_FAILED_TRIES = 5;
/** How long a checked registration code stays good for creating the account. */
export const CHECKED_SECONDS = 30 * 60;

const CODE_DIGITS = 6;
/** Rows older than this are deleted: past every use of a code and every count made of it. */
const KEPT_SECONDS = 24 * 3600;

/** Who asks for a code, for the limits beyond the number's own. */
export interface SmsSender {
  client: string;
  limits: SmsLimits;
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  failed_tries: number;
  checked_at: number | null;
  used_at: number | null;
}

const queries = statements((db) => ({
  insert: db.prepare<[string, SmsPurpose, string, number, number]>(
    'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  purge: db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?'),
  latestOfMobile: db
    .prepare<[string], string>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .pluck(),
  latest: db.prepare<[string, SmsPurpose], CodeRow>(
    `SELECT id, code, expires_at, failed_tries, checked_at, used_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
  failedTry: db.prepare<[number]>('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?'),
  use: db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
  check: db.prepare<[number, number]>('UPDATE sms_codes SET checked_at = coalesce(checked_at, ?) WHERE id = ?'),
}));

/**
 * Sends a fresh code to `mobile`, or refuses when the number, the asking client, its network or
 * all clients together have had too many lately (the SMS limits).
 */
export async function sendCode(db: Db, mobile: string, purpose: SmsPurpose, sender: SmsSender): Promise<void> {
  await sender.limits.take(mobile, sender.client);
  const now = nowSeconds();
  queries(db).purge.run(now - KEPT_SECONDS);
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  queries(db).insert.run(mobile, purpose, code, now, now + CODE_SECONDS);
  console.log(`[短信] 发送至 ${mobile}：验证码 ${code}，${CODE_SECONDS / 60} 分钟内有效`);
}

/** The code last sent to `mobile`, whatever its purpose: the outbox as the tests read it. */
export function latestSmsCode(db: Db, mobile: string): string | null {
  return queries(db).latestOfMobile.get(mobile) ?? null;
}

function latest(db: Db, mobile: string, purpose: SmsPurpose): CodeRow | undefined {
  return queries(db).latest.get(mobile, purpose);
}

function sameCode(given: string, sent: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(sent);
  // The length of a code is no secret; its digits are.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The id of the latest code of the number and purpose, when `code` is it and it is still good;
 * otherwise a refusal. A wrong try is counted, so call this outside a transaction that a
 * refusal would roll back; being synchronous, nothing runs between it and the caller's next step.
 */
export function verifyCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): number {
  const row = latest(db, mobile, purpose);
  if (!row) refuse(FIELD_REFUSED, '请先获取验证码');
  if (row.used_at !== null) refuse(FIELD_REFUSED, '验证码已使用，请重新获取');
  if (row.expires_at <= nowSeconds()) refuse(FIELD_REFUSED, '验证码已过期，请重新获取');
  if (row.failed_tries >= MAX_FAILED_TRIES) refuse(FIELD_REFUSED, '验证码错误次数过多，请重新获取');
  if (!sameCode(code, row.code)) {
    queries(db).failedTry.run(row.id);
    refuse(FIELD_REFUSED, '验证码错误');
  }
  return row.id;
}

/** Marks a code used up: it is never accepted again. */
export function useCode(db: Db, codeId: number): void {
  queries(db).use.run(nowSeconds(), codeId);
}

/** Registration step 2: marks the number's code checked, for the account creation to use up; returns its id. */
export function checkRegistrationCode(db: Db, mobile: string, code: string): number {
  const codeId = verifyCode(db, mobile, 'register', code);
  queries(db).check.run(nowSeconds(), codeId);
  return codeId;
}

/** Registration step 3: the id of the number's checked, unused registration code, or a refusal. */
export function checkedRegistrationCode(db: Db, mobile: string): number {
  const row = latest(db, mobile, 'register');
  if (!row || row.checked_at === null || row.used_at !== null || row.checked_at <= nowSeconds() - CHECKED_SECONDS) {
    refuse(FIELD_REFUSED, '手机号未验证，请重新获取验证码');
  }
  return row.id;
}
