import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection.ts';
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

/**
 * Sends a fresh code to `mobile`, or refuses when the number, the asking client, its network or
 * all clients together have had too many lately (the SMS limits).
 */
export async function sendCode(db: Db, mobile: string, purpose: SmsPurpose, sender: SmsSender): Promise<void> {
  await sender.limits.take(mobile, sender.client);
  const now = nowSeconds();
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<=', now - KEPT_SECONDS)
    .execute();
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  await db
    .insertInto('sms_codes')
    .values({ mobile, purpose, code, created_at: now, expires_at: now + CODE_SECONDS })
    .execute();
  console.log(`[短信] 发送至 ${mobile}：验证码 ${code}，${CODE_SECONDS / 60} 分钟内有效`);
}

/** The code last sent to `mobile`, whatever its purpose: the outbox as the tests read it. */
export async function latestSmsCode(db: Db, mobile: string): Promise<string | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select('code')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.code ?? null;
}

function latest(db: Db, mobile: string, purpose: SmsPurpose): Promise<CodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code', 'expires_at', 'failed_tries', 'checked_at', 'used_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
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
 * refusal would roll back; `useCode` then makes sure that the code is used once.
 */
export async function verifyCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): Promise<number> {
  const row = await latest(db, mobile, purpose);
  if (!row) refuse(FIELD_REFUSED, '请先获取验证码');
  if (row.used_at !== null) refuse(FIELD_REFUSED, '验证码已使用，请重新获取');
  if (row.expires_at <= nowSeconds()) refuse(FIELD_REFUSED, '验证码已过期，请重新获取');
  if (row.failed_tries >= MAX_FAILED_TRIES) refuse(FIELD_REFUSED, '验证码错误次数过多，请重新获取');
  if (!sameCode(code, row.code)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    refuse(FIELD_REFUSED, '验证码错误');
  }
  return row.id;
}

/**
 * Marks a code used up: it is never accepted again. Of two requests that checked the same code
 * at once, the second is refused here.
 */
export async function useCode(db: Db, codeId: number): Promise<void> {
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: nowSeconds() })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (used.numUpdatedRows !== 1n) refuse(FIELD_REFUSED, '验证码已使用，请重新获取');
}

/** Registration step 2: marks the number's code checked, for the account creation to use up; returns its id. */
export async function checkRegistrationCode(db: Db, mobile: string, code: string): Promise<number> {
  const codeId = await verifyCode(db, mobile, 'register', code);
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ checked_at: eb.fn.coalesce('checked_at', eb.val(nowSeconds())) }))
    .where('id', '=', codeId)
    .execute();
  return codeId;
}

/** Registration step 3: the id of the number's checked, unused registration code, or a refusal. */
export async function checkedRegistrationCode(db: Db, mobile: string): Promise<number> {
  const row = await latest(db, mobile, 'register');
  if (!row || row.checked_at === null || row.used_at !== null || row.checked_at <= nowSeconds() - CHECKED_SECONDS) {
    refuse(FIELD_REFUSED, '手机号未验证，请重新获取验证码');
  }
  return row.id;
}
