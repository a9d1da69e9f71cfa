import type { PaymentRecordItem, RecordsPage } from '../../../protocol/index.ts';
import type { Db } from '../db/open.ts';
import { statements } from '../db/statements.ts';
import type { OrderKind } from '../pay/order-kind.ts';
import type { PaymentWay } from '../pay/records.ts';
import { recordsPage } from './pages.ts';
import { purchasePicturePath } from './purchase-pictures.ts';

/** The user's payments as the payment records list them, read from what the payments wrote. */

interface RecordRow {
  kind: OrderKind;
  name: string;
  way: PaymentWay;
  amount_fen: number;
  points: number;
  paid_at: number;
}

const queries = statements((db) => ({
  page: db.prepare<[number, number, number], RecordRow>(
    `SELECT kind, name, way, amount_fen, points, paid_at FROM payment_records
     WHERE user_id = ? ORDER BY paid_at DESC, record_id DESC LIMIT ? OFFSET ?`,
  ),
}));

/** The way of payment is the list's own code: 1 points, 2 alipay, 3 wxpay. */
function item(row: RecordRow): PaymentRecordItem {
  return {
    type_pic: purchasePicturePath(row.kind),
    name: row.name,
    is_zffs: row.way,
    record_price: (row.amount_fen / 100).toFixed(2),
    record_integral: row.points,
    record_addtime: row.paid_at,
  };
}

/** Page `page` (from 1) of the user's payments, newest first. */
export function paymentRecordsPage(db: Db, userId: number, page: number): RecordsPage<PaymentRecordItem> {
  return recordsPage(page, (limit, offset) => queries(db).page.all(userId, limit, offset).map(item));
}

export function latestPayment(db: Db, userId: number): PaymentRecordItem | undefined {
  const row = queries(db).page.get(userId, 1, 0);
  return row && item(row);
}
