import { html } from 'lit-html';
import type { PaymentRecordItem } from '../../../protocol/news.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { recordsList } from '../frame/views/records-list.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import './zfjl.css';

/** What a payment cost: yuan for a money payment (2, 3), points for a points one (1), else nothing. */
function amount(item: Loose<PaymentRecordItem>): string {
  const way = num(item.is_zffs, Number.NaN);
  if (way === 2 || way === 3) return `${text(item.record_price)}元`;
  if (way === 1) return `${text(item.record_integral)}积分`;
  return '';
}

/** Payment records: the user's payments, a page per pull-up. */
export default function zfjl(ctx: ScreenContext<'xiaoxi/zfjl'>): void {
  recordsList(ctx, {
    title: '支付记录',
    request: (page) => ctx.post('News/PaymentRecord', { user_id: ctx.userId, num: page }),
    entries: (reply) => records(reply.data),
    row: (item) =>
      html`${pictureTile(ctx, text(item.type_pic), text(item.name), 'zfjl-pic')}
        <div class="records-body">
          <span class="records-line">
            <span class="records-text">${text(item.name)}</span>
            <span class="zfjl-amount">${amount(item)}</span>
          </span>
          <span class="records-time">${timeToDate(item.record_addtime)}</span>
        </div>`,
  });
}
