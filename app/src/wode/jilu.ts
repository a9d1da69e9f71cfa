import { html, render } from 'lit-html';
import type { ExchangeRecord } from '../../../protocol/agoods.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { timeToDate } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { pagedCall } from '../frame/widgets/paged-list.ts';
import { pullUpLoader } from '../frame/widgets/pull.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import './jilu.css';

/** A pull asks for its page this long after; pulls in between ask for nothing. */
const PULL_DELAY_MS = 300;

/** The user's points exchanges, page by page; the first refused page ends the list. */
export default function jilu(ctx: ScreenContext<'wode/jilu'>): void {
  ctx.platform.windows.enableSwipeBack();
  const exchanges: Loose<ExchangeRecord>[] = [];

  const entry = (r: Loose<ExchangeRecord>) => {
    const name = text(r.name);
    return html`<li class="jilu-entry">
      ${pictureTile(ctx, text(r.type_pic), name, 'jilu-pic')}
      <span class="jilu-body"><span class="jilu-name">${name}</span><span class="jilu-time">${timeToDate(r.record_addtime)}</span></span>
      <span class="jilu-points">${text(r.record_integral)}</span>
    </li>`;
  };

  render(
    html`${titleBar(ctx, '兑换记录')}
      <div class="jilu-scroll"><ul class="jilu-list"></ul><p class="jilu-footer"></p></div>`,
    ctx.root,
  );
  const scroller = ctx.root.querySelector<HTMLElement>('.jilu-scroll') as HTMLElement;
  const list = ctx.root.querySelector<HTMLElement>('.jilu-list') as HTMLElement;

  pullUpLoader(ctx, scroller, ctx.root.querySelector<HTMLElement>('.jilu-footer') as HTMLElement, {
    loadingText: '加载中...',
    endText: '没有更多记录了',
    load: pagedCall({
      request: async (num) => {
        // The first page comes as the Screen opens; each further one after its pull's delay.
        if (num !== '1') await new Promise<void>((go) => ctx.timers.setTimeout(go, PULL_DELAY_MS));
        return ctx.post('Agoods/RecordOfExchange', { user_id: ctx.userId, num });
      },
      entries: (reply) => records(reply.data),
      take: (found) => {
        exchanges.push(...found);
        render(html`${exchanges.map(entry)}`, list);
      },
      last: 'refusal',
    }),
  }).start();
}
