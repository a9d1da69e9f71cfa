/*
 * Shows an activity in two passes: `draw` first puts up the page without details, then
 * `loadActivity` answers and `draw` runs again with `loaded` filled. If the answer is a string
 * instead of an activity, another view takes the page's place. The status at the foot comes from
 * `phase`, which compares the clock with the activity's start and end at each draw.
 */
import { html, render } from 'lit-html';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { loadActivity, placesLine, timeLine, withoutActivity, type LoadedActivity } from '../frame/views/activity.ts';
import { backButton } from '../frame/widgets/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { num, text } from '../frame/plumbing/read.ts';
import { about, reloadOn } from '../frame/plumbing/notices.ts';

/** Where the activity stands at `now` (whole seconds): its last second still counts as running. */
function phase(detail: LoadedActivity['detail'], now: number): string {
  // Both ends count as running. With a start of 100 and an end of 200, 99 gives 即将开始, 100 to 200
  // give 活动进行时, and 201 gives 活动已结束.
  if (now < num(detail.start_time)) return '即将开始';
  if (now <= num(detail.end_time)) return '活动进行时';
  return '活动已结束';
}

/** One of the user's activities, to read: no sign-up and no collecting here. */
export default async function huodongDetails(ctx: ScreenContext<'wode/huodongDetails'>): Promise<void> {
  let loaded: LoadedActivity | null = null;

  // One template serves both passes. While `loaded` is null the place, time and status parts are
  // left out, but the back button is already there. No timer calls this, so the status shown holds
  // until the next draw.
  const draw = () => {
    const detail = loaded?.detail;
    const name = text(detail?.activity_name);
    render(
      html`<div class="detail-scroll hd-scroll">
          <div class="detail-cover">
            <img class="detail-cover-pic" src=${pictureOr(ctx, text(detail?.activity_pic), defaultCover)} alt=${name || '活动封面'} />
            <div class="cover-controls">${backButton(ctx)}</div>
          </div>
          <section class="detail-info">
            <h2 class="detail-name">${name}</h2>
            ${
              detail
                ? html`<p class="info-line">${placesLine(detail)}</p>
                  <p class="info-line">${timeLine(detail)}</p>`
                : ''
            }
          </section>
          <section class="detail-section">
            <h2 class="section-heading">活动介绍</h2>
            <p class="section-text">${text(detail?.activity_introduce)}</p>
          </section>
        </div>
        ${
          detail
            ? html`<footer class="hd-bar"><p class="hd-status" role="status">${phase(detail, Math.floor(Date.now() / 1000))}</p></footer>`
            : ''
        }`,
      ctx.root,
    );
  };

  draw();
  // Used both to load the activity and to narrow the notices to it. The listening is set up before
  // the wait below, so a sign-up change during loading is not missed.
  const activityId = text(ctx.params.uid);
  // Its places line counts the sign-ups.
  reloadOn(ctx, { activitySignups: about('activity', activityId) });
  const found = await loadActivity(ctx, activityId);
  // Renders into the same root, so it replaces the page from the first pass. Returning here keeps
  // `loaded` null.
  if (typeof found === 'string') {
    render(withoutActivity(ctx, found), ctx.root);
    return;
  }
  loaded = found;
  draw();
}
