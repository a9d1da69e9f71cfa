import { html, render } from 'lit-html';
import type { MyActivity } from '../../../protocol/personal.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { topEdgeShown } from '../frame/widgets/edge.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { announce, reloadOn } from '../frame/plumbing/notices.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { createPagedList, pagedCall, pagedState } from '../frame/widgets/paged-list.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { ActivityCard } from '../frame/views/cards.ts';
import './huodong.css';

/** The next page is asked for once the last entry's top is this far above the visible bottom, in px. */
const PAGING_MARGIN = 10;

/** State codes whose sign-up may still be cancelled: waiting for approval, waiting for payment. */
const CANCELLABLE = new Set([0, 3]);

/** The badge's look by state code; any other code is grey with red text. */
const BADGE_LOOKS: Readonly<Record<number, string>> = { 0: 'plain', 1: 'blue', 2: 'green' };

/** The state code a cancelled sign-up shows under "正在取消". */
const CANCELLING_LOOK = 1;

/** My activities: the user's sign-ups page by page, each with its state; a waiting one may be cancelled. */
export default function huodong(ctx: ScreenContext<'wode/huodong'>): void {
  const entries: Loose<MyActivity>[] = [];
  /** The activities cancelled from here: their badges say so and take no further tap. */
  const cancelled = new Set<Loose<MyActivity>>();

  const cancel = async (entry: Loose<MyActivity>) => {
    const choice = await ctx.platform.dialogs.confirm({ message: '是否取消活动', buttons: ['取消', '确定'] });
    if (choice !== 1 || cancelled.has(entry)) return;
    const reply = await ctx.post('Personal/cancelactivity', {
      user_id: ctx.userId,
      activity_id: text(entry.activity_id),
    });
    if (!ok(reply)) return;
    cancelled.add(entry);
    draw();
    // A sign-up paid in points gives them back.
    announce(ctx, { activitySignups: { activity: text(entry.activity_id) }, points: {} });
  };

  const badge = (entry: Loose<MyActivity>) => {
    if (cancelled.has(entry)) {
      return html`<span class="hd-badge hd-badge-${BADGE_LOOKS[CANCELLING_LOOK]}">正在取消</span>`;
    }
    const state = num(entry.is_qx, Number.NaN);
    const look = `hd-badge hd-badge-${BADGE_LOOKS[state] ?? 'other'}`;
    const label = text(entry.is_zhuangtai);
    return CANCELLABLE.has(state)
      ? html`<button type="button" class=${look} @click=${() => void cancel(entry)}>${label}</button>`
      : html`<span class=${look}>${label}</span>`;
  };

  const row = (entry: Loose<MyActivity>) =>
    html`<div class="hd-entry">
      ${ActivityCard(ctx, entry, () => open(ctx, 'wode/huodongDetails', { uid: text(entry.activity_id) }, true))}
      ${badge(entry)}
    </div>`;

  const pages = createPagedList({
    changed: () => draw(),
    load: pagedCall({
      request: (page) => ctx.post('Personal/myactivity', { user_id: ctx.userId, num: page }),
      entries: (reply) => records(reply.data),
      take: (found) => {
        entries.push(...found);
        draw();
      },
      last: 'status-more',
      refused: (msg) => tsAlert(ctx, msg),
    }),
  });

  // The state stands before the list: the paging tests the list's last entry.
  const draw = () =>
    render(
      html`${titleBar(ctx, '我的活动')}${pagedState(ctx, pages, entries.length)}
        <div class="hd-list">${entries.map(row)}</div>`,
      ctx.root,
    );

  draw();
  if (ctx.userId === '') return;
  reloadOn(ctx, { activitySignups: true });

  const scroller = ctx.root.querySelector('.hd-list') as HTMLElement;
  const dragged = () => {
    if (topEdgeShown(scroller, scroller.lastElementChild, PAGING_MARGIN)) void pages.next();
  };
  scroller.addEventListener('scroll', dragged, { passive: true });
  scroller.addEventListener('touchmove', dragged, { passive: true });
  void pages.next();
}
