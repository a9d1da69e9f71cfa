import { html } from 'lit-html';
import type { ExchangeRecord } from '../../../protocol/agoods.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { recordsList } from '../frame/views/records-list.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import './jilu.css';

/** A pull asks for its page this long after; pulls in between ask for nothing. */
const PULL_DELAY_MS = 300;

/** What an order cost: the money paid for goods bought with it, else the points change as sent ("-300"). */
function amountOf(r: Loose<ExchangeRecord>): string {
  return num(r.record_price) > 0 ? `${text(r.record_price)}元` : text(r.record_integral);
}

/** The user's completed orders, points exchanges and goods paid in money, page by page; the first refused page ends the list. */
export default function jilu(ctx: ScreenContext<'wode/jilu'>): void {
  recordsList(ctx, {
    title: '兑换记录',
    request: (num) => ctx.post('Agoods/RecordOfExchange', { user_id: ctx.userId, num }),
    entries: (reply) => records(reply.data),
    // A payment or an exchange made in another window joins the records.
    follows: { orders: true },
    row: (r) => {
      const name = text(r.name);
      return html`${pictureTile(ctx, text(r.type_pic), name, 'jilu-pic')}
        <span class="jilu-body"><span class="jilu-name">${name}</span><span class="jilu-time">${timeToDate(r.record_addtime)}</span></span>
        <span class="jilu-points">${amountOf(r)}</span>`;
    },
    rowClass: 'jilu-entry',
    last: 'refusal',
    loadingText: '加载中...',
    endText: '没有更多记录了',
    // The first page comes as the Screen opens; each further one after its pull's delay.
    delay: { ms: PULL_DELAY_MS, firstAtOnce: true },
  });
}
