import { lookupBankCard } from '../../../protocol/bank-card.ts';
import { checkMobile } from '../../../protocol/validate.ts';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { optionalText, type Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import { UNKNOWN_SIGNUP } from './fields.ts';
import { ownSignup } from './enrolment.ts';
import { nowSeconds } from '../clock.ts';

/*
 * Refund requests for paid sign-ups. The card number is checked with the client's own lookup;
 * only its issuer and last four digits are kept (see the `refunds` table).
 */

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
export function applyRefund(db: Db, userId: number, signupId: number, request: RefundRequest): Promise<void> {
  return writeTransaction(db, async (trx) => {
    if ((await ownSignup(trx, userId, signupId)).state !== 1) refuse(FIELD_REFUSED, UNKNOWN_SIGNUP);
    const asked = await trx
      .selectFrom('refunds')
      .select('refund_id')
      .where('signup_id', '=', signupId)
      .executeTakeFirst();
    if (asked) refuse(FIELD_REFUSED, '该课程已申请过退款');
    await trx
      .insertInto('refunds')
      .values({
        signup_id: signupId,
        user_id: userId,
        re_mobile: request.mobile,
        re_surname: request.name,
        bank_name: request.bank,
        card_last4: request.cardLast4,
        re_message: request.reason,
        state: 2,
        created_at: nowSeconds(),
      })
      .execute();
  });
}

/** The institution's answer to a waiting request: 1 = refunded, 3 = refused. False when none is waiting. */
export async function decideRefund(db: Db, refundId: number, accept: boolean): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({ state: accept ? 1 : 3, decided_at: nowSeconds() })
    .where('refund_id', '=', refundId)
    .where('state', '=', 2)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
