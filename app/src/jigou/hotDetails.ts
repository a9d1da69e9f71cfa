import { html, render, type TemplateResult } from 'lit-html';
import type { CourseDetail } from '../../../protocol/institution.ts';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { htmlDecodeByRegExp } from '../../../protocol/entities.ts';
import { backButton, iconButton, titleBar } from '../frame/widgets/header.ts';
import defaultCover from '../frame/img/cover.svg';
import { mapPage } from '../frame/views/map.ts';
import { onEvent, open, shuaxin } from '../frame/plumbing/nav.ts';
import { about, reloadOn } from '../frame/plumbing/notices.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { pictureOr } from '../frame/plumbing/picture.ts';
import { isRecord, num, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { richTextWithPictures } from '../frame/plumbing/rich.ts';
import { SCREEN_DECLARATIONS } from '../frame/plumbing/screen-map.ts';
import { emptyShareValues, share, type ShareValues } from '../frame/plumbing/share.ts';
import { coursePoints, courseStars, starRow } from '../frame/widgets/stars.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import { collapsingTopBar } from '../frame/widgets/top-bar.ts';
import '../frame/views/detail.css';
import './hotDetails.css';

const NBSP = '\u00a0';
const NOT_LOGGED_IN = '您还未登录，请登录';

/** The user's relation to the course, by `states`: 5 none, 0 booking waiting, 1 booking confirmed, else signed up. */
type Relation = { signedUp: false; booking: string } | { signedUp: true };

/**
 * The NaN fallback equals no number, so a state that cannot be read falls through to signed up,
 * just like 2 or 3. The order of the three tests does not matter.
 */
function relationOf(states: unknown): Relation {
  const value = num(states, Number.NaN);
  if (value === 5) return { signedUp: false, booking: '免费预约试听' };
  if (value === 0) return { signedUp: false, booking: '预约中' };
  if (value === 1) return { signedUp: false, booking: '预约成功' };
  return { signedUp: true };
}

/**
 * Course detail: the course with its institution, rating and descriptions, and a bottom bar
 * that tells the user's relation to it and offers booking and sign-up. It counts as loaded
 * once its course reply has been answered.
 */
export default async function hotDetails(ctx: ScreenContext<'jigou/hotDetails'>): Promise<void> {
  const { dialer } = ctx.platform;
  const kcId = text(ctx.params.kcId);
  const loggedIn = ctx.userId !== '';

  /** The course of the last load; the controls below the header react only once it is there. */
  let course: Loose<CourseDetail> | null = null;
  /** Why there is no course to show, once the load has ended without one. */
  let failed: LoadState | null = null;
  let shareValues: ShareValues = emptyShareValues();
  const topBar = collapsingTopBar(ctx, () => draw());
  const bookingSheet = backLayer(ctx, () => draw());
  const map = backLayer(ctx, () => draw());

  /** Runs `action` for a loaded course only: before the reply (or without one) the control does nothing. */
  const loaded = (action: (c: Loose<CourseDetail>) => void) => () => {
    if (course) action(course);
  };

  const tapBooking = loaded((c) => {
    if (!loggedIn) tsAlert(ctx, NOT_LOGGED_IN);
    else if (num(c.states, Number.NaN) === 5) bookingSheet.open();
    else tsAlert(ctx, '您已参与该课程');
  });

  const tapSignUp = loaded(() => {
    // The bar offers sign-up only for states 5, 0 and 1, for each of which the form is open.
    if (!loggedIn) tsAlert(ctx, NOT_LOGGED_IN);
    else open(ctx, 'jigou/wanshanZL2', { kcId1: kcId }, true);
  });

  const tapEvaluations = loaded((c) => {
    if (!loggedIn) {
      tsAlert(ctx, NOT_LOGGED_IN);
      return;
    }
    const status = relationOf(c.states).signedUp ? '1' : '0';
    open(ctx, 'jigou/kcPj', { kcId, num: text(c.number), status }, true);
  });

  const bottomBar = (): TemplateResult => {
    const relation: Relation = course ? relationOf(course.states) : { signedUp: false, booking: '免费预约试听' };
    if (relation.signedUp) {
      const cuNumber = text(course?.cu_number);
      return html`<footer class="course-bar">
        <button type="button" class="bar-signed" @click=${() => open(ctx, 'jigou/baoming', { kcId, num: cuNumber }, true)}>已报名${NBSP}(${cuNumber})</button>
      </footer>`;
    }
    return html`<footer class="course-bar">
      <button type="button" class="bar-booking" @click=${tapBooking}>${relation.booking}</button>
      <button type="button" class="bar-signup" @click=${tapSignUp}>立即报名</button>
    </footer>`;
  };

  const evaluationRow = () => {
    const score = course?.c_score;
    const rated = num(score) !== 0;
    return html`<button type="button" class="evaluation-row" @click=${tapEvaluations}>
      <span>评价${NBSP}(${text(course?.number)})</span>
      ${rated ? html`<span class="row-score">${starRow(courseStars(score))}<span class="row-points">${coursePoints(score)}分</span></span>` : ''}
    </button>`;
  };

  const sheet = () => html`<div
    class="sheet-layer"
    @click=${(e: Event) => {
      if (e.target === e.currentTarget) bookingSheet.close();
    }}
  >
    <div class="booking-sheet" role="dialog" aria-label="预约方式">
      <p class="sheet-title">请选择以下预约方式</p>
      <button type="button" @click=${() => open(ctx, 'jigou/wanshanZL', { kc_Id: kcId }, true)}>在线预约</button>
      <button type="button" @click=${() => void dialer.dial(text(course?.institution_phone))}>电话预约</button>
      <button type="button" class="sheet-cancel" @click=${() => bookingSheet.close()}>取消</button>
    </div>
  </div>`;

  const draw = () => {
    if (failed) {
      // Nothing to book, sign up for or share: only the way back, and the retry of a failed load.
      render(html`${titleBar(ctx, '课程详情')}${stateView(ctx, failed)}`, ctx.root);
      return;
    }
    const name = text(course?.curriculum_name);
    const pic = text(course?.type_pic);
    const shareButton = iconButton('分享', 'share', () => void share(ctx, shareValues));
    render(
      html`${topBar.view(name, shareButton)}
        <div class="detail-scroll ${bookingSheet.shown ? 'locked' : ''}">
          <div class="detail-cover">
            <img class="detail-cover-pic" src=${pictureOr(ctx, pic, defaultCover)} alt=${name || '课程封面'} />
            <div class="cover-controls">${backButton(ctx)}<span class="cover-end">${shareButton}</span></div>
          </div>
          <section class="detail-info">
            <h2 class="detail-name">${name}</h2>
            <button type="button" class="institution-line" @click=${loaded((c) => open(ctx, 'jigou/jgxq', { kcId: text(c.institution_id) }, true))}>
              ${text(course?.institution_name)}
            </button>
            <p class="course-price">${course ? html`${text(course.money)}元/${text(course.time)}节` : ''}</p>
          </section>
          ${evaluationRow()}
          <section class="detail-section">
            <h2 class="section-heading">课程简介</h2>
            <p class="section-text">${text(course?.introduction)}</p>
          </section>
          <section class="detail-section">
            <h2 class="section-heading">上课地址</h2>
            <button type="button" class="address" @click=${loaded(() => map.open())}>${text(course?.class_address)}</button>
          </section>
          <section class="detail-section">
            <h2 class="section-heading">详细介绍</h2>
            <div class="rich">${richTextWithPictures(ctx, htmlDecodeByRegExp(text(course?.detailed_introduction)))}</div>
          </section>
        </div>
        ${bottomBar()} ${bookingSheet.shown ? sheet() : ''}
        ${map.shown ? mapPage(ctx, text(course?.class_address), () => map.close()) : ''}`,
      ctx.root,
    );
  };

  /** Shows why no course came instead of the course's empty layout. */
  const without = (state: LoadState) => {
    failed = state;
    draw();
  };

  draw();
  topBar.follow(ctx.root.querySelector<HTMLElement>('.detail-scroll') as HTMLElement, () => topBar.height());

  // A booking or a new evaluation makes the course read again, with the user, from scratch.
  onEvent(ctx, 'refresh1', () => shuaxin(ctx));
  reloadOn(ctx, { courseSignups: about('course', kcId), evaluations: about('course', kcId) });

  // The call the runtime sends ahead at the tap that opened this Screen: the same, so it takes that answer.
  const first = SCREEN_DECLARATIONS['jigou/hotDetails'].callAtOpening(ctx.params, ctx.userId);
  if (!first) {
    without('missing');
    return;
  }
  const reply = await ctx.post(first.call, first.fields);
  if (!reply) {
    without(loadFailed(ctx));
    return;
  }
  // A refusal or a reply without a course record: there is no such course to show.
  if (!ok(reply) || !isRecord(reply.data)) {
    without('missing');
    return;
  }
  const found = reply.data;
  course = found;
  shareValues = {
    ...emptyShareValues(),
    link: text(found.url),
    title: text(found.curriculum_name),
    description: text(found.introduction),
  };
  draw();
}
