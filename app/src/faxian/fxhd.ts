/*
 * Shows one activity in stages: an empty page is drawn at once, then filled as the activity and
 * its packages arrive from two independent requests. `loaded` is the state the rest hangs on,
 * since the details, the bottom bar and signing up all read it, and null means not yet loaded.
 * When the activity cannot be shown, a replacement view is rendered and the function ends there.
 * Collecting keeps its own state in a control whose button is drawn twice, over the cover and in
 * the top bar.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { CardEntry } from '../../../protocol/card.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { collectControl } from '../frame/views/collect.ts';
import { loadActivity, placesLine, timeLine, withoutActivity, type LoadedActivity } from '../frame/views/activity.ts';
import { priceLine } from '../frame/views/activity-price.ts';
import { backButton } from '../frame/widgets/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { open } from '../frame/plumbing/nav.ts';
import { about, reloadOn } from '../frame/plumbing/notices.ts';
import { packageEntry } from '../frame/views/package-cards.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { collapsingTopBar } from '../frame/widgets/top-bar.ts';

/** The title bar shows once the page is scrolled down by more than this, in whole px. */
const TOP_BAR_FROM = 21;

/** What the bottom offers: the sign-up button, or a status that cannot be tapped. */
function bottomState(loaded: LoadedActivity | null): { button: true } | { button: false; status: string } {
  // The user's own sign-up comes before the check for a full activity, so someone who has signed
  // up sees that status even when no place is left. `NaN` as the fallback equals no number, so a
  // missing field is not mistaken for 0.
  if (loaded && num(loaded.bmzt, Number.NaN) === 0) {
    const exam = num(loaded.to_examine, Number.NaN);
    if (exam === 0) return { button: false, status: '报名审核中' };
    if (exam === 2) return { button: true };
    // With `bmzt` 0, a `to_examine` of 0 shows the sign-up as under examination and 2 offers the
    // button again; 1 or a missing value ends here.
    return { button: false, status: '已报名' };
  }
  if (loaded && num(loaded.detail.packed, Number.NaN) === 0) return { button: false, status: '活动人数已满' };
  // Also the answer while nothing is loaded: the button is then visible, but `signUp` ignores the
  // tap.
  return { button: true };
}

/** Activity detail: the activity with its places, price and dates, collecting, and the way to sign up. */
export default async function fxhd(ctx: ScreenContext<'faxian/fxhd'>): Promise<void> {
  const kcId = text(ctx.params.kcId);
  let loaded: LoadedActivity | null = null;
  // The packages a promotion sells; other activities have none.
  let packages: Loose<CardEntry>[] = [];
  const topBar = collapsingTopBar(ctx, () => draw());

  const collecting = collectControl(ctx, {
    send: () => ctx.post('Find/CollectionActivity', { user_id: ctx.userId, activity_id: kcId }),
    tell: 'toast',
    collectedOn: 'answered',
    changed: () => draw(),
  });

  // Waits for the activity because the next screen is handed a value from its details. A guest
  // gets a message and stays here.
  const signUp = () => {
    if (!loaded) return;
    if (ctx.userId === '') void ctx.platform.dialogs.alert('请登录后继续操作');
    else open(ctx, 'faxian/wanshanZL1', { kcId, actvity: text(loaded.detail.actvity_integral) }, true);
  };

  const bottomBar = (): TemplateResult => {
    const state = bottomState(loaded);
    return html`<footer class="hd-bar">
      ${
        state.button
          ? html`<button type="button" class="hd-signup" @click=${signUp}>立即报名</button>`
          : html`<p class="hd-status" role="status">${state.status}</p>`
      }
    </footer>`;
  };

  const section = (heading: string, body: string) => html`<section class="detail-section">
    <h2 class="section-heading">${heading}</h2>
    <p class="section-text">${body}</p>
  </section>`;

  // Without packages the whole section is left out, so its heading never stands over an empty
  // list.
  const packagesSection = () =>
    packages.length === 0
      ? nothing
      : html`<section class="detail-section">
          <h2 class="section-heading">优惠套餐</h2>
          ${packages.map((card) =>
            packageEntry(card, () => open(ctx, 'faxian/carddetail', { cardid: text(card.card_id) })),
          )}
        </section>`;

  // A missing reply is read like an empty list. The redraw is skipped then, as the section would
  // stay hidden anyway.
  const loadPackages = async () => {
    const reply = await ctx.post('Card/showcard', { user_id: ctx.userId, active_id: kcId });
    packages = records(reply?.data);
    if (packages.length > 0) draw();
  };

  // Has to work before anything is loaded: the optional reads then give an empty name and the
  // default cover, and the lines for places, price and time are left out because their helpers
  // need a real `detail`.
  const draw = () => {
    const detail = loaded?.detail;
    const name = text(detail?.activity_name);
    render(
      html`${topBar.view('', collecting.button())}
        <div class="detail-scroll hd-scroll">
          <div class="detail-cover">
            <img class="detail-cover-pic" src=${pictureOr(ctx, text(detail?.activity_pic), defaultCover)} alt=${name || '活动封面'} />
            <div class="cover-controls">${backButton(ctx)}<span class="cover-end">${collecting.button()}</span></div>
          </div>
          <section class="detail-info">
            <h2 class="detail-name">${name}</h2>
            ${
              detail
                ? html`<p class="info-line">${placesLine(detail)}</p>
                  <p class="info-line hd-price">${priceLine(detail)}</p>
                  <p class="info-line">${timeLine(detail)}</p>`
                : ''
            }
          </section>
          ${section('活动要求', text(detail?.activity_require))} ${section('活动介绍', text(detail?.activity_introduce))}
          ${packagesSection()}
        </div>
        ${bottomBar()}`,
      ctx.root,
    );
  };

  // Puts `.hd-scroll` into the page, which the top bar needs on the next line to follow its
  // scrolling.
  draw();
  topBar.follow(ctx.root.querySelector<HTMLElement>('.hd-scroll') as HTMLElement, () => TOP_BAR_FROM);
  // Its bottom bar and places follow its sign-ups, its collect controls the favourites.
  reloadOn(ctx, { activitySignups: about('activity', kcId), favourites: true });

  // Started before the activity and not awaited, so neither request delays the other. Without an
  // id there is nothing to ask for.
  if (kcId !== '') void loadPackages();
  const found = await loadActivity(ctx, kcId);
  // A string stands for the reason there is no activity; an object is the loaded activity.
  if (typeof found === 'string') {
    // Nothing to sign up for or collect.
    render(withoutActivity(ctx, found), ctx.root);
    return;
  }
  loaded = found;
  // 0 means collected, the reverse of a usual flag, and a missing field counts as not collected.
  // Set before the draw so that both collect buttons show the right state with the details.
  collecting.collected = num(found.detail.is_sc, Number.NaN) === 0;
  draw();
}
