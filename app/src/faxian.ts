/*
 * Runs one screen from closure state: the chosen tab, the profile, the two paged lists and the
 * place they are asked for. `draw()` renders all of it anew, and each loader changes the state
 * first and then draws. The first draw has to come before the scroll handling, which needs the
 * rendered container. After that the profile loads side by side with the position, and the lists
 * wait for the position because their requests carry it. Later pages come from dragging near the
 * end of the visible list.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { ActivityEntry } from '../../protocol/find.ts';
import type { ScreenContext } from './frame/plumbing/context.ts';
import { topEdgeShown } from './frame/widgets/edge.ts';
import { firendTime } from './frame/plumbing/format.ts';
import { iconButton } from './frame/widgets/header.ts';
import offer199 from './frame/img/offer199.svg';
import offer499 from './frame/img/offer499.svg';
import { createMomentList } from './frame/views/moment-card.ts';
import { momentsHeader, momentsProfile, NO_PROFILE } from './frame/views/moments-header.ts';
import { onEvent, open, relate, shuaxin } from './frame/plumbing/nav.ts';
import { reloadOn } from './frame/plumbing/notices.ts';
import { tsAlert } from './frame/plumbing/notice.ts';
import { createPagedList, pagedCall, pagedState, type PagedList } from './frame/widgets/paged-list.ts';
import { createPictureChange } from './frame/views/picture-change.ts';
import { locatePhone } from './frame/plumbing/place.ts';
import { pullToRefresh } from './frame/widgets/pull.ts';
import { records, text, type Loose } from './frame/plumbing/read.ts';
import { ActivityCard } from './frame/views/cards.ts';
import './faxian.css';

/**
 * These two numbers are positions in `TABS`, so they must change together with its order.
 */
const MOMENTS = 0;
const ACTIVITIES = 1;
const TABS = ['朋友圈', '活动'] as const;

/** The moments' next page is asked for once the last post's top is this far above the visible bottom, in px. */
const MOMENTS_MARGIN = 10;

/** The two promotions always listed above the activities, with the activity each opens. */
const OFFERS = [
  { price: '199', name: 'Vantry199套餐', pic: offer199, kcId: '1' },
  { price: '499', name: 'Vantry499套餐', pic: offer499, kcId: '2' },
] as const;
const OFFER_TITLE = '2018Vantry最新优惠活动';

/**
 * The discover tab: the user's cover, name and avatar over two panels, the moments near the
 * phone and the activities of its city. Every reload starts it over from the position.
 */
export default async function faxian(ctx: ScreenContext<'faxian'>): Promise<void> {
  const { dialogs, geo } = ctx.platform;
  const loggedIn = ctx.userId !== '';
  // A guest starts on the activities, since `chooseTab` refuses the moments without a login.
  let tab = loggedIn ? MOMENTS : ACTIVITIES;
  let profile = NO_PROFILE;
  let activities: Loose<ActivityEntry>[] = [];
  // Filled in place by `lists()` and spread into each request as it is made, so later pages carry
  // the position found there.
  const place = { city: '', district: '' };

  // The callbacks wrap `draw` in an arrow because it is a `const` declared further down: naming it
  // directly here would throw, while the arrow looks it up only when called.
  const moments = createMomentList(ctx, {
    time: (seconds) => firendTime(seconds),
    openUser: (userId) => open(ctx, 'faxian/grfaxian', { userId }),
    changed: () => draw(),
  });

  const momentPages = createPagedList({
    changed: () => draw(),
    load: pagedCall({
      request: (num) => ctx.post('Friends/dynamic_list', { user_id: ctx.userId, num, ...place }),
      entries: (reply) => records(reply.data),
      take: (posts) => moments.append(posts),
      last: 'status-more',
    }),
  });

  /** Set when page 1 of the activities is refused: the next drag asks for page 1 again. */
  let firstRefused = false;
  // A function and not a single list, because a list that has ended is replaced by a new one to
  // begin again at page 1.
  const activityPageList = (): PagedList =>
    createPagedList({
      changed: () => draw(),
      load: async (num) => {
        const outcome = await pagedCall({
          request: (page: string) => ctx.post('Find/activity', { num: page, ...place }),
          entries: (reply) => records(reply.activity),
          take: (found) => {
            activities = [...activities, ...found];
            draw();
          },
          last: 'refusal',
        })(num);
        // Pages are numbered by strings. Page `'1'` with outcome `'end'` sets the flag, while page
        // `'3'` with the same outcome leaves it false: there the list has simply run out and must
        // stay ended.
        firstRefused = num === '1' && outcome === 'end';
        return outcome;
      },
    });
  let activityPages = activityPageList();
  // Remembers which list it asked before waiting. Scrolling can start overlapping calls, and the
  // comparison lets only a call that still belongs to the current list replace it. The new list is
  // not asked here but at the next drag, so a refusal does not lead to an endless run of requests.
  const nextActivities = async () => {
    const pages = activityPages;
    await pages.next();
    if (firstRefused && pages === activityPages) {
      firstRefused = false;
      activityPages = activityPageList();
    }
  };

  const chooseTab = (index: number) => {
    if (index === MOMENTS && !loggedIn) {
      tsAlert(ctx, '您还未登陆，请登陆');
      return;
    }
    tab = index;
    draw();
    // Both panels share one scroll container, so the position left by the other tab would
    // otherwise carry over.
    scroller.scrollTop = 0;
  };

  /** The cover's picture sequence: the upload starts as soon as the picture is staged. */
  const changeCover = createPictureChange(
    ctx,
    (paths) => ctx.post('Friends/bj_pic', { user_id: ctx.userId, bj_pic: paths }),
    { moments: {} },
  );

  const activity = (entry: Loose<ActivityEntry>) =>
    ActivityCard(ctx, entry, () => open(ctx, 'faxian/fxhd', { kcId: text(entry.activity_id) }, true));

  const offer = (o: (typeof OFFERS)[number]) =>
    html`<button type="button" class="card activity-card" @click=${() => open(ctx, 'faxian/fxhd', { kcId: o.kcId }, true)}>
      <img class="card-pic" src=${o.pic} alt=${o.name} />
      <span class="card-body">
        <span class="card-title">${OFFER_TITLE}</span>
        <span class="card-line card-price">价格：${o.price}</span>
        <span class="card-line">${o.name}</span>
      </span>
    </button>`;

  // Both panels stay in the document and only `hidden` changes, so switching tabs needs no new
  // request.
  const panel = (index: number, content: TemplateResult) =>
    html`<section class="fx-panel" role="tabpanel" aria-label=${TABS[index] ?? ''} ?hidden=${tab !== index}>
      ${content}
    </section>`;

  const draw = () =>
    render(
      html`<header class="header">
          ${iconButton('设置', 'settings', () => open(ctx, 'faxian/fxshezhi', { title: 'faxian/fxshezhi' }))}
          <h1>发现</h1>
          ${iconButton('相机', 'camera', () => open(ctx, 'faxian/fxfabu', { title: 'faxian/fxfabu' }))}
        </header>
        <div class="fx-scroll">
          ${momentsHeader(ctx, profile, {
            changeCover: () => void changeCover(),
            avatarLabel: '我的动态',
            openAvatar: () => open(ctx, 'faxian/grfaxian', { userId: ctx.userId }),
          })}
          <nav class="fx-tabs" role="tablist">
            ${TABS.map(
              (name, i) =>
                html`<button
                  type="button"
                  role="tab"
                  class="fx-tab ${tab === i ? 'active' : ''}"
                  aria-selected=${String(tab === i)}
                  @click=${() => chooseTab(i)}
                >
                  ${name}
                </button>`,
            )}
          </nav>
          ${panel(MOMENTS, html`${pagedState(ctx, momentPages, moments.size)}<div class="fx-moments">${moments.view()}</div>`)}
          ${panel(
            ACTIVITIES,
            html`<div class="fx-activities">${OFFERS.map(offer)}${activities.map(activity)}</div>
              ${pagedState(ctx, activityPages, activities.length, false)}`,
          )}
        </div>
        ${moments.commentBar()}`,
      ctx.root,
    );

  // Must precede the query below, which finds nothing in an empty root. Later draws update the
  // same template in place, so the element and its listeners stay valid.
  draw();
  const scroller = ctx.root.querySelector<HTMLElement>('.fx-scroll') as HTMLElement;
  pullToRefresh(ctx, scroller, () => {
    if (tab === MOMENTS) relate(ctx);
  });
  onEvent(ctx, 'refresh1', () => shuaxin(ctx));
  // The posts and the header (the user's name, avatar and cover) follow what other windows change.
  reloadOn(ctx, { moments: true, profile: true });

  // Stays false when the phone gives no position, and then dragging asks for nothing: the requests
  // would go out with an empty city and district.
  let located = false;
  const dragged = () => {
    if (!located) return;
    if (tab === MOMENTS) {
      // No post shown, no last post: nothing is asked for.
      const last = ctx.root.querySelector('.fx-moments')?.lastElementChild;
      if (topEdgeShown(scroller, last, MOMENTS_MARGIN)) void momentPages.next();
    } else if (topEdgeShown(scroller, ctx.root.querySelector('.fx-activities')?.lastElementChild, 0)) {
      void nextActivities();
    }
  };
  scroller.addEventListener('scroll', dragged, { passive: true });
  // Listened to as well as `scroll`, because a list too short to scroll fires no scroll event, yet
  // a drag on it should still ask for more. Neither handler cancels the gesture, hence `passive`.
  scroller.addEventListener('touchmove', dragged, { passive: true });

  // Without an answer the header keeps what it has, at first `NO_PROFILE`.
  const header = async () => {
    const found = await momentsProfile(ctx, ctx.userId);
    if (!found) return;
    profile = found;
    draw();
  };

  // The order matters: the place is filled before `located` opens the way for drags and before
  // either list asks for its first page. Both lists load whichever tab is in front, so the other
  // one is ready when chosen.
  const lists = async () => {
    if (!(await geo.available())) {
      dialogs.toast('您的手机无法获取定位信息');
      return;
    }
    const fix = await locatePhone(ctx);
    if (!fix) return;
    place.city = text(fix.city);
    place.district = text(fix.district);
    located = true;
    await Promise.all([momentPages.next(), nextActivities()]);
  };

  // The profile does not depend on the position, so a slow or missing fix does not hold the header
  // back.
  await Promise.all([header(), lists()]);
}
