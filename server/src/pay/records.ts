import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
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

const queries = statements((db) => ({
  insert: db.prepare<[number, OrderKind, string, PaymentWay, number, number, number]>(
    `INSERT INTO payment_records (user_id, kind, name, way, amount_fen, points, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Writes the record of a payment; called inside the transaction that makes the payment. */
export function recordPayment(db: Db, record: PaymentRecord): void {
  queries(db).insert.run(
    record.userId,
    record.kind,
    record.name,
    record.way,
    record.amountFen,
    record.points,
    nowSeconds(),
  );
}
