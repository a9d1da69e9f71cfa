import type { Db } from '../db/connection.ts';
import type { Channel } from './order-text.ts';
import type { OrderKind } from './order-kind.ts';
import { nowSeconds } from '../clock.ts';

/** How a payment was made, as the payment records show it: 1 = points, 2 = alipay, 3 = wxpay. */
export type PaymentWay = 1 | 2 | 3;

export const wayOfChannel = (channel: Channel): PaymentWay => (channel === 'alipay' ? 2 : 3);

export interface PaymentRecord {
  userId: number;
  kind: OrderKind;
  /** What was paid for, as the list names it. */
  name: string;
  way: PaymentWay;
  /** Money paid, in fen; 0 for a points payment. */
  amountFen: number;
  /** Points paid; 0 for a money payment. */
  points: number;
}

/** Writes the record of a payment; called inside the transaction that makes the payment. */
export async function recordPayment(db: Db, record: PaymentRecord): Promise<void> {
  await db
    .insertInto('payment_records')
    .values({
      user_id: record.userId,
      kind: record.kind,
      name: record.name,
      way: record.way,
      amount_fen: record.amountFen,
      points: record.points,
      paid_at: nowSeconds(),
    })
    .execute();
}
