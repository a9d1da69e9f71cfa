import { html, render, type TemplateResult } from 'lit-html';
import type { ReplyEnvelope } from '../../../protocol/envelope.ts';
import type { CollectedActivity } from '../../../protocol/find.ts';
import type { CollectedInstitution } from '../../../protocol/personal.ts';
import { ActivityCard, InstitutionCard } from '../frame/views/cards.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { loadOnFingerMove } from '../frame/widgets/finger-paging.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { holdToReveal } from '../frame/widgets/hold.ts';
import { fire, open } from '../frame/plumbing/nav.ts';
import { announce, reloadOn } from '../frame/plumbing/notices.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { createPagedList, pagedCall, pagedState } from '../frame/widgets/paged-list.ts';
import { createTabPager } from '../frame/widgets/pager.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import './shoucang.css';

/** Holding an item this long reveals its "取消收藏", and again each time while held. */
const HOLD_MS = 500;
const ACTIVITY_PAGE = '6';
/** Travel in px after which a press is a drag, not a hold. */
const MOVE_SLOP = 8;

/**
 * Everything that differs between the two lists; `collection` itself knows nothing of institutions
 * or activities.
 */
interface Kind<E> {
  /** The page's class, where the finger paging looks for the last item. */
  name: 'institutions' | 'activities';
  request(num: string): Promise<Loose<ReplyEnvelope<E[]>> | null>;
  remove(entry: Loose<E>): Promise<{ readonly code?: unknown } | null>;
  card(entry: Loose<E>, onOpen: () => void): TemplateResult;
  open(entry: Loose<E>): void;
}

/** My favourites: the collected institutions and activities on two pages, each item removable after a hold. */
export default function shoucang(ctx: ScreenContext<'wode/shoucang'>): void {
  const { dialogs } = ctx.platform;

  const collection = <E>(kind: Kind<E>) => {
    const items: Loose<E>[] = [];
    const reveal = holdToReveal<Loose<E>>(ctx, { ms: HOLD_MS, repeat: true, slop: MOVE_SLOP, changed: () => draw() });
    const list = createPagedList({
      changed: () => draw(),
      load: pagedCall({
        request: kind.request,
        entries: (reply) => records(reply.data),
        take: (found) => {
          items.push(...found);
          draw();
        },
        // A refused page ends the paging: that list asks for nothing more while the Screen is open.
        last: 'refusal',
        refused: (msg) => tsAlert(ctx, msg),
      }),
    });

    const removeItem = async (item: Loose<E>) => {
      const choice = await dialogs.confirm({ title: '收藏管理', message: '是否取消', buttons: ['是', '否'] });
      if (choice !== 0) return;
      const reply = await kind.remove(item);
      if (!ok(reply)) {
        if (reply) dialogs.toast('取消失败');
        return;
      }
      dialogs.toast('取消成功');
      items.splice(items.indexOf(item), 1);
      reveal.hide(item);
      draw();
      // The personal tab hears it as refresh1 and as the notice: it reloads once.
      fire(ctx, 'opener', 'refresh1', { change: announce(ctx, { favourites: {} }) });
    };

    const view = () =>
      html`<div class="sc-list sc-${kind.name}">
        ${pagedState(ctx, list, items.length)}
        ${items.map(
          (item) => html`<div
            class="sc-item ${reveal.revealed(item) ? 'revealed' : ''} ${reveal.pressed(item) ? 'pressed' : ''}"
            ${reveal.holds(item)}
          >
            ${kind.card(item, () => reveal.tap(item, () => kind.open(item)))}
            <button
              type="button"
              class="sc-remove"
              ?inert=${!reveal.revealed(item)}
              @pointerdown=${(e: Event) => e.stopPropagation()}
              @click=${() => void removeItem(item)}
            >
              取消收藏
            </button>
          </div>`,
        )}
      </div>`;

    return { kind, items, list, view };
  };

  const institutions = collection<CollectedInstitution>({
    name: 'institutions',
    request: (num) => ctx.post('Personal/my_collection', { user_id: ctx.userId, num }),
    remove: (entry) =>
      ctx.post('Personal/delcollection', { user_id: ctx.userId, institution_id_list: text(entry.institution_id) }),
    card: (entry, onOpen) => InstitutionCard(ctx, { ...entry, owned_bys: entry.owned_by_list }, onOpen),
    open: (entry) => open(ctx, 'jigou/jgxq', { kcId: text(entry.institution_id) }, true),
  });
  const activities = collection<CollectedActivity>({
    name: 'activities',
    request: (num) => ctx.post('Find/MyActivityCollection', { user_id: ctx.userId, num, number: ACTIVITY_PAGE }),
    remove: (entry) =>
      ctx.post('Find/CancelCollectionActivity', { user_id: ctx.userId, activity_id: text(entry.activity_id) }),
    card: (entry, onOpen) => ActivityCard(ctx, entry, onOpen, { collected: true }),
    open: (entry) => open(ctx, 'faxian/fxhd', { kcId: text(entry.activity_id) }, true),
  });
  const collections = [institutions, activities] as const;

  const toTop = () => {
    for (const i of [0, 1]) {
      const page = pager.page(i);
      if (page) page.scrollTop = 0;
    }
  };
  const pager = createTabPager(ctx, { tabs: ['机构', '活动'], onTabTap: toTop });

  const draw = () =>
    render(
      html`${titleBar(ctx, '我的收藏')}
        <div class="shoucang">${pager.view(collections.map((c) => c.view()))}</div>`,
      ctx.root,
    );

  draw();
  if (ctx.userId === '') return;
  // Collected on a detail Screen: both lists start again.
  reloadOn(ctx, { favourites: true });
  collections.forEach(({ kind, items, list }, index) => {
    const page = pager.page(index);
    if (page) {
      loadOnFingerMove(page, {
        lastEntry: () => [...page.querySelectorAll(`.sc-${kind.name} > .sc-item`)].at(-1) ?? null,
        inclusive: false,
        // An empty page has no last item to test: it asks for nothing more.
        load: () => {
          if (items.length > 0) void list.next();
        },
      });
    }
    void list.next();
  });
}
