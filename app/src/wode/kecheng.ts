/*
 * Lists the user's signed-up and booked courses on two tab pages. Each page has its own request,
 * array and paged list, so the two grow and end independently, while a single draw renders both
 * whenever either list changes. The order at the end matters: the first draw puts the pages in
 * place, then finger paging is attached to them and the first page of each list is asked for.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { ReplyEnvelope } from '../../../protocol/envelope.ts';
import type { BookedCourse, SignedUpCourse } from '../../../protocol/personal.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { loadOnFingerMove } from '../frame/widgets/finger-paging.ts';
import { titleBar } from '../frame/widgets/header.ts';
import { open } from '../frame/plumbing/nav.ts';
import { reloadOn } from '../frame/plumbing/notices.ts';
import { createPagedList, pagedCall, pagedState } from '../frame/widgets/paged-list.ts';
import { createTabPager } from '../frame/widgets/pager.ts';
import { num, records, text, type Loose } from '../frame/plumbing/read.ts';
import { pictureTile } from '../frame/widgets/tile.ts';
import './kecheng.css';

/**
 * Entries are drawn from either kind; what differs, the state line and the refund control, is
 * worked out by the caller and passed in.
 */
type Course = Loose<SignedUpCourse> | Loose<BookedCourse>;

/** Refund states whose control only tells the state; 0 is "退款", which opens the request. */
const REFUND_STATES: Readonly<Record<number, string>> = { 1: '已退款', 2: '退款中', 3: '已拒绝' };

/** My courses: the courses signed up and paid for, and those booked for a trial, on two pages. */
export default function kecheng(ctx: ScreenContext<'wode/kecheng'>): void {
  /** One page's courses; a refused or failed load ends that page's paging for good, silently. */
  const coursePage = <E>(request: (num: string) => Promise<Loose<ReplyEnvelope<E[]>> | null>) => {
    // This array is only ever added to, never replaced: draw and the finger handler hold the same
    // reference and would keep showing an old one.
    const courses: Loose<E>[] = [];
    const list = createPagedList({
      changed: () => draw(),
      load: pagedCall({
        request,
        entries: (reply) => records(reply.data),
        take: (found) => courses.push(...found),
        last: 'refusal',
      }),
    });
    return { courses, list };
  };
  const signedUp = coursePage((num) => ctx.post('Personal/user_curriculum', { user_id: ctx.userId, num }));
  const booked = coursePage((num) => ctx.post('Personal/user_curriculumyy', { user_id: ctx.userId, num }));

  // Scrolls both the document and the two tab pages to the top. It reads pager, which is declared
  // below, but runs only on a tap, when pager is set.
  const toTop = () => {
    const scroller = ctx.root.ownerDocument.scrollingElement;
    if (scroller) scroller.scrollTop = 0;
    // These indexes stand for the two tabs; a further tab would have to be added here too.
    for (const i of [0, 1]) {
      const page = pager.page(i);
      if (page) page.scrollTop = 0;
    }
  };
  const pager = createTabPager(ctx, { tabs: ['报名课程', '预约课程'], onTabTap: toTop });

  const refundControl = (course: Loose<SignedUpCourse>): TemplateResult | string => {
    // The fallback of -1 keeps a missing state from reading as 0, which would offer a refund.
    // Since -1 has no label either, such a course gets no control, while a state of 2 shows "退款中".
    const state = num(course.refund, -1);
    if (state === 0) {
      return html`<button type="button" class="kc-refund" @click=${() => open(ctx, 'wode/gerenziliao/tk', { kcId: text(course.uc_id) }, true)}>退款</button>`;
    }
    const label = REFUND_STATES[state];
    return label ? html`<span class="kc-refund kc-refund-done">${label}</span>` : '';
  };

  const signedUpState = (course: Loose<SignedUpCourse>) => {
    // The number goes into the text as it is: 3 gives "第3节课进行中", and only 0 means not yet begun.
    const section = num(course.section);
    return section === 0 ? '即将开课' : `第${section}节课进行中`;
  };

  // Any status other than 0 reads as booked.
  const bookedState = (course: Loose<BookedCourse>) => (num(course.class_status) === 0 ? '预约中' : '预约成功');

  const entry = (course: Course, state: string, control: TemplateResult | string = '') => {
    const name = text(course.curriculum_name);
    // The control sits beside the opening button, not inside it: buttons may not nest, and a tap
    // on the refund must not open the course as well.
    return html`<div class="kc-entry">
      <button type="button" class="kc-open" @click=${() => open(ctx, 'jigou/hotDetails', { kcId: text(course.curriculum_id) }, true)}>
        ${pictureTile(ctx, text(course.type_pic), name, 'kc-pic')}
        <span class="kc-body">
          <span class="kc-title"><span class="kc-name">${name}</span><span class="kc-lessons">共${text(course.time)}节</span></span>
          <span class="kc-line">所属机构 ：${text(course.institution_name)}</span>
          <span class="kc-line">共${text(course.already_enrolment)}人</span>
          <span class="kc-state">${state}</span>
        </span>
      </button>
      ${control}
    </div>`;
  };

  const draw = () =>
    render(
      html`${titleBar(ctx, '我的课程')}
        <div class="kecheng">
          ${pager.view([
            html`${pagedState(ctx, signedUp.list, signedUp.courses.length)}${signedUp.courses.map((c) => entry(c, signedUpState(c), refundControl(c)))}`,
            html`${pagedState(ctx, booked.list, booked.courses.length)}${booked.courses.map((c) => entry(c, bookedState(c)))}`,
          ])}
        </div>`,
      ctx.root,
    );

  draw();
  // A booking, sign-up, payment or refund request starts both pages again from page 1.
  reloadOn(ctx, { courseSignups: true });
  // The order here has to match the tab names and the views handed to the pager, because the index
  // alone ties a list to its page element.
  [signedUp, booked].forEach(({ courses, list }, index) => {
    const page = pager.page(index);
    if (page) {
      loadOnFingerMove(page, {
        // Looked up when called, not once up front, since the last entry changes as pages are
        // added; an empty page gives null.
        lastEntry: () => [...page.querySelectorAll('.kc-entry')].at(-1) ?? null,
        inclusive: false,
        // Only a page that shows entries asks for more.
        load: () => {
          if (courses.length > 0) void list.next();
        },
      });
    }
    // Runs for the hidden tab too, and outside the check above, so the first load does not depend
    // on finding the page element.
    void list.next();
  });
}
