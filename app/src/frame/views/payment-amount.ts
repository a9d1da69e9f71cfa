import type { PaymentRecordItem } from '../../../../protocol/news.ts';
import { num, text, type Loose } from '../plumbing/read.ts';

type Paid = Loose<Pick<PaymentRecordItem, 'is_zffs' | 'record_price' | 'record_integral'>>;

/** What a payment cost: yuan for a money payment (2, 3), points for a points one (1), else nothing. */
export function paymentAmount(payment: Paid): string {
  const way = num(payment.is_zffs, Number.NaN);
  if (way === 2 || way === 3) return `${text(payment.record_price)}元`;
  if (way === 1) return `${text(payment.record_integral)}积分`;
  return '';
}
