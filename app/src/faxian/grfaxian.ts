/*
 * Draws the page at once with a placeholder profile, then fills it from two independent sources:
 * the paged loader appends posts to the moment list, and the profile request supplies the header
 * and title. Both end in `draw`, which renders the whole page from `profile` and the list's own
 * state.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { firendTime } from '../frame/plumbing/format.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { createMomentList } from '../frame/views/moment-card.ts';
import { momentsHeader, momentsProfile, NO_PROFILE } from '../frame/views/moments-header.ts';
import { onEvent, open, relate, shuaxin } from '../frame/plumbing/nav.ts';
import { reloadOn } from '../frame/plumbing/notices.ts';
import { pagedCall } from '../frame/widgets/paged-list.ts';
import { pullToRefresh, pullUpLoader } from '../frame/widgets/pull.ts';
import { records, text } from '../frame/plumbing/read.ts';
import './grfaxian.css';

/**
 * One user's moments, the user's own or another's, shown and handled as the feed shows them;
 * every name and avatar leads to that user's friend page. Pages load on pull-up.
 */
export default async function grfaxian(ctx: ScreenContext<'faxian/grfaxian'>): Promise<void> {
  const userId = text(ctx.params.userId);
  // Without the empty check, a logged-out visitor opening the page with no user id would match ''
  // to '' and get the publish button.
  const own = ctx.userId !== '' && userId === ctx.userId;
  let profile = NO_PROFILE;

  const openUser = (user_id: string) => open(ctx, 'xiaoxi/haoyou', { user_id });
  // `draw` is declared further down, so it is wrapped in a function; passing it directly here
  // would throw.
  const moments = createMomentList(ctx, { time: (seconds) => firendTime(seconds), openUser, changed: () => draw() });

  // For another user, an empty name leaves the title empty rather than showing a bare "的动态".
  const draw = () =>
    render(
      html`${titleBar(ctx, own ? '我的动态' : profile.name && `${profile.name}的动态`, {
        end: own
          ? html`<button
                type="button"
                class="text-control"
                @click=${() => open(ctx, 'faxian/fxfabu', { title: 'faxian/fxfabu' })}
              >
                发布
              </button>`
          : undefined,
      })}
        <div class="grfx-scroll">
          ${momentsHeader(ctx, profile, { avatarLabel: '头像', openAvatar: () => openUser(userId) })}
          <div class="grfx-list">${moments.view()}</div>
          <div class="grfx-footer"></div>
        </div>
        ${moments.commentBar()}`,
      ctx.root,
    );

  // This must come before the lookups below, which find the scroller and footer in the rendered
  // page. Later draws reuse the same template, so lit-html keeps those elements in place.
  draw();
  const scroller = ctx.root.querySelector('.grfx-scroll') as HTMLElement;
  pullToRefresh(ctx, scroller, () => relate(ctx));
  onEvent(ctx, 'refresh1', () => shuaxin(ctx));
  // Posts, likes and comments made elsewhere, and on one's own page one's new name, avatar or cover.
  reloadOn(ctx, own ? { moments: true, profile: true } : { moments: true });
  pullUpLoader(ctx, scroller, ctx.root.querySelector('.grfx-footer') as HTMLElement, {
    endText: '没有更多动态了',
    load: pagedCall({
      // Both id fields carry the user whose page this is, not the logged-in one.
      request: (num) => ctx.post('Friends/PersonalDynamic', { user_id: userId, userid: userId, num }),
      entries: (reply) => records(reply.data),
      take: (posts) => moments.append(posts),
      last: 'status-more',
    }),
  }).start();

  const found = await momentsProfile(ctx, userId);
  // With no profile the placeholder header stays, while the posts go on loading.
  if (!found) return;
  profile = found;
  draw();
}
