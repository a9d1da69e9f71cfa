/*
 * Mounts the institution detail Screen and checks its header, its collecting, phone, map and share
 * controls and its three pages of courses, videos and evaluations. The detailServer function
 * scripts the six calls the Screen makes when it loads, and a test overrides the ones it is about
 * before openDetail mounts. Five calls go out at the start; the one for the collected mark follows
 * and isn't sent if the detail fails. Later pages are asked for by finger moves inside a page, and
 * each list has its own rule for when it ends.
 */
import { describe, expect, it } from 'vitest';
import type {
  InstitutionDetail,
  InstitutionEvaluation,
  InstitutionVideo,
  OfficialEvaluation,
} from '../../../protocol/institution.ts';
import type { Notices } from '../../src/frame/plumbing/notices.ts';
import jgxq from '../../src/jigou/jgxq.ts';
import { course } from '../fixtures/institutions.ts';
import {
  shownState,
  hearChange,
  announced,
  FakeServer,
  byLabel,
  byText,
  framePageLoaded,
  mountScreen,
  queryByText,
  reply,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import { fingerDrag, fingerTap, shownViewer, viewerCounter, viewerGone } from '../harness/viewer.ts';

let m: Mounted | undefined;
/** 2024.05.06 10:00 in local time. */
const MAY_6 = new Date(2024, 4, 6, 10, 0).getTime() / 1000;

/**
 * The synopsis holds markup so that a test can find the b element and prove it is rendered as
 * HTML. The score 4.2 has a fraction because the header rounds it up.
 */
const DETAIL: InstitutionDetail = {
  institution_id: 7,
  url: 'https://vantry.example/app?jg=7',
  institution_name: '星光琴行',
  institution_synopsis: '<p>专注<b>钢琴</b>教学</p>',
  institution_phone: '0571-88886666',
  institution_address: '杭州市西湖区文三路 90 号',
  class_name: '钢琴',
  institution_logo: '/pics/i7.svg',
  i_score: 4.2,
};

/**
 * Addresses are derived from the id, so video(1, …) has clip-1.webm and the cover v1.jpg. The clip
 * has a full address and the cover a server path, which covers both cases in one entry.
 */
const video = (id: number, title: string): InstitutionVideo => ({
  video_id: id,
  video_introduction: title,
  video_url: `http://media.test/clip-${id}.webm`,
  video_photo: `/pics/v${id}.jpg`,
  pubtime: MAY_6,
});

/**
 * The user id is offset by 20 so that it can't be confused with the evaluation id: evaluation 1
 * belongs to user 21, and that is the id the friend profile must receive. A list given in over,
 * such as an empty upload_pic, replaces the two default pictures completely.
 */
const evaluation = (id: number, name: string, over: Partial<InstitutionEvaluation> = {}): InstitutionEvaluation => ({
  appraise_id: id,
  user_id: 20 + id,
  head_pic: `/pics/u${id}.png`,
  fulls_name: name,
  score: 3,
  add_time: MAY_6,
  comment: `${name}的评价`,
  upload_pic: [`/pics/e${id}a.jpg`, `/pics/e${id}b.jpg`],
  ...over,
});

/**
 * Its shape differs from a student evaluation: the score is called i_score, and the pictures are
 * objects with an image_url field instead of plain strings. The Screen has to bring both to the
 * same kind of block.
 */
const OFFICIAL: OfficialEvaluation = {
  appraise_id: 90,
  head_pic: '/pics/logo.png',
  i_score: 5,
  comment: '师资优秀',
  add_time: MAY_6,
  image_url: [{ image_url: '/pics/o1.jpg' }, { image_url: '/pics/o2.jpg' }],
};

const detailReply = (over: Partial<InstitutionDetail> = {}) =>
  reply('Institution/InstitutionDetail', { code: 0, msg: '', data: { ...DETAIL, ...over } });
/**
 * Ids count from 1 within each reply, so the second name gets id 2. Two replies used as successive
 * pages therefore repeat id 1, and the list still has to show both courses. Called without names
 * it gives a successful empty page, which is not the same as a refusal.
 */
const coursesReply = (...names: string[]) =>
  reply('Institution/InstitutionCurriculum', {
    code: 0,
    msg: '',
    data: { curriculum_list: names.map((n, i) => course(i + 1, n)) },
  });
const videosReply = (...videos: InstitutionVideo[]) =>
  reply('Institution/InstitutionVideo', { code: 0, msg: '', data: { video_list: videos } });
/**
 * The count is separate from the list because it is the total the server reports: a reply may hold
 * one evaluation and still count 12.
 */
const evaluationsReply = (list: InstitutionEvaluation[], count = list.length, pj_score = 4.5) =>
  reply('Institution/InstitutionAppraise', { code: 0, msg: '', data: { count, pj_score, appraise_list: list } });
const officialReply = (official: OfficialEvaluation = OFFICIAL) =>
  reply('Institution/InstitutionGuanfang', { code: 0, msg: '', data: { guanfang_appraise: official } });
/**
 * Code 1 with a message and no data. For the collected mark this is an ordinary answer, meaning
 * not collected, and not an error to show.
 */
const refusal = (msg: string): ReplyScript => ({ json: { code: 1, msg } });

/**
 * The defaults are registered first and the overrides after them, so that a test's own script
 * takes effect for that call. A list becomes successive replies, first page first; a single script
 * is wrapped so both forms go through the same line. A call outside the defaults, such as the one
 * that collects, can be added in the same way.
 */
function detailServer(overrides: Record<string, ReplyScript | ReplyScript[]> = {}): FakeServer {
  const server = new FakeServer()
    .on('Institution/InstitutionDetail', detailReply())
    .on('Institution/IsCollection', refusal('未收藏'))
    .on('Institution/InstitutionCurriculum', coursesReply('钢琴启蒙', '钢琴进阶'))
    .on('Institution/InstitutionVideo', videosReply(video(1, '公开课')))
    .on('Institution/InstitutionAppraise', evaluationsReply([evaluation(1, '李雷')]))
    .on('Institution/InstitutionGuanfang', officialReply());
  for (const [call, script] of Object.entries(overrides))
    server.on(call, ...(Array.isArray(script) ? script : [script]));
  return server;
}

/**
 * Passing local as {} gives a logged-out user and params as {} a Screen opened without an
 * institution. Both replace the defaults whole.
 */
async function openDetail(
  server = detailServer(),
  params: Record<string, string> = { kcId: '7' },
  local: Record<string, string> = { user_id: '3' },
) {
  m = await mountScreen(jgxq, { id: 'jigou/jgxq', params, local, server });
  return m;
}

/**
 * Pages are addressed by position: 0 is courses, 1 videos and 2 evaluations. Changing the order of
 * the tabs breaks the tests that use these numbers.
 */
const pageEl = (mm: Mounted, i: number) => mm.root.querySelectorAll<HTMLElement>('.pager-page')[i] as HTMLElement;
/**
 * A finger move is what makes a page ask for its next part. The event bubbles so that a listener
 * on an element around the page hears it as well, and the flush gives the reply time to be shown
 * before the next move.
 */
const fingerMove = async (mm: Mounted, i: number) => {
  pageEl(mm, i).dispatchEvent(new Event('touchmove', { bubbles: true }));
  await mm.flush();
};
/**
 * Gives the page numbers asked for, in order and as text. Comparing the whole list catches a
 * skipped page and a page asked for twice.
 */
const numsSent = (mm: Mounted, call: string) => mm.server.callsTo(call).map((f) => f.num);
const litStars = (el: Element) => el.querySelectorAll('.star.lit').length;
const ratingLine = (mm: Mounted) => byText(mm.root, /^好评率:/);

describe('institution detail, loading', () => {
  // Four of these calls carry a page number and the detail doesn't; the courses alone also send a
  // page size. The user id goes out just with the collected mark, whose position 5, counted from
  // zero, puts it after the five others.
  it('sends the five start-up calls with the institution id, then the collected mark with the user', async () => {
    const mm = await openDetail();
    expect(mm.server.callsTo('Institution/InstitutionDetail')).toEqual([{ institution_id: '7' }]);
    expect(mm.server.callsTo('Institution/InstitutionCurriculum')).toEqual([
      { institution_id: '7', num: '1', number: '5' },
    ]);
    expect(mm.server.callsTo('Institution/InstitutionVideo')).toEqual([{ institution_id: '7', num: '1' }]);
    expect(mm.server.callsTo('Institution/InstitutionAppraise')).toEqual([{ institution_id: '7', num: '1' }]);
    expect(mm.server.callsTo('Institution/InstitutionGuanfang')).toEqual([{ institution_id: '7', num: '1' }]);
    expect(mm.server.callsTo('Institution/IsCollection')).toEqual([{ institution_id: '7', user_id: '3' }]);
    expect(mm.server.calls.map((c) => c.call).indexOf('Institution/IsCollection')).toBe(5);
  });

  it('fills the header from the detail', async () => {
    const mm = await openDetail();
    expect(mm.root.querySelector('.detail-top h1')?.textContent).toBe('星光琴行');
    expect(mm.root.querySelector('.detail-name')?.textContent).toBe('星光琴行');
    expect(byLabel(mm.root, '星光琴行').getAttribute('src')).toBe('http://jiekou.test/pics/i7.svg');
    expect(byText(mm.root, '种类:钢琴')).toBeTruthy();
    // The label and the address are separated by layout whitespace in the markup, so runs of it
    // are reduced to one space before comparing.
    expect(
      byText(mm.root, /^地址:/)
        .textContent?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe('地址: 杭州市西湖区文三路 90 号');
    expect(mm.root.querySelector('.synopsis b')?.textContent).toBe('钢琴');
  });

  // A fraction counts as a full star, and the percentage follows the stars and not the score
  // itself: 4.2 lights 5 stars, and 5 times 20 gives 100%, where the score alone would give 84%.
  // The text '2.5' is read as a number and lights 3.
  it.each<[number | string, number, string]>([
    [4.2, 5, '100%'],
    [3.1, 4, '80%'],
    [0, 0, '0%'],
    ['2.5', 3, '60%'],
  ])('i_score %j lights %i stars and shows %s', async (iScore, lit, percent) => {
    const mm = await openDetail(
      detailServer({ 'Institution/InstitutionDetail': detailReply({ i_score: iScore as number }) }),
    );
    expect(litStars(ratingLine(mm))).toBe(lit);
    expect(ratingLine(mm).querySelector('.rating-percent')?.textContent).toBe(percent);
  });

  // The check for the id comes before any request. Both the passing notice and the lasting state
  // text are expected, so the reason is still readable once the notice has gone.
  it('without kcId it shows 未找到该机构, says there is no such institution and asks for nothing', async () => {
    const mm = await openDetail(detailServer(), {});
    expect([shownNotice(), shownState(mm.root)]).toEqual(['未找到该机构', '内容不存在']);
    expect(mm.server.calls).toEqual([]);
  });

  // Without a detail there is nothing to collect, so the call for the mark isn't sent either. The
  // controls are absent instead of disabled, and the back control has to stay because it is the
  // way out.
  it.each<[string, ReplyScript, string]>([
    ['a refused detail (no such institution)', refusal('未找到该机构'), '内容不存在'],
    ['a failed detail', { network: 'down' }, '加载失败，请稍后重试'],
  ])(
    '%s says so, offering nothing to collect, share, dial or page through; back still closes',
    async (_, script, said) => {
      const mm = await openDetail(detailServer({ 'Institution/InstitutionDetail': script }));
      expect(shownState(mm.root)).toBe(said);
      expect(mm.server.callsTo('Institution/IsCollection')).toEqual([]);
      for (const label of ['电话', '收藏', '分享']) expect(mm.root.querySelector(`[aria-label="${label}"]`)).toBeNull();
      expect(mm.root.querySelectorAll('.course-card, [role="tab"], .address')).toHaveLength(0);
      tap(byLabel(mm.root, '返回'));
      expect(mm.platform.opsOf('close')).toHaveLength(1);
    },
  );

  // The favourites notice names no institution and the evaluation names a course, not an
  // institution, so the Screen reloads for both without comparing ids. A change of the points
  // doesn't touch what is shown here.
  it.each<[string, Notices, number]>([
    ['a favourite collected or removed', { favourites: {} }, 1],
    ['an evaluation of a course', { evaluations: { course: '3' } }, 1],
    ['a change of the points', { points: {} }, 0],
  ])('%s in another window reloads it %i time(s)', async (_, notices, reloads) => {
    const mm = await openDetail(detailServer());
    hearChange(mm, notices);
    expect(mm.platform.opsOf('reload')).toHaveLength(reloads);
  });

  // A list with code 0 counts as a successful detail without fields, so the page stands with an
  // empty name and a rating of 0%. The course detail Screen treats the same kind of reply as
  // content that doesn't exist.
  it('a detail whose data is a list shows empty texts', async () => {
    const mm = await openDetail(
      detailServer({ 'Institution/InstitutionDetail': { json: { code: 0, msg: '', data: [] } } }),
    );
    expect(mm.root.querySelector('.detail-name')?.textContent).toBe('');
    expect(ratingLine(mm).querySelector('.rating-percent')?.textContent).toBe('0%');
  });
});

describe('institution detail, collecting', () => {
  it('an institution already collected shows the mark', async () => {
    // Here the answer's code carries the state: 0 means already collected, while the default
    // script's 1 means not collected.
    const mm = await openDetail(detailServer({ 'Institution/IsCollection': { json: { code: 0, msg: '已收藏' } } }));
    expect(byLabel(mm.root, '已收藏')).toBeTruthy();
    expect(mm.root.querySelector('[aria-label="收藏"]')).toBeNull();
  });

  // The Screen has two controls for collecting, and both have to change together, hence the count
  // of 2. The announcement lets other windows that show favourites learn of the new one.
  it('a collect sends one call per tap; success shows msg, marks both controls and tells of the new favourite', async () => {
    const mm = await openDetail(detailServer({ 'Institution/collection': { json: { code: 0, msg: '收藏成功' } } }));
    tap(byLabel(mm.root, '收藏'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/collection')).toEqual([{ institution_id: '7', user_id: '3' }]);
    expect(shownNotice()).toBe('收藏成功');
    expect(mm.root.querySelectorAll('[aria-label="已收藏"]')).toHaveLength(2);
    expect(announced(mm.platform)).toEqual([{ favourites: {} }]);
  });

  // The Screen doesn't check the login itself: the call goes out with an empty user_id and the
  // server's refusal supplies the text. A transport failure brings no message, so no notice is
  // shown. In both cases the mark stays as it was, which means it is set after a success and not
  // in advance.
  it.each<[string, ReplyScript, string | null]>([
    ['refused when logged out', refusal('请先登录'), '请先登录'],
    ['failed in transport', { network: 'down' }, null],
  ])('a collect %s leaves the mark and tells of no change', async (_, script, notice) => {
    const mm = await openDetail(detailServer({ 'Institution/collection': script }), { kcId: '7' }, {});
    tap(byLabel(mm.root, '收藏'));
    await mm.flush();
    expect(mm.server.callsTo('Institution/collection')).toEqual([{ institution_id: '7', user_id: '' }]);
    expect(shownNotice()).toBe(notice);
    expect(mm.root.querySelectorAll('[aria-label="收藏"]')).toHaveLength(2);
    expect(announced(mm.platform)).toEqual([]);
  });
});

describe('institution detail, phone dialog', () => {
  // Opening the dialog locks the scroller under it and closing has to unlock it. A lock left
  // behind would leave the page stuck with no dialog in sight.
  it('the phone icon shows the number and stops the page scrolling; 取消 closes it', async () => {
    const mm = await openDetail();
    tap(byLabel(mm.root, '电话'));
    const dialog = mm.root.querySelector('[role="dialog"][aria-label="电话"]') as HTMLElement;
    expect(dialog.querySelector('.phone-number')?.textContent).toBe('0571-88886666');
    expect(mm.root.querySelector('.detail-scroll')?.classList.contains('locked')).toBe(true);
    tap(byText(dialog, '取消'));
    expect(mm.root.querySelector('[role="dialog"]')).toBeNull();
    expect(mm.root.querySelector('.detail-scroll')?.classList.contains('locked')).toBe(false);
    expect(mm.platform.dials).toEqual([]);
  });

  it('拨打 closes the dialog and hands the number to the dialer once', async () => {
    const mm = await openDetail();
    tap(byLabel(mm.root, '电话'));
    tap(byText(mm.root, '拨打'));
    expect(mm.platform.dials).toEqual(['0571-88886666']);
    expect(mm.root.querySelector('[role="dialog"]')).toBeNull();
    expect(queryByText(mm.root, '拨打')).toBeNull();
    expect(mm.root.querySelector('.detail-scroll')?.classList.contains('locked')).toBe(false);
  });

  // The dialog still opens for an institution without a number, but the call control then does
  // nothing at all. It must not close the dialog, since that would look as if a call had been
  // started.
  it('拨打 with an empty number closes nothing and dials nothing', async () => {
    const mm = await openDetail(
      detailServer({ 'Institution/InstitutionDetail': detailReply({ institution_phone: '' }) }),
    );
    tap(byLabel(mm.root, '电话'));
    tap(byText(mm.root, '拨打'));
    expect(mm.platform.dials).toEqual([]);
    expect(mm.root.querySelector('[role="dialog"][aria-label="电话"]')).not.toBeNull();
  });
});

describe('institution detail, map, introduction and share', () => {
  it('the address opens the geocoder page inside the Screen; its back control returns to the detail as it was', async () => {
    const mm = await openDetail();
    const scroller = mm.root.querySelector('.detail-scroll') as HTMLElement;
    // The position is set before the map opens and read from the same element afterwards, so
    // opening and closing the map must leave the detail's scrolling untouched.
    scroller.scrollTop = 120;
    tap(mm.root.querySelector('.address') as Element);
    const frame = mm.root.querySelector<HTMLIFrameElement>('.map-page iframe') as HTMLIFrameElement;
    // Form encoding turns each space of the address into a plus sign and the bar in the src value
    // into %7C. A change of the encoding function that wrote spaces as %20 would fail here.
    expect(frame.getAttribute('src')).toBe(
      'http://map.test/geocoder?address=%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%E6%96%87%E4%B8%89%E8%B7%AF+90+%E5%8F%B7&output=html&src=Vantry%7CVantry',
    );
    await framePageLoaded(frame);
    tap(byLabel(mm.root.querySelector('.map-page') as Element, '返回'));
    expect(mm.root.querySelector('.map-page')).toBeNull();
    expect(scroller.scrollTop).toBe(120);
    expect(mm.platform.opsOf('close')).toEqual([]);
  });

  it('详情 opens the introduction with the institution id and the waiting indicator', async () => {
    const mm = await openDetail();
    tap(byText(mm.root, '详情'));
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/jianjie', params: { institution_id: '7' }, waiting: true },
    ]);
  });

  it('share hands the fixed text and the link; before the detail the link is empty', async () => {
    const mm = await openDetail();
    // The choice is prepared before the tap because the tap brings up the sheet that consumes it;
    // the flush then lets the share go through. The sheet is titled with the institution's name,
    // while the shared text is the same for each institution.
    mm.platform.answer(0);
    tap(byLabel(mm.root, '分享'));
    await mm.flush();
    expect(mm.platform.dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', options: { title: '星光琴行' } });
    expect(mm.platform.systemShares).toEqual([
      { text: '这个APP不错，赶紧跟我一起来体验！', link: 'https://vantry.example/app?jg=7' },
    ]);
  });

  it('the Screen cannot be swiped away', async () => {
    const mm = await openDetail();
    expect(mm.platform.opsOf('swipeBack')).toEqual([]);
  });
});

describe('institution detail, pages', () => {
  // The second course made by coursesReply has id 2, so this also proves that a card passes its
  // own id and not the institution's 7.
  it('a course card opens course detail once per tap', async () => {
    const mm = await openDetail();
    tap(byText(mm.root, '钢琴进阶'));
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/hotDetails', params: { kcId: '2' }, waiting: true },
    ]);
  });

  // The evaluations page is scrolled down while it is not the selected one. Its position must go
  // back to 0 when its tab is tapped, so a page doesn't reappear halfway down.
  it('a tab tap switches the page and shows it from its top', async () => {
    const mm = await openDetail();
    pageEl(mm, 2).scrollTop = 300;
    tap(byText(mm.root.querySelector('.tab-strip') as Element, '学生评价'));
    expect(mm.root.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('学生评价');
    expect(pageEl(mm, 2).scrollTop).toBe(0);
  });

  // The columns are the call, its successive replies, the page numbers expected and whether a
  // notice shows. An empty page ends the videos but not the courses or evaluations, which go on
  // until a refusal. In the first row page 1 comes with the mount, moves ask for 2 and 3, both
  // empty, and 4 is refused, so no 5 follows. A refusal shows its message; a transport failure
  // ends the list without one.
  it.each<[string, string, ReplyScript[], string[], boolean]>([
    [
      'courses go on after an empty page until a refusal',
      'Institution/InstitutionCurriculum',
      [coursesReply('钢琴启蒙'), coursesReply(), coursesReply(), refusal('没有更多课程了')],
      ['1', '2', '3', '4'],
      true,
    ],
    [
      'courses end at a transport failure',
      'Institution/InstitutionCurriculum',
      [coursesReply('钢琴启蒙'), { network: 'down' }],
      ['1', '2'],
      false,
    ],
    [
      'videos end at the first empty page',
      'Institution/InstitutionVideo',
      [videosReply(video(1, '公开课')), videosReply()],
      ['1', '2'],
      false,
    ],
    [
      'videos end at a refusal',
      'Institution/InstitutionVideo',
      [videosReply(video(1, '公开课')), refusal('视频暂不可用')],
      ['1', '2'],
      true,
    ],
    [
      'evaluations go on after an empty page until a refusal',
      'Institution/InstitutionAppraise',
      [evaluationsReply([evaluation(1, '李雷')]), evaluationsReply([]), refusal('没有更多评价了')],
      ['1', '2', '3'],
      true,
    ],
  ])('%s', async (_, call, replies, nums, noticed) => {
    const mm = await openDetail(detailServer({ [call]: replies }));
    // The position in this list is the position of the page, so it has to keep the order courses,
    // videos, evaluations.
    const index = [
      'Institution/InstitutionCurriculum',
      'Institution/InstitutionVideo',
      'Institution/InstitutionAppraise',
    ].indexOf(call);
    // Six moves are more than the three that the longest row needs. The spare ones prove that a
    // list which has ended doesn't ask again.
    for (let i = 0; i < 6; i++) await fingerMove(mm, index);
    expect(numsSent(mm, call)).toEqual(nums);
    expect(shownNotice() !== null).toBe(noticed);
  });

  // A refusal ends the videos on the first page too, so the move that follows sends nothing.
  it('a refused first video page shows its msg; an empty one no further page', async () => {
    const mm = await openDetail(detailServer({ 'Institution/InstitutionVideo': refusal('视频暂不可用') }));
    expect(shownNotice()).toBe('视频暂不可用');
    await fingerMove(mm, 1);
    expect(numsSent(mm, 'Institution/InstitutionVideo')).toEqual(['1']);
  });

  it('a page asks for one page at a time; new entries go below the ones shown', async () => {
    const server = detailServer({
      'Institution/InstitutionCurriculum': [coursesReply('钢琴启蒙'), coursesReply('钢琴进阶')],
    });
    const mm = await openDetail(server);
    // Holding starts after the mount, so the first page is already shown and just the second one
    // is kept waiting. The second move then falls into that wait and must not ask for page 3 or
    // repeat page 2.
    server.hold();
    await fingerMove(mm, 0);
    await fingerMove(mm, 0);
    expect(numsSent(mm, 'Institution/InstitutionCurriculum')).toEqual(['1', '2']);
    server.release();
    await mm.flush();
    expect([...pageEl(mm, 0).querySelectorAll('.card-title')].map((t) => t.textContent)).toEqual([
      '钢琴启蒙',
      '钢琴进阶',
    ]);
    // The other pages were not asked for by a move inside the courses page.
    expect(numsSent(mm, 'Institution/InstitutionVideo')).toEqual(['1']);
  });

  // An object with numbered keys can look like a list but isn't one. It is handled as an empty
  // page, and since empty pages don't end the courses, the next move asks for page 2.
  it('a list that is not a list adds nothing and the page still goes on', async () => {
    const mm = await openDetail(
      detailServer({
        'Institution/InstitutionCurriculum': {
          json: { code: 0, msg: '', data: { curriculum_list: { 0: course(1, '钢琴') } } },
        },
      }),
    );
    expect(pageEl(mm, 0).querySelectorAll('.course-card')).toHaveLength(0);
    await fingerMove(mm, 0);
    expect(numsSent(mm, 'Institution/InstitutionCurriculum')).toEqual(['1', '2']);
  });
});

describe('institution detail, videos', () => {
  // The time arrives in seconds and is shown as a local date. The fixture is built from local time
  // as well, so 2024.05.06 is expected in whatever time zone the tests run.
  it('shows title, cover and upload date; a tap on the cover hides it and starts the video', async () => {
    const mm = await openDetail();
    const entry = mm.root.querySelector('.video-entry') as HTMLElement;
    expect(entry.querySelector('.video-title')?.textContent).toBe('公开课');
    expect(byText(entry, '上传时间：2024.05.06')).toBeTruthy();
    expect(byLabel(entry, '公开课').getAttribute('src')).toBe('http://jiekou.test/pics/v1.jpg');
    const player = entry.querySelector('video') as HTMLVideoElement;
    expect(player.getAttribute('src')).toBe('http://media.test/clip-1.webm');
    let played = 0;
    // The replacement counts the starts and has to be in place before the tap. The count is read
    // without a flush, so the Screen must start the video within the tap itself and not after a
    // later render.
    player.play = async () => void (played += 1);
    tap(byLabel(entry, '播放公开课'));
    expect(entry.querySelector('.video-cover')).toBeNull();
    expect(played).toBe(1);
  });

  // A clip that can't be played is reported in two ways, by the rejected promise of play and by
  // the error event, and the test raises both. The text takes the place of the player, while the
  // entry itself stays in the list.
  it('a clip the phone cannot play shows 格式错误', async () => {
    const mm = await openDetail();
    const player = mm.root.querySelector('video') as HTMLVideoElement;
    player.play = () => Promise.reject(new Error('NotSupportedError'));
    tap(byLabel(mm.root, '播放公开课'));
    player.dispatchEvent(new Event('error'));
    await mm.flush();
    expect(mm.root.querySelector('video')).toBeNull();
    expect(byText(mm.root.querySelector('.video-entry') as Element, '格式错误')).toBeTruthy();
  });
});

describe('institution detail, evaluations', () => {
  const evaluationsPage = (mm: Mounted) => pageEl(mm, 2);

  // The total is the score doubled, to read out of ten: 4.5 gives 9 without a trailing decimal and
  // 4.3 gives 8.6. The list holds one evaluation but the heading says 12, so it uses the server's
  // count and not the length of the list.
  it.each<[number, string]>([
    [4.5, '总评分：9分'],
    [4.3, '总评分：8.6分'],
    [0, '总评分：0分'],
  ])('pj_score %d reads %s, and the heading counts the evaluations', async (pj, total) => {
    const mm = await openDetail(
      detailServer({ 'Institution/InstitutionAppraise': evaluationsReply([evaluation(1, '李雷')], 12, pj) }),
    );
    expect(byText(evaluationsPage(mm), '评价(12)')).toBeTruthy();
    expect(byText(evaluationsPage(mm), total)).toBeTruthy();
  });

  // The official block takes the first place, so the first student evaluation is at index 1; later
  // tests rely on that. Its avatar isn't a button, because there is no user behind it whose
  // profile could open.
  it('the official block stands first with its stars and pictures, and its avatar opens nothing', async () => {
    const mm = await openDetail();
    const [first, second] = evaluationsPage(mm).querySelectorAll<HTMLElement>('.evaluation');
    expect(first?.querySelector('.evaluation-name')?.textContent).toBe('官方测评');
    expect(litStars(first as Element)).toBe(5);
    expect(byText(first as Element, '师资优秀')).toBeTruthy();
    expect(
      [...(first as Element).querySelectorAll('.evaluation-picture img')].map((i) => i.getAttribute('src')),
    ).toEqual(['http://jiekou.test/pics/o1.jpg', 'http://jiekou.test/pics/o2.jpg']);
    expect(first?.querySelector('.evaluation-avatar-button')).toBeNull();
    expect(second?.querySelector('.evaluation-name')?.textContent).toBe('李雷');
  });

  // An empty appraise_id is how a successful reply says there is no official evaluation. The block
  // is hidden in all three cases, but a notice appears for the refusal alone, as that is the one
  // with a message.
  it.each<[string, ReplyScript]>([
    ['an empty appraise_id', officialReply({ ...OFFICIAL, appraise_id: '' })],
    ['a refusal', refusal('测评暂不可用')],
    ['data null', { json: { code: 0, msg: '', data: null } }],
  ])('the official block is hidden for %s', async (name, script) => {
    const mm = await openDetail(detailServer({ 'Institution/InstitutionGuanfang': script }));
    expect(queryByText(evaluationsPage(mm), '官方测评')).toBeNull();
    expect(shownNotice()).toBe(name === 'a refusal' ? '测评暂不可用' : null);
  });

  // Stars are counted from zero, so a score of 3 lights the stars 0, 1, 2 and 3, which makes 4. A
  // score of 5 still lights 5, as the next test shows.
  it('a student evaluation: avatar, name, k ≤ score stars, date, comment and pictures', async () => {
    const mm = await openDetail();
    const entry = evaluationsPage(mm).querySelectorAll<HTMLElement>('.evaluation')[1] as HTMLElement;
    expect(byLabel(entry, '李雷的头像').getAttribute('src')).toBe('http://jiekou.test/pics/u1.png');
    expect(litStars(entry)).toBe(4);
    expect(byText(entry, '2024.05.06')).toBeTruthy();
    expect(byText(entry, '李雷的评价')).toBeTruthy();
    expect(entry.querySelectorAll('.evaluation-picture')).toHaveLength(2);
  });

  it('an empty head_pic shows the default avatar; an empty upload_pic shows no picture row', async () => {
    const mm = await openDetail(
      detailServer({
        'Institution/InstitutionAppraise': evaluationsReply([
          evaluation(1, '韩梅梅', { head_pic: '', upload_pic: [], score: 5 }),
        ]),
      }),
    );
    const entry = evaluationsPage(mm).querySelectorAll<HTMLElement>('.evaluation')[1] as HTMLElement;
    // The default picture comes with the app, so its address must not get the server's host in
    // front. An empty path joined to the host would give a broken picture instead.
    expect(byLabel(entry, '韩梅梅的头像').getAttribute('src')).not.toContain('jiekou.test');
    expect(entry.querySelector('.evaluation-pictures')).toBeNull();
    expect(litStars(entry)).toBe(5);
  });

  // The viewer gets both pictures of the entry and starts at the one tapped, here the second.
  // Dragging from 50 to 200 moves the finger to the right and leads back to picture 1. The drag
  // must not be taken for a tap, since a tap closes the viewer, so the test checks that it is
  // still open before tapping.
  it('a picture opens the preview over the pictures of its evaluation; a swipe turns to the next', async () => {
    const mm = await openDetail();
    const entry = evaluationsPage(mm).querySelectorAll<HTMLElement>('.evaluation')[1] as HTMLElement;
    tap(entry.querySelectorAll('.evaluation-picture')[1] as Element);
    const preview = await shownViewer(mm);
    expect([...preview.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://jiekou.test/pics/e1a.jpg',
      'http://jiekou.test/pics/e1b.jpg',
    ]);
    expect(viewerCounter(preview)).toBe('2 / 2');
    await fingerDrag(mm, preview, [
      [50, 100],
      [125, 100],
      [200, 100],
    ]);
    expect(viewerCounter(preview)).toBe('1 / 2');
    expect(await viewerGone(mm, preview)).toBe(false);
    await fingerTap(mm, preview);
    expect(await viewerGone(mm, preview)).toBe(true);
  });

  it('the avatar of a student opens the friend profile', async () => {
    const mm = await openDetail();
    tap(byLabel(evaluationsPage(mm), '李雷的头像'));
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'xiaoxi/haoyou', params: { user_id: '21' }, waiting: true },
    ]);
  });
});
