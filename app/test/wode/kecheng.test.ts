/*
 * Checks the Screen with the user's courses on two tabs, one for sign-ups and one for bookings.
 * Each tab has its own call, page count and empty or failure text, and both load their first page
 * at mounting whichever tab is in front. Finger moves fetch further pages, and an entry leads to
 * the course detail or, through its refund control, to a refund request. Tests script both lists
 * through mountCourses and then address a tab by its label in the shared Screen m.
 */
import { describe, expect, it } from 'vitest';
import type { BookedCourse, RefundState, SignedUpCourse } from '../../../protocol/personal.ts';
import kecheng from '../../src/wode/kecheng.ts';
import {
  byText,
  FakeServer,
  hearChange,
  mountScreen,
  shownState,
  queryByText,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Overrides are spread last, so a test names only the field it is about. uc_id 41 and
 * curriculum_id 12 differ on purpose of telling apart which one a window is opened with.
 */
const signedUp = (over: Partial<SignedUpCourse> = {}): SignedUpCourse => ({
  uc_id: 41,
  curriculum_id: 12,
  type_pic: '/pics/piano.jpg',
  curriculum_name: '少儿钢琴启蒙',
  time: 24,
  institution_name: '星海琴行',
  already_enrolment: 8,
  section: 0,
  refund: 0,
  ...over,
});
const booked = (over: Partial<BookedCourse> = {}): BookedCourse => ({
  booking_id: 7,
  curriculum_id: 15,
  type_pic: '/pics/art.jpg',
  curriculum_name: '创意美术',
  time: 10,
  institution_name: '彩虹画室',
  already_enrolment: 3,
  class_status: 0,
  ...over,
});
const signedUpPage = (...courses: SignedUpCourse[]) =>
  reply('Personal/user_curriculum', { code: 0, msg: '', data: courses });
const bookedPage = (...courses: BookedCourse[]) =>
  reply('Personal/user_curriculumyy', { code: 0, msg: '', data: courses });
/**
 * A refusal; as a first page it reads as no content, later it ends the paging of its list.
 */
const END = { json: { code: 1, msg: '没有更多了' } };

/**
 * Replies are used in order, one per page asked. The bookings default to an empty page, so tests
 * about sign-ups need not script them.
 */
async function mountCourses(signed: ReplyScript[], bookings: ReplyScript[] = [bookedPage()]) {
  const server = new FakeServer()
    .on('Personal/user_curriculum', ...signed)
    .on('Personal/user_curriculumyy', ...bookings);
  m = await mountScreen(kecheng, { id: 'wode/kecheng', local: { user_id: '3' }, server });
  return m;
}

/**
 * Both panels are in the document at once, so searches go through the labelled one to avoid
 * matching text on the other tab.
 */
const page = (label: '报名课程' | '预约课程') =>
  m!.root.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
const entries = (label: '报名课程' | '预约课程') => [...page(label).querySelectorAll('.kc-entry')];
/**
 * With no scroll position or layout given, a move counts as being near the end of the list, which
 * is the condition for loading more.
 */
const fingerMove = async (label: '报名课程' | '预约课程') => {
  page(label).dispatchEvent(new Event('touchmove'));
  await m!.flush();
};
const pagesAsked = (call: string) => m!.server.callsTo(call).map((f) => f.num);

describe('wode/kecheng: what an entry shows', () => {
  it('asks for page 1 of both lists at once and shows each course with its state', async () => {
    await mountCourses([signedUpPage(signedUp())], [bookedPage(booked())]);
    expect(m!.server.callsTo('Personal/user_curriculum')).toEqual([{ user_id: '3', num: '1' }]);
    expect(m!.server.callsTo('Personal/user_curriculumyy')).toEqual([{ user_id: '3', num: '1' }]);
    const [course] = entries('报名课程');
    // Whitespace is removed first, so the comparison covers the texts and their order but not how
    // the markup is spaced.
    expect(course?.textContent?.replace(/\s+/g, '')).toBe('少儿钢琴启蒙共24节所属机构：星海琴行共8人即将开课退款');
    expect(course?.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/piano.jpg');
    expect(entries('预约课程')[0]?.textContent?.replace(/\s+/g, '')).toBe(
      '创意美术共10节所属机构：彩虹画室共3人预约中',
    );
  });

  // Section 0 means the course has not begun; a higher number is put into the text, so 3 gives the
  // third lesson.
  it.each([
    [0, '即将开课'],
    [3, '第3节课进行中'],
  ])('a signed-up course at section %s reads %s', async (section, state) => {
    await mountCourses([signedUpPage(signedUp({ section }))]);
    expect(byText(page('报名课程'), state)).toBeTruthy();
  });

  it.each([
    [0, '预约中'],
    [1, '预约成功'],
  ] as const)('a booking with class_status %s reads %s', async (class_status, state) => {
    await mountCourses([signedUpPage()], [bookedPage(booked({ class_status }))]);
    expect(byText(page('预约课程'), state)).toBeTruthy();
  });
});

describe('wode/kecheng: refund controls', () => {
  it('"退款" opens the refund request for the uc_id, not course detail', async () => {
    await mountCourses([signedUpPage(signedUp())]);
    tap(byText(page('报名课程'), '退款'));
    // Exactly one window may open: the control sits inside an entry that opens the course detail
    // on a tap, and that must not happen too. The id passed is the sign-up's 41, not the course's
    // 12.
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/gerenziliao/tk', params: { kcId: '41' }, waiting: true },
    ]);
  });

  it.each([
    [1, '已退款'],
    [2, '退款中'],
    [3, '已拒绝'],
  ] as const)('refund %s shows %s, and a tap on it opens nothing', async (refund, label) => {
    await mountCourses([signedUpPage(signedUp({ refund }))]);
    tap(byText(page('报名课程'), label));
    // The request control is gone once refund is not 0, so a second request cannot be started from
    // the entry.
    expect(queryByText(page('报名课程'), '退款')).toBeNull();
    expect(m!.platform.opsOf('open')).toEqual([]);
  });

  it('any other refund value shows no control', async () => {
    // The cast is needed because 9 lies outside the declared refund states; it stands for a value
    // the Screen does not know.
    await mountCourses([signedUpPage(signedUp({ refund: 9 as RefundState }))]);
    expect(page('报名课程').querySelector('.kc-refund')).toBeNull();
  });

  it.each([
    ['报名课程', '少儿钢琴启蒙', '12'],
    ['预约课程', '创意美术', '15'],
  ] as const)('a course on %s opens its detail', async (label, name, kcId) => {
    await mountCourses([signedUpPage(signedUp())], [bookedPage(booked())]);
    tap(byText(page(label), name));
    // Here the course's own id is passed, 12 or 15, and not uc_id or booking_id.
    expect(m!.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/hotDetails', params: { kcId }, waiting: true },
    ]);
  });
});

describe('wode/kecheng: paging on finger moves', () => {
  it('each move near the end asks for the next page, an empty page too, and appends', async () => {
    // The empty second page neither ends the paging nor repeats its number: the next move asks for
    // page 3, whose entry joins the first to make two.
    await mountCourses([
      signedUpPage(signedUp()),
      signedUpPage(),
      signedUpPage(signedUp({ uc_id: 42, curriculum_name: '吉他入门' })),
    ]);
    await fingerMove('报名课程');
    await fingerMove('报名课程');
    expect(pagesAsked('Personal/user_curriculum')).toEqual(['1', '2', '3']);
    expect(entries('报名课程')).toHaveLength(2);
    // The other page pages on its own.
    expect(pagesAsked('Personal/user_curriculumyy')).toEqual(['1']);
  });

  it('a page that shows no entry asks for nothing more', async () => {
    // The first page decides: when the list has no entry at all, a move asks for nothing, whereas
    // an empty page after a filled one does not stop it.
    await mountCourses([signedUpPage()]);
    await fingerMove('报名课程');
    expect(pagesAsked('Personal/user_curriculum')).toEqual(['1']);
  });

  it('no second load while one is in flight', async () => {
    await mountCourses([signedUpPage(signedUp()), signedUpPage(signedUp({ uc_id: 42 }))]);
    m!.server.hold();
    // Dispatched directly instead of through fingerMove, whose flush would come between the two
    // moves; both must fall while page 2 is held.
    page('报名课程').dispatchEvent(new Event('touchmove'));
    page('报名课程').dispatchEvent(new Event('touchmove'));
    m!.server.release();
    await m!.flush();
    expect(pagesAsked('Personal/user_curriculum')).toEqual(['1', '2']);
  });

  it.each([
    ['a refusal', END],
    ['a transport failure', { network: 'down' } as const],
  ])('%s stops that page for good, silently', async (_case, stop) => {
    // The third reply is a good page that must stay unused; a Screen that tried again after the
    // stop would show a second entry.
    await mountCourses([signedUpPage(signedUp()), stop, signedUpPage(signedUp())]);
    await fingerMove('报名课程');
    await fingerMove('报名课程');
    expect(pagesAsked('Personal/user_curriculum')).toEqual(['1', '2']);
    expect(entries('报名课程')).toHaveLength(1);
    expect(m!.platform.toasts).toEqual([]);
  });
});

describe('wode/kecheng: tabs', () => {
  it('a tab tap switches the page and scrolls both pages to their tops', async () => {
    await mountCourses([signedUpPage(signedUp())], [bookedPage(booked())]);
    // Both tabs are given a position, so the check also covers the tab being left, not just the
    // one being opened.
    page('报名课程').scrollTop = 120;
    page('预约课程').scrollTop = 80;
    tap(byText(m!.root, '预约课程'));
    expect(byText(m!.root, '预约课程').getAttribute('aria-selected')).toBe('true');
    expect([page('报名课程').scrollTop, page('预约课程').scrollTop]).toEqual([0, 0]);
    expect(m!.platform.opsOf('swipeBack')).toEqual([]);
  });
});

describe('wode/kecheng: a page without courses', () => {
  // A refusal counts as an answer and reads like an empty list; only a missing answer gives the
  // failure text. The bookings tab has an entry throughout and shows neither.
  it.each<[string, ReplyScript, string]>([
    ['an empty first page', signedUpPage(), '暂无内容'],
    ['a refused first page', END, '暂无内容'],
    ['a first page without an answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s says so on that page only', async (_, first, said) => {
    await mountCourses([first], [bookedPage(booked())]);
    expect([shownState(page('报名课程')), shownState(page('预约课程'))]).toEqual([said, null]);
  });
});

describe('wode/kecheng: what other windows change', () => {
  it('a booking, sign-up, payment or refund request made elsewhere starts it again; other changes leave it', async () => {
    await mountCourses([signedUpPage(signedUp())]);
    // Points and favourites appear nowhere on this Screen, so such a notice must not cost a
    // reload.
    hearChange(m!, { points: {}, favourites: {} });
    expect(m!.platform.opsOf('reload')).toEqual([]);
    hearChange(m!, { courseSignups: {} });
    expect(m!.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
