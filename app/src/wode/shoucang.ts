import { html, render, type TemplateResult } from 'lit-html';
import type { ReplyEnvelope } from '../../../protocol/envelope.ts';
import type { CollectedActivity } from '../../../protocol/find.ts';
import type { CollectedInstitution } from '../../../protocol/personal.ts';
import { ActivityCard, InstitutionCard } from '../frame/views/cards.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { loadOnFingerMove } from '../frame/widgets/finger-paging.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { fire, open } from '../frame/plumbing/nav.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { createPagedList, pagedCall } from '../frame/widgets/paged-list.ts';
import { createTabPager } from '../frame/widgets/pager.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import './shoucang.css';

/** Holding an item this long reveals its "取消收藏", and again each time while held. */
const HOLD_MS = 500;
const ACTIVITY_PAGE = '6';
/** Travel in px after which a press is a drag, not a hold. */
const MOVE_SLOP = 8;

interface Collected<E> {
  entry: Loose<E>;
  /** Held down now: highlighted. */
  pressed: boolean;
  /** "取消收藏" shows. */
  revealed: boolean;
}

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
    const items: Collected<E>[] = [];
    const list = createPagedList({
      load: pagedCall({
        request: kind.request,
        entries: (reply) => records(reply.data),
        take: (found) => {
          items.push(...found.map((entry) => ({ entry, pressed: false, revealed: false })));
          draw();
        },
        // A refused page ends the paging: that list asks for nothing more while the Screen is open.
        last: 'refusal',
        refused: (msg) => tsAlert(ctx, msg),
      }),
    });

    const removeItem = async (item: Collected<E>) => {
      const choice = await dialogs.confirm({ title: '收藏管理', message: '是否取消', buttons: ['是', '否'] });
      if (choice !== 0) return;
      const reply = await kind.remove(item.entry);
      if (!ok(reply)) {
        if (reply) dialogs.toast('取消失败');
        return;
      }
      dialogs.toast('取消成功');
      items.splice(items.indexOf(item), 1);
      draw();
      fire(ctx, 'opener', 'refresh1');
    };

    /** The press that revealed the action ends in a click on the card, which must not hide it again. */
    let revealedByPress: Collected<E> | null = null;
    let held: { item: Collected<E>; x: number; y: number; timer: number } | null = null;
    const press = (item: Collected<E>, e: PointerEvent) => {
      lift();
      revealedByPress = null;
      item.pressed = true;
      const timer = ctx.timers.setInterval(() => {
        if (!item.revealed) revealedByPress = item;
        item.revealed = true;
        draw();
      }, HOLD_MS);
      held = { item, x: e.clientX, y: e.clientY, timer };
      draw();
    };
    const lift = () => {
      if (!held) return;
      ctx.timers.clearInterval(held.timer);
      held.item.pressed = false;
      held = null;
      draw();
    };
    // A finger that travels scrolls or turns the page: that is no hold.
    const move = (e: PointerEvent) => {
      if (held && Math.hypot(e.clientX - held.x, e.clientY - held.y) > MOVE_SLOP) lift();
    };
    const tapItem = (item: Collected<E>) => {
      if (revealedByPress === item) {
        revealedByPress = null;
        return;
      }
      if (item.revealed) {
        item.revealed = false;
        draw();
      } else {
        kind.open(item.entry);
      }
    };

    const view = () =>
      html`<div class="sc-list sc-${kind.name}">
        ${items.map(
          (item) => html`<div
            class="sc-item ${item.revealed ? 'revealed' : ''} ${item.pressed ? 'pressed' : ''}"
            @pointerdown=${(e: PointerEvent) => press(item, e)}
            @pointermove=${move}
            @pointerup=${lift}
            @pointercancel=${lift}
            @pointerleave=${lift}
          >
            ${kind.card(item.entry, () => tapItem(item))}
            <button
              type="button"
              class="sc-remove"
              ?inert=${!item.revealed}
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
