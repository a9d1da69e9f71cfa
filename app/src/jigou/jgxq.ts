/*
 * Keeps the whole page in the local variables of one function: replies and taps change them, and
 * draw() then renders everything again into the root element. A first draw comes before any
 * request, because the scrolling, paging and top bar code needs the rendered elements to attach
 * to. The detail, the first page of each tab list and the official evaluation are then loaded side
 * by side, in whatever order they answer. Further list pages follow finger moves on the tab pages.
 * A detail that can't be had replaces the entire screen, whatever the lists bring.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type {
  CourseSummary,
  InstitutionDetail,
  InstitutionEvaluation,
  InstitutionVideo,
  OfficialEvaluation,
} from '../../../protocol/institution.ts';
import { backLayer } from '../frame/plumbing/back-layer.ts';
import { CourseCard } from '../frame/views/cards.ts';
import { collectControl } from '../frame/views/collect.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { evaluationEntry } from '../frame/views/evaluation.ts';
import { loadOnFingerMove } from '../frame/widgets/finger-paging.ts';
import { dateOf } from '../frame/plumbing/format.ts';
import { backButton, iconButton, titleBar } from '../frame/widgets/header.ts';
import { icon } from '../frame/widgets/icons.ts';
import defaultAvatar from '../frame/img/avatar.svg';
import defaultCover from '../frame/img/cover.svg';
import { mapPage } from '../frame/views/map.ts';
import { open } from '../frame/plumbing/nav.ts';
import { reloadOn } from '../frame/plumbing/notices.ts';
import { tsAlert } from '../frame/plumbing/notice.ts';
import { createPagedList, pagedCall, type PagedCall, type PageReply } from '../frame/widgets/paged-list.ts';
import { createTabPager } from '../frame/widgets/pager.ts';
import { picture, pictureOr } from '../frame/plumbing/picture.ts';
import { num, rec, records, text, texts, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { richText } from '../frame/plumbing/rich.ts';
import { emptyShareValues, share, type ShareValues } from '../frame/plumbing/share.ts';
import { evaluationStars, institutionRating, starRow } from '../frame/widgets/stars.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import { collapsingTopBar } from '../frame/widgets/top-bar.ts';
import '../frame/views/detail.css';
import './jgxq.css';

const TABS = ['课程列表', '视频', '学生评价'] as const;
const COURSES_PER_PAGE = '5';

/**
 * Institution detail: the header with rating and phone, the introduction's synopsis, and
 * three paged pages (courses, videos, evaluations with the official one on top). It counts as
 * loaded once its start-up requests have been answered.
 */
export default async function jgxq(ctx: ScreenContext<'jigou/jgxq'>): Promise<void> {
  const { dialer } = ctx.platform;
  const kcId = text(ctx.params.kcId);

  let detail: Loose<InstitutionDetail> | null = null;
  /** Why there is no institution to show, once its detail has been asked for in vain. */
  let failed: LoadState | null = null;
  let shareValues: ShareValues = emptyShareValues();
  /** The top bar follows the scroll only once the layout has been set up. */
  let laidOut = false;
  // The callbacks here and below wrap draw in an arrow because draw is a const set further down;
  // passing it directly would throw at this point.
  const topBar = collapsingTopBar(ctx, () => draw());
  const phoneSheet = backLayer(ctx, () => draw());
  const map = backLayer(ctx, () => draw());

  const courses: Loose<CourseSummary>[] = [];
  const videos: Loose<InstitutionVideo>[] = [];
  /** Videos whose cover has been tapped away, and those the phone could not play. */
  const uncovered = new Set<number>();
  // Both sets hold indexes into videos, which stay valid only because that array is appended to
  // and never reordered or cut.
  const unplayable = new Set<number>();
  const evaluations: Loose<InstitutionEvaluation>[] = [];
  // Both texts are empty until the evaluation list first answers, so the totals line shows no
  // figures rather than a false zero.
  let evaluationTotals: { count: string; score: string } = { count: '', score: '' };
  let official: Loose<OfficialEvaluation> | null = null;

  const pager = createTabPager(ctx, { tabs: TABS, onTabTap: (i) => bringTabsUp(i) });

  const collecting = collectControl(ctx, {
    send: () => ctx.post('Institution/collection', { institution_id: kcId, user_id: ctx.userId }),
    tell: 'notice',
    collectedOn: 'accepted',
    changed: () => draw(),
  });
  // shareValues is read at the tap, not when the button is drawn, so the button shares whatever
  // the detail has filled in by then.
  const shareButton = () => iconButton('分享', 'share', () => void share(ctx, shareValues));

  // Without a number the sheet stays open and nothing is dialled; otherwise the sheet closes
  // before the dialler takes over.
  const dial = () => {
    const phone = text(detail?.institution_phone);
    if (phone === '') return;
    phoneSheet.close();
    void dialer.dial(phone);
  };

  const playVideo = (i: number, e: Event) => {
    // The video is looked up before draw(), since that redraw removes the tapped cover button,
    // which would then have no parent to search. It is null when the fallback text has already
    // taken the video's place.
    const video = (e.currentTarget as Element).parentElement?.querySelector('video');
    uncovered.add(i);
    draw();
    try {
      // The inner catch swallows a rejected promise; the surrounding try handles play() being
      // absent or not returning a promise.
      video?.play().catch(() => {});
    } catch {
      // A phone without video has shown the fallback text instead.
    }
  };

  // The two sets act independently: a failed video swaps the player for the text, while the cover
  // stays on top until it is tapped.
  const videoEntry = (video: Loose<InstitutionVideo>, i: number) => {
    const title = text(video.video_introduction);
    return html`<article class="video-entry">
      <h3 class="video-title">${title}</h3>
      <div class="video-box">
        ${
          unplayable.has(i)
            ? html`<p class="video-fallback">格式错误</p>`
            : html`<video
              src=${text(video.video_url)}
              controls
              playsinline
              preload="none"
              @error=${() => {
                unplayable.add(i);
                draw();
              }}
            >格式错误</video>`
        }
        ${
          uncovered.has(i)
            ? ''
            : html`<button type="button" class="video-cover" aria-label=${`播放${title}`} @click=${(e: Event) => playVideo(i, e)}>
              <img src=${picture(ctx, text(video.video_photo))} alt=${title} />
            </button>`
        }
      </div>
      <p class="video-time">上传时间：${dateOf(video.pubtime)}</p>
    </article>`;
  };

  // Here each picture is a record with its own image_url, whereas a student's upload_pic holds
  // plain paths. No onAvatar is given, so the official entry leads to no user page.
  const officialBlock = (o: Loose<OfficialEvaluation>) =>
    evaluationEntry(ctx, {
      avatar: picture(ctx, text(o.head_pic)),
      name: '官方测评',
      lit: evaluationStars(o.i_score),
      date: dateOf(o.add_time),
      comment: text(o.comment),
      pictures: records(o.image_url).map((p) => picture(ctx, text(p.image_url))),
    });

  // Empty paths are dropped before they are turned into picture addresses, so a blank item in
  // upload_pic adds no picture to the entry.
  const studentEvaluation = (e: Loose<InstitutionEvaluation>) =>
    evaluationEntry(ctx, {
      avatar: pictureOr(ctx, text(e.head_pic), defaultAvatar),
      name: text(e.fulls_name),
      lit: evaluationStars(e.score),
      date: dateOf(e.add_time),
      comment: text(e.comment),
      pictures: texts(e.upload_pic)
        .filter(Boolean)
        .map((path) => picture(ctx, path)),
      onAvatar: () => open(ctx, 'xiaoxi/haoyou', { user_id: text(e.user_id) }, true),
    });

  // The order must match TABS and pageLists: all three are tied together only by index.
  const pages = (): TemplateResult[] => [
    html`<div class="course-page">${courses.map((c) => CourseCard(ctx, c))}</div>`,
    html`<div class="video-page">${videos.map(videoEntry)}</div>`,
    html`<div class="evaluation-page">
      <p class="evaluation-totals">
        <span>评价(${evaluationTotals.count})</span><span>总评分：${evaluationTotals.score}分</span>
      </p>
      ${official ? officialBlock(official) : ''}
      ${evaluations.map(studentEvaluation)}
    </div>`,
  ];

  // Also drawn before the detail has arrived: the texts come from a null detail, the rating shows
  // zero lit stars and no percentage, and taps on the address or phone do nothing.
  const header = () => {
    const name = text(detail?.institution_name);
    const logo = text(detail?.institution_logo);
    const rating = institutionRating(detail?.i_score);
    return html`<div class="detail-cover">
        <img class="detail-cover-pic" src=${pictureOr(ctx, logo, defaultCover)} alt=${name || '机构封面'} />
        <div class="cover-controls">${backButton(ctx)}<span class="cover-end">${collecting.button()}${shareButton()}</span></div>
      </div>
      <section class="detail-info">
        <h2 class="detail-name">${name}</h2>
        <p class="info-line">好评率:${starRow(detail ? rating.lit : 0)}<span class="rating-percent">${detail ? rating.percent : ''}</span></p>
        <p class="info-line">种类:${text(detail?.class_name)}</p>
        <p class="info-line address-line">
          地址:<button type="button" class="address" @click=${() => detail && map.open()}>
            ${icon('pin', 'address-pin')}${text(detail?.institution_address)}
          </button>
          ${iconButton('电话', 'phone', () => detail && phoneSheet.open(), 'phone-control')}
        </p>
      </section>
      <section class="detail-section">
        <h2 class="section-heading">机构简介<button type="button" class="more" @click=${() => open(ctx, 'jigou/jianjie', { institution_id: kcId }, true)}>详情</button></h2>
        <div class="synopsis">${richText(text(detail?.institution_synopsis))}</div>
      </section>`;
  };

  const draw = () => {
    // This branch leaves out the scroller and the pager, so list replies that arrive after a
    // failure merely draw the same state view again.
    if (failed) {
      // Nothing to collect, share, dial or page through: only the way back, and a failed load's retry.
      render(html`${titleBar(ctx, '机构详情')}${stateView(ctx, failed)}`, ctx.root);
      return;
    }
    // The phone sheet and the map are rendered beside the scrolling element, not inside it; the
    // locked class is on only while the sheet is shown.
    render(
      html`${topBar.view(text(detail?.institution_name), html`${collecting.button()}${shareButton()}`)}
        <div class="detail-scroll ${phoneSheet.shown ? 'locked' : ''}">${header()}${pager.view(pages())}</div>
        ${
          phoneSheet.shown
            ? html`<div class="phone-layer">
              <div class="phone-dialog" role="dialog" aria-label="电话">
                <p class="phone-number">${text(detail?.institution_phone)}</p>
                <div class="phone-buttons">
                  <button type="button" @click=${() => phoneSheet.close()}>取消</button>
                  <button type="button" @click=${dial}>拨打</button>
                </div>
              </div>
            </div>`
            : ''
        }
        ${map.shown ? mapPage(ctx, text(detail?.institution_address), () => map.close()) : ''}`,
      ctx.root,
    );
  };

  // Must run before the lines below: the scroller is looked up once and kept, and pager.page() is
  // asked for its elements later on. failed is still null here, so the full layout is what gets
  // drawn.
  draw();
  const scroller = ctx.root.querySelector<HTMLElement>('.detail-scroll') as HTMLElement;
  const strip = () => ctx.root.querySelector<HTMLElement>('.tab-strip');
  // Gives null until the layout is set up, then the tab strip's current height, or 0 if there is
  // no strip.
  topBar.follow(scroller, () => (laidOut ? (strip()?.offsetHeight ?? 0) : null));

  /** A tab tap brings the strip up under the top bar and shows the chosen page from its top. */
  function bringTabsUp(index: number): void {
    const tabs = ctx.root.querySelector<HTMLElement>('.tab-pager');
    // With the pager 600 px down and a top bar of 50 px, the scroller goes to 550, which leaves
    // the strip just under the bar.
    if (tabs) scroller.scrollTop = tabs.offsetTop - topBar.height();
    const page = pager.page(index);
    if (page) page.scrollTop = 0;
  }

  // Called by both loadDetail and loadOfficial, whichever succeeds first; a second call only
  // redraws.
  const setUpLayout = () => {
    laidOut = true;
    draw();
  };

  // Returns a function that queries afresh each time, because the last entry changes as pages are
  // added. An empty list gives null.
  const lastIn = (index: number, selector: string) => () => {
    const all = pager.page(index)?.querySelectorAll(selector);
    return all && all.length > 0 ? (all[all.length - 1] as Element) : null;
  };

  /** A tab page's list: it draws on every change, and a refused page tells its `msg` and ends it. */
  const tabPages = <R extends PageReply, E>(call: PagedCall<R, E>) =>
    createPagedList({ changed: () => draw(), load: pagedCall({ refused: (msg) => tsAlert(ctx, msg), ...call }) });

  const courseList = tabPages({
    // The parameter num is the page number and hides the imported num() inside this callback; the
    // same goes for the other two lists.
    request: (num) =>
      ctx.post('Institution/InstitutionCurriculum', { institution_id: kcId, num, number: COURSES_PER_PAGE }),
    entries: (reply) => records(reply.data?.curriculum_list),
    take: (found) => courses.push(...found),
    last: 'refusal',
  });

  const videoList = tabPages({
    request: (num) => ctx.post('Institution/InstitutionVideo', { institution_id: kcId, num }),
    entries: (reply) => records(reply.data?.video_list),
    take: (found) => videos.push(...found),
    last: 'empty',
  });

  const evaluationList = tabPages({
    request: (num) => ctx.post('Institution/InstitutionAppraise', { institution_id: kcId, num }),
    entries: (reply) => records(reply.data?.appraise_list),
    take: (found, reply) => {
      const score = reply.data?.pj_score;
      // The totals are replaced by each page's reply, not summed. The score is doubled, so 4.5
      // shows as 9, and a missing score stays empty instead of becoming 0. Here num is the
      // imported reader.
      evaluationTotals = { count: text(reply.data?.count), score: text(score) === '' ? '' : String(num(score) * 2) };
      evaluations.push(...found);
    },
    last: 'refusal',
  });

  async function loadDetail(): Promise<void> {
    const reply = await ctx.post('Institution/InstitutionDetail', { institution_id: kcId });
    if (!ok(reply)) {
      // A reply that is not ok means the institution is missing; no reply at all is a failed load.
      failed = reply ? 'missing' : loadFailed(ctx);
      draw();
      return;
    }
    const found = rec(reply.data);
    detail = found;
    // The empty values come first so that every field not taken from the detail still has its
    // default.
    shareValues = {
      ...emptyShareValues(),
      link: text(found.url),
      title: text(found.institution_name),
      description: text(found.institution_synopsis),
    };
    // Drawn before the collection state is asked for, so the page does not wait for that second
    // answer.
    setUpLayout();
    const marked = await ctx.post('Institution/IsCollection', { institution_id: kcId, user_id: ctx.userId });
    // No answer leaves the mark as it was, while any refusal counts as not collected.
    if (marked === null) return;
    collecting.collected = ok(marked);
    draw();
  }

  async function loadOfficial(): Promise<void> {
    const reply = await ctx.post('Institution/InstitutionGuanfang', { institution_id: kcId, num: '1' });
    if (reply === null) return;
    if (!ok(reply)) {
      tsAlert(ctx, text(reply.msg));
      return;
    }
    const found = rec(reply.data?.guanfang_appraise);
    // A record without an id must become null: even an empty object is truthy, and pages() would
    // draw a blank official block for it.
    official = text(found.appraise_id) === '' ? null : found;
    setUpLayout();
  }

  // Ends before any request or listener is set up, since every call here needs the id.
  if (kcId === '') {
    tsAlert(ctx, '未找到该机构');
    failed = 'missing';
    draw();
    return;
  }
  // The collected mark follows the favourites; the evaluations page, the evaluations of its courses.
  reloadOn(ctx, { favourites: true, evaluations: true });

  const pageLists = [
    { list: courseList, entry: '.course-card', inclusive: true },
    { list: videoList, entry: '.video-entry', inclusive: false },
    { list: evaluationList, entry: '.evaluation', inclusive: false },
  ];
  // The index i picks both the pager page and the entries searched in it, so each list loads more
  // only from its own tab.
  pageLists.forEach(({ list, entry, inclusive }, i) => {
    const page = pager.page(i);
    if (page) loadOnFingerMove(page, { lastEntry: lastIn(i, entry), inclusive, load: () => void list.next() });
  });
  // Settles only after the collection state too, because loadDetail awaits it.
  await Promise.all([loadDetail(), ...pageLists.map(({ list }) => list.next()), loadOfficial()]);
}
