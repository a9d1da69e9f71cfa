import type { PaymentRecordItem, RecordsPage } from '../../../protocol/index.ts';
import type { Db } from '../db/connection.ts';
import { yuan } from '../money.ts';
import { recordsPage } from './pages.ts';
import { purchasePicturePath } from './purchase-pictures.ts';

/** The user's payments as the payment records list them, read from what the payments wrote. */

/** The way of payment is the list's own code: 1 points, 2 alipay, 3 wxpay. */
async function newestFirst(db: Db, userId: number, limit: number, offset: number): Promise<PaymentRecordItem[]> {
  const rows = await db
    .selectFrom('payment_records')
    .select(['kind', 'name', 'way', 'amount_fen', 'points', 'paid_at'])
    .where('user_id', '=', userId)
    .orderBy('paid_at', 'desc')
    .orderBy('record_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    type_pic: purchasePicturePath(row.kind),
    name: row.name,
    is_zffs: row.way,
    record_price: yuan(row.amount_fen),
    record_integral: row.points,
    record_addtime: row.paid_at,
  }));
}

/** Page `page` (from 1) of the user's payments, newest first. */
export function paymentRecordsPage(db: Db, userId: number, page: number): Promise<RecordsPage<PaymentRecordItem>> {
  return recordsPage(page, (limit, offset) => newestFirst(db, userId, limit, offset));
}

export async function latestPayment(db: Db, userId: number): Promise<PaymentRecordItem | undefined> {
  return (await newestFirst(db, userId, 1, 0))[0];
}
