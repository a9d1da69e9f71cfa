import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { writeTransaction } from '../db/transaction.ts';
import { signOrderText, verifyOrderText, type Channel } from './order-text.ts';
import type { OrderKind } from './order-kind.ts';
import { recordPayment, wayOfChannel } from './records.ts';
import { nowSeconds } from '../clock.ts';

/** An order is valid for payment for this long after it was made. */
const ORDER_SECONDS = 30 * 60;

export interface NewOrder {
  kind: OrderKind;
  recordId: number;
  userId: number;
  channel: Channel;
  amountFen: number;
  subject: string;
}

export interface PaidOrder extends NewOrder {
  orderNo: string;
}

/**
 * Thrown by a paid effect when the bought record can no longer take the payment (paid through
 * another order, sold out): the order stays unpaid and the channel is told why.
 */
export class PaymentRefused extends Error {
  override name = 'PaymentRefused';
}

/** What becomes of the bought record once its order is paid, by kind; the app wires each kind to its domain. */
export type PaidEffects = Partial<Record<OrderKind, (db: Db, order: PaidOrder) => Promise<void>>>;

interface OrderRow {
  order_no: string;
  kind: OrderKind;
  record_id: number;
  user_id: number;
  channel: Channel;
  amount_fen: number;
  subject: string;
  state: 'pending' | 'paid';
}

/** Records a pending order priced by the server and returns the signed text for the channel. */
export async function createOrder(db: Db, payKey: string, order: NewOrder): Promise<string> {
  const now = nowSeconds();
  const orderNo = `V${now}${randomBytes(6).toString('hex')}`;
  const expiresAt = now + ORDER_SECONDS;
  await db
    .insertInto('payment_orders')
    .values({
      order_no: orderNo,
      kind: order.kind,
      record_id: order.recordId,
      user_id: order.userId,
      channel: order.channel,
      amount_fen: order.amountFen,
      subject: order.subject,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return signOrderText(payKey, {
    channel: order.channel,
    orderNo,
    amountFen: order.amountFen,
    subject: order.subject,
    expiresAt,
  });
}

export type ChannelAnswer =
  { ok: true; subject: string; amountFen: number; alreadyPaid: boolean } | { ok: false; reason: string };

/** The order an order text names: only an unaltered, unexpired order of ours, on this channel. */
async function orderOf(db: Db, payKey: string, channel: string, orderText: string): Promise<OrderRow | string> {
  const terms = verifyOrderText(payKey, orderText, nowSeconds());
  if (!terms || terms.channel !== channel) return '订单无效或已过期';
  const row = await db
    .selectFrom('payment_orders')
    .select(['order_no', 'kind', 'record_id', 'user_id', 'channel', 'amount_fen', 'subject', 'state'])
    .where('order_no', '=', terms.orderNo)
    .executeTakeFirst();
  if (!row || row.amount_fen !== terms.amountFen || row.channel !== terms.channel) return '订单不存在';
  return row;
}

const answer = (row: OrderRow, alreadyPaid: boolean): ChannelAnswer => ({
  ok: true,
  subject: row.subject,
  amountFen: row.amount_fen,
  alreadyPaid,
});

/** Reads an order text as the channel shows it before paying. */
export async function previewOrder(db: Db, payKey: string, channel: string, orderText: string): Promise<ChannelAnswer> {
  const row = await orderOf(db, payKey, channel, orderText);
  return typeof row === 'string' ? { ok: false, reason: row } : answer(row, row.state === 'paid');
}

/** The channel's payment: marks the order paid, records it and applies its kind's effect, once, in one transaction. */
export async function payOrder(
  db: Db,
  payKey: string,
  channel: string,
  orderText: string,
  effects: PaidEffects,
): Promise<ChannelAnswer> {
  try {
    return await payOnce(db, payKey, channel, orderText, effects);
  } catch (error) {
    if (error instanceof PaymentRefused) return { ok: false, reason: error.message };
    throw error;
  }
}

function payOnce(
  db: Db,
  payKey: string,
  channel: string,
  orderText: string,
  effects: PaidEffects,
): Promise<ChannelAnswer> {
  return writeTransaction(db, async (trx): Promise<ChannelAnswer> => {
    const row = await orderOf(trx, payKey, channel, orderText);
    if (typeof row === 'string') return { ok: false, reason: row };
    if (row.state === 'paid') return answer(row, true);
    await trx
      .updateTable('payment_orders')
      .set({ state: 'paid', paid_at: nowSeconds() })
      .where('order_no', '=', row.order_no)
      .execute();
    await recordPayment(trx, {
      userId: row.user_id,
      kind: row.kind,
      name: row.subject,
      way: wayOfChannel(row.channel),
      amountFen: row.amount_fen,
      points: 0,
    });
    await effects[row.kind]?.(trx, {
      orderNo: row.order_no,
      kind: row.kind,
      recordId: row.record_id,
      userId: row.user_id,
      channel: row.channel,
      amountFen: row.amount_fen,
      subject: row.subject,
    });
    return answer(row, false);
  });
}

/** Whether a record has a paid order: what a client's confirmation call may report, never decide. */
export async function isPaid(db: Db, kind: OrderKind, recordId: number): Promise<boolean> {
  const paid = await db
    .selectFrom('payment_orders')
    .select('order_no')
    .where('kind', '=', kind)
    .where('record_id', '=', recordId)
    .where('state', '=', 'paid')
    .executeTakeFirst();
  return paid !== undefined;
}
