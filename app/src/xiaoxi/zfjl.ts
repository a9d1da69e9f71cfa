/*
 * Configures the shared records list for payments. The list asks for pages through `request`,
 * turns each reply into entries and draws them with `row`, while `follows` ties it to order
 * notices. Nothing is kept here between calls.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { records, text } from '../frame/plumbing/read.ts';
import { paymentAmount } from '../frame/views/payment-amount.ts';
import { recordsList } from '../frame/views/records-list.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import './zfjl.css';

/** Payment records: the user's payments, a page per pull-up. */
export default function zfjl(ctx: ScreenContext<'xiaoxi/zfjl'>): void {
  recordsList(ctx, {
    title: '支付记录',
    // The list's page value travels under the field name `num`.
    request: (page) => ctx.post('News/PaymentRecord', { user_id: ctx.userId, num: page }),
    entries: (reply) => records(reply.data),
    // A payment or an exchange made in another window joins the records.
    follows: { orders: true },
    // The name is used twice, for the picture tile and as the row's text.
    row: (item) =>
      html`${pictureTile(ctx, text(item.type_pic), text(item.name), 'zfjl-pic')}
        <div class="records-body">
          <span class="records-line">
            <span class="records-text">${text(item.name)}</span>
            <span class="zfjl-amount">${paymentAmount(item)}</span>
          </span>
          <span class="records-time">${timeToDate(item.record_addtime)}</span>
        </div>`,
  });
}
