import { lookupBankCard } from '../../../protocol/bank-card.ts';
import { checkMobile } from '../../../protocol/validate.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import { optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { UNKNOWN_SIGNUP } from './fields.ts';
import { ownSignup } from './enrolment.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Refund requests for paid sign-ups. The card number is checked with the client's own lookup;
 * only its issuer and last four digits are kept (see the `refunds` table).
 */

const queries = statements((db) => ({
  ofSignup: db.prepare<[number]>('SELECT 1 FROM refunds WHERE signup_id = ?'),
  ask: db.prepare<[number, number, string, string, string, string, string, number]>(
    `INSERT INTO refunds (signup_id, user_id, re_mobile, re_surname, bank_name, card_last4, re_message, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?)`,
  ),
  decide: db.prepare<[1 | 3, number, number]>(
    'UPDATE refunds SET state = ?, decided_at = ? WHERE refund_id = ? AND state = 2',
  ),
}));

const MAX_NAME = 30;
const MAX_REASON = 500;

export interface RefundRequest {
  mobile: string;
  name: string;
  bank: string;
  cardLast4: string;
  reason: string;
}

/** The request's fields, checked in the refund Screen's order, then the card number and the lengths. */
export function refundFields(fields: Fields): RefundRequest {
  const mobile = optionalText(fields, 're_mobile');
  const name = optionalText(fields, 're_surname');
  const card = optionalText(fields, 'bank_card');
  const reason = optionalText(fields, 're_message');
  if (mobile === '') refuse(FIELD_REFUSED, '请输入手机号码');
  if (!checkMobile(mobile)) refuse(FIELD_REFUSED, '手机号码格式错误');
  if (name.trim() === '') refuse(FIELD_REFUSED, '请输入真实姓名');
  if (card.trim() === '') refuse(FIELD_REFUSED, '请输入银行卡号');
  if (reason.trim() === '') refuse(FIELD_REFUSED, '请输入退款理由');
  const lookup = lookupBankCard(card);
  if (!lookup.ok) refuse(FIELD_REFUSED, lookup.error);
  if ([...name].length > MAX_NAME) refuse(FIELD_REFUSED, `收款姓名不能超过${MAX_NAME}字`);
  if ([...reason].length > MAX_REASON) refuse(FIELD_REFUSED, `退款理由不能超过${MAX_REASON}字`);
  return { mobile, name, bank: lookup.bank, cardLast4: card.replace(/\s+/g, '').slice(-4), reason };
}

/** Asks for the refund of the user's own paid sign-up, once; the request waits (state 2). */
export function applyRefund(db: Db, userId: number, signupId: number, request: RefundRequest): void {
  if (ownSignup(db, userId, signupId).state !== 1) refuse(FIELD_REFUSED, UNKNOWN_SIGNUP);
  if (queries(db).ofSignup.get(signupId)) refuse(FIELD_REFUSED, '该课程已申请过退款');
  const { mobile, name, bank, cardLast4, reason } = request;
  queries(db).ask.run(signupId, userId, mobile, name, bank, cardLast4, reason, nowSeconds());
}

/** The institution's answer to a waiting request: 1 = refunded, 3 = refused. False when none is waiting. */
export function decideRefund(db: Db, refundId: number, accept: boolean): boolean {
  return queries(db).decide.run(accept ? 1 : 3, nowSeconds(), refundId).changes === 1;
}
