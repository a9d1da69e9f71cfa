/*
 * Mounts the course detail Screen against a fake server and checks what it shows, which Screens it
 * opens and what it asks of the platform. A test shapes the server's answer with courseReply,
 * openCourse scripts it and mounts, and the test then taps elements under the returned root and
 * reads back the recorded calls, opens, dials and reloads. The answer has to be scripted before
 * mounting, because the Screen asks for the course as it starts. The variable m is shared and
 * replaced by each mount, so a test that mounts twice keeps its own reference to the first one.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDetail } from '../../../protocol/institution.ts';
import hotDetails from '../../src/jigou/hotDetails.ts';
import {
  FakeServer,
  byLabel,
  byText,
  framePageLoaded,
  mountScreen,
  queryByText,
  reply,
  shownNotice,
  tap,
  hearChange,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';
import type { Notices } from '../../src/frame/plumbing/notices.ts';

let m: Mounted | undefined;
/**
 * The labels with a count put this character before the parenthesis. An ordinary space in an
 * expected string would look the same here and fail the exact comparison.
 */
const NBSP = '\u00a0';

/**
 * The numbers differ on purpose of telling fields apart: 11 is the course and 7 the institution, 6
 * counts evaluations and 9 counts signed-up users. A Screen that passed the wrong field on would
 * therefore fail a test. The description holds one picture with a server path and one with a full
 * address, since the two are treated differently.
 */
const COURSE: CourseDetail = {
  curriculum_id: 11,
  states: 5,
  url: 'https://vantry.example/app?kc=11',
  curriculum_name: '钢琴启蒙',
  introduction: '小班授课',
  institution_name: '星光琴行',
  institution_id: 7,
  type_pic: '/pics/c11.svg',
  money: '1980.00',
  time: 12,
  class_address: '文三路 90 号',
  number: 6,
  c_score: 3.46,
  // Wrapped once more than needed: the test DOM's parser loses the outermost element of cleaned rich text.
  detailed_introduction:
    '&lt;div&gt;&lt;p&gt;每周两次&lt;img src=&quot;/pics/d1.jpg&quot;&gt;&lt;img src=&quot;http://cdn.test/d2.jpg&quot;&gt;&lt;/p&gt;&lt;/div&gt;',
  cu_number: 9,
  institution_phone: '0571-88886666',
  zhuangtai: '',
};

/**
 * Values are typed unknown so that a test can send what the declared type would refuse, such as an
 * empty c_score or states as text; the cast then quiets the compiler. The merge is shallow, so a
 * field given in over replaces the whole field of COURSE.
 */
const courseReply = (over: Partial<Record<keyof CourseDetail, unknown>> = {}): ReplyScript =>
  reply('Institution/curriculum_detail', { code: 0, msg: '', data: { ...COURSE, ...over } as CourseDetail });

/**
 * Each option has its own default, and a given object replaces that default instead of merging
 * with it. Passing local as {} therefore means logged out, while params stays { kcId: '11' };
 * passing params as {} means opened without a course id, still logged in as user 3.
 */
async function openCourse(
  script: ReplyScript = courseReply(),
  {
    params = { kcId: '11' },
    local = { user_id: '3' },
  }: { params?: Record<string, string>; local?: Record<string, string> } = {},
) {
  m = await mountScreen(hotDetails, {
    id: 'jigou/hotDetails',
    params,
    local,
    server: new FakeServer().on('Institution/curriculum_detail', script),
  });
  return m;
}

/**
 * Reads the labels in document order, so comparisons check the order of the buttons too. Trimming
 * also strips non-breaking spaces at the ends, but the one inside a label such as the signed-up
 * count stays and must be expected.
 */
const bar = (mm: Mounted) => [...mm.root.querySelectorAll('.course-bar button')].map((b) => b.textContent?.trim());
const evaluationRow = (mm: Mounted) => mm.root.querySelector('.evaluation-row') as HTMLElement;
const opened = (mm: Mounted) => mm.platform.opsOf('open');

describe('course detail, loading', () => {
  it('asks for the course with the user and shows it', async () => {
    const mm = await openCourse();
    // The ids go out as text, and the Screen's kcId parameter is sent under the name
    // curriculum_id. Comparing the complete list also proves that loading takes a single request.
    expect(mm.server.callsTo('Institution/curriculum_detail')).toEqual([{ user_id: '3', curriculum_id: '11' }]);
    expect(mm.root.querySelector('.detail-top h1')?.textContent).toBe('钢琴启蒙');
    expect(mm.root.querySelector('.detail-name')?.textContent).toBe('钢琴启蒙');
    expect(byLabel(mm.root, '钢琴启蒙').getAttribute('src')).toBe('http://jiekou.test/pics/c11.svg');
    expect(byText(mm.root, '星光琴行')).toBeTruthy();
    expect(byText(mm.root, '1980.00元/12节')).toBeTruthy();
    expect(byText(mm.root, '小班授课')).toBeTruthy();
    expect(byText(mm.root, '文三路 90 号')).toBeTruthy();
  });

  // The source text is HTML with its tags escaped as entities, so finding real img elements proves
  // it was decoded before being shown. Only the path that starts at the server root gets the host
  // in front; the picture with a full address keeps its own.
  it('the detailed description is decoded, and its server pictures get jiekou in front', async () => {
    const mm = await openCourse();
    const rich = mm.root.querySelector('.rich') as HTMLElement;
    expect(rich.textContent).toBe('每周两次');
    expect([...rich.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://jiekou.test/pics/d1.jpg',
      'http://cdn.test/d2.jpg',
    ]);
  });

  // Stars drop the fraction while points are the score times twenty as a whole number: 3.46 lights
  // 3 stars and gives 69.2, shown as 69分; 4.3 lights 4 stars and gives 86分. A score of 0 or an
  // empty one shows neither stars nor points, which the null columns stand for.
  it.each<[string, number | string, number | null, string | null]>([
    ['3.46', 3.46, 3, '69分'],
    ['3', 3, 3, '60分'],
    ['4.3', 4.3, 4, '86分'],
    ['5', 5, 5, '100分'],
    ['0', 0, null, null],
    ['empty', '', null, null],
  ])('c_score %s: stars and points on the evaluation row', async (_, score, lit, points) => {
    const mm = await openCourse(courseReply({ c_score: score }));
    const row = evaluationRow(mm);
    expect(row.firstElementChild?.textContent).toBe(`评价${NBSP}(6)`);
    // The check for the stars element comes first so that a row without stars gives null. Counting
    // alone would give 0 both for no stars and for stars with none lit.
    expect(row.querySelector('.stars') ? row.querySelectorAll('.star.lit').length : null).toBe(lit);
    expect(row.querySelector('.row-points')?.textContent ?? null).toBe(points);
  });

  it('while the course is on its way, the empty layout shows and its controls wait', async () => {
    const server = new FakeServer().on('Institution/curriculum_detail', courseReply());
    // Holding has to start before the mount, otherwise the reply could arrive while the Screen
    // starts and the waiting layout would be gone before it is examined.
    server.hold();
    m = await mountScreen(hotDetails, {
      id: 'jigou/hotDetails',
      params: { kcId: '11' },
      local: { user_id: '3' },
      server,
    });
    expect(evaluationRow(m).textContent?.trim()).toBe(`评价${NBSP}()`);
    // With no states known yet, the bar has the same two labels as for states 5, so the labels
    // alone don't show that a course has arrived. The taps below check that these controls do
    // nothing in the meantime.
    expect(bar(m)).toEqual(['免费预约试听', '立即报名']);
    for (const control of [
      ...m.root.querySelectorAll('.course-bar button, .evaluation-row, .institution-line, .address'),
    ])
      tap(control);
    expect([opened(m), shownNotice(), m.root.querySelector('[role="dialog"]')]).toEqual([[], null, null]);
    // The back control is left out of the waiting rule: a slow reply must not keep the user on the
    // Screen.
    tap(byLabel(m.root, '返回'));
    expect(m.platform.opsOf('close')).toHaveLength(1);
  });

  // The number column is the count of requests sent: 0 without kcId, because there is nothing to
  // ask for, and 1 otherwise, so a failure isn't retried unasked. A refusal, null and a list in
  // place of the course all read as content that doesn't exist; a transport failure has its own
  // text, since trying again may help there.
  it.each<[string, ReplyScript, Record<string, string>, number, string]>([
    ['without kcId', courseReply(), {}, 0, '内容不存在'],
    ['refused (no such course)', { json: { code: 1, msg: '未找到该课程' } }, { kcId: '99999' }, 1, '内容不存在'],
    ['with data null', { json: { code: 0, msg: '', data: null } }, { kcId: '11' }, 1, '内容不存在'],
    ['with a list for the course', { json: { code: 0, msg: '', data: [COURSE] } }, { kcId: '11' }, 1, '内容不存在'],
    ['failed', { network: 'down' }, { kcId: '11' }, 1, '加载失败，请稍后重试'],
  ])(
    '%s it says so, offers nothing to book, sign up for or share, and back still closes it',
    async (_, script, params, calls, said) => {
      const mm = await openCourse(script, { params });
      expect(mm.server.calls).toHaveLength(calls);
      expect(mm.root.querySelector('[role="status"]')?.textContent).toContain(said);
      expect(mm.root.querySelectorAll('.course-bar, .evaluation-row, .institution-line, .address')).toHaveLength(0);
      expect(queryByText(mm.root, '立即报名')).toBeNull();
      expect(mm.root.querySelector('[aria-label="分享"]')).toBeNull();
      tap(byLabel(mm.root, '返回'));
      expect(mm.platform.opsOf('close')).toHaveLength(1);
    },
  );

  // The reload is checked both before and after the connection returns, which shows that the
  // return causes it and not the failed start itself.
  it('started offline, it says the network is unavailable and loads again by itself once the connection returns', async () => {
    const server = new FakeServer().on('Institution/curriculum_detail', { network: 'down' });
    m = await mountScreen(hotDetails, { id: 'jigou/hotDetails', params: { kcId: '11' }, online: false, server });
    const state = m.root.querySelector('[role="status"]') as HTMLElement;
    expect([state.querySelector('p')?.textContent, byText(state, '重试').tagName]).toEqual([
      '网络不可用，请检查网络连接',
      'BUTTON',
    ]);
    expect(m.platform.opsOf('reload')).toEqual([]);
    m.platform.connectionBack();
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  // Each mount has its own platform record, so the reload asked for by the failed Screen isn't
  // counted for the second one. Both halves are needed: a Screen that reloaded on every returning
  // connection would throw away a course already shown.
  it('重试 loads it again from scratch; a course that came does not load again when the connection returns', async () => {
    const failed = await openCourse({ network: 'down' });
    tap(byText(failed.root, '重试'));
    expect(failed.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    const shown = await openCourse();
    shown.platform.connectionBack();
    expect(shown.platform.opsOf('reload')).toEqual([]);
  });
});

describe('course detail, the bottom bar by states', () => {
  // The value 5 offers a booking, 0 and 1 replace that label with the state of the booking, and 2
  // and 3 replace both buttons with one signed-up label carrying cu_number. The text '1' must work
  // like the number 1.
  it.each<[number | string, string[]]>([
    [5, ['免费预约试听', '立即报名']],
    [0, ['预约中', '立即报名']],
    ['1', ['预约成功', '立即报名']],
    [2, [`已报名${NBSP}(9)`]],
    [3, [`已报名${NBSP}(9)`]],
  ])('states %j shows %j', async (states, shown) => {
    const mm = await openCourse(courseReply({ states }));
    expect(bar(mm)).toEqual(shown);
  });

  // The status passed on is '1' for a signed-up user and '0' for the states before that, so a
  // booking alone, states 0 or 1, doesn't count as signed up. The num parameter is the evaluation
  // count 6, sent as text.
  it.each<[number, string]>([
    [5, '0'],
    [0, '0'],
    [1, '0'],
    [2, '1'],
  ])('states %i opens the evaluation list with status %s', async (states, status) => {
    const mm = await openCourse(courseReply({ states }));
    tap(evaluationRow(mm));
    expect(opened(mm)).toEqual([
      { op: 'open', id: 'jigou/kcPj', params: { kcId: '11', num: '6', status }, waiting: true },
    ]);
  });

  it('the signed-up bar opens the list of signed-up users', async () => {
    const mm = await openCourse(courseReply({ states: 2 }));
    tap(mm.root.querySelector('.bar-signed') as Element);
    expect(opened(mm)).toEqual([{ op: 'open', id: 'jigou/baoming', params: { kcId: '11', num: '9' }, waiting: true }]);
  });

  it.each([0, 1, 5])('立即报名 with states %i opens the sign-up form', async (states) => {
    const mm = await openCourse(courseReply({ states }));
    tap(byText(mm.root, '立即报名'));
    expect(opened(mm)).toEqual([{ op: 'open', id: 'jigou/wanshanZL2', params: { kcId1: '11' }, waiting: true }]);
  });

  // An existing booking keeps the control tappable but answers with a notice; the absent sheet
  // proves that a second booking can't be started from here.
  it.each([
    [0, '预约中'],
    [1, '预约成功'],
  ])('states %i: the booking control says 您已参与该课程', async (states, label) => {
    const mm = await openCourse(courseReply({ states }));
    tap(byText(mm.root, label));
    expect(shownNotice()).toBe('您已参与该课程');
    expect(mm.root.querySelector('.sheet-layer')).toBeNull();
  });

  // The course itself still loads when logged out, with an empty user_id. The login check belongs
  // to the controls and comes before their own action, so neither a Screen nor the sheet opens.
  it('logged out, booking, sign-up and the evaluation row each ask to log in', async () => {
    const mm = await openCourse(courseReply(), { local: {} });
    expect(mm.server.callsTo('Institution/curriculum_detail')).toEqual([{ user_id: '', curriculum_id: '11' }]);
    for (const control of [byText(mm.root, '免费预约试听'), byText(mm.root, '立即报名'), evaluationRow(mm)]) {
      tap(control);
      expect(shownNotice()).toBe('您还未登录，请登录');
      // Time is moved on between the taps because the same text is expected three times; a notice
      // left from the previous tap could otherwise satisfy the next check.
      await mm.advance(2000);
    }
    expect(opened(mm)).toEqual([]);
    expect(mm.root.querySelector('.sheet-layer')).toBeNull();
  });
});

describe('course detail, the booking sheet', () => {
  // Relies on the default states 5, since for 0 and 1 the label differs and a tap on it gives a
  // notice instead of the sheet.
  async function openSheet() {
    const mm = await openCourse();
    tap(byText(mm.root, '免费预约试听'));
    return mm;
  }
  const scrollLocked = (mm: Mounted) => mm.root.querySelector('.detail-scroll')?.classList.contains('locked');

  it('shows its line and three choices over the Screen and stops the page scrolling', async () => {
    const mm = await openSheet();
    const sheet = mm.root.querySelector('[role="dialog"]') as HTMLElement;
    expect([...sheet.children].map((c) => c.textContent)).toEqual([
      '请选择以下预约方式',
      '在线预约',
      '电话预约',
      '取消',
    ]);
    expect(scrollLocked(mm)).toBe(true);
  });

  // Both choices are tapped on one sheet without opening it again, so the second tap works only if
  // the first left the sheet up. The form gets the course id under the key kc_Id, unlike kcId1 for
  // the sign-up form.
  it('在线预约 opens the booking form and 电话预约 the dialer, each once per tap, and the sheet stays', async () => {
    const mm = await openSheet();
    tap(byText(mm.root, '在线预约'));
    tap(byText(mm.root, '电话预约'));
    expect(opened(mm)).toEqual([{ op: 'open', id: 'jigou/wanshanZL', params: { kc_Id: '11' }, waiting: true }]);
    expect(mm.platform.dials).toEqual(['0571-88886666']);
    expect(mm.root.querySelector('.sheet-layer')).not.toBeNull();
  });

  it.each<[string, (mm: Mounted) => Element]>([
    ['取消', (mm) => byText(mm.root, '取消')],
    ['a tap on the dimmed area', (mm) => mm.root.querySelector('.sheet-layer') as Element],
  ])('%s closes it and lets the page scroll again', async (_, control) => {
    const mm = await openSheet();
    tap(control(mm));
    expect(mm.root.querySelector('.sheet-layer')).toBeNull();
    expect(scrollLocked(mm)).toBe(false);
  });

  // The panel lies inside the dimmed layer whose tap closes the sheet, so a tap on the panel must
  // not be taken for one on the layer around it.
  it('a tap on the panel itself keeps it open', async () => {
    const mm = await openSheet();
    tap(byText(mm.root, '请选择以下预约方式'));
    expect(mm.root.querySelector('.sheet-layer')).not.toBeNull();
  });
});

describe('course detail, links, map, share and refresh1', () => {
  it('the institution line opens institution detail', async () => {
    const mm = await openCourse();
    tap(byText(mm.root, '星光琴行'));
    expect(opened(mm)).toEqual([{ op: 'open', id: 'jigou/jgxq', params: { kcId: '7' }, waiting: true }]);
  });

  // The address is form-encoded: each space of 文三路 90 号 becomes a plus sign and the bar in the src
  // value becomes %7C. The back control inside the map page removes just that page, so no close
  // may reach the platform.
  it('the class address opens the map page inside the Screen; its back control returns', async () => {
    const mm = await openCourse();
    tap(byText(mm.root, '文三路 90 号'));
    const frame = mm.root.querySelector<HTMLIFrameElement>('.map-page iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(
      'http://map.test/geocoder?address=%E6%96%87%E4%B8%89%E8%B7%AF+90+%E5%8F%B7&output=html&src=Vantry%7CVantry',
    );
    await framePageLoaded(frame);
    tap(byLabel(mm.root.querySelector('.map-page') as Element, '返回'));
    expect(mm.root.querySelector('.map-page')).toBeNull();
    expect(queryByText(mm.root, '钢琴启蒙')).not.toBeNull();
    expect(mm.platform.opsOf('close')).toEqual([]);
  });

  it('share hands the fixed text and the course link', async () => {
    const mm = await openCourse();
    // The answer is set before the tap, because the tap brings up the action sheet that takes it.
    // The flush afterwards lets the share that follows the choice go out.
    mm.platform.answer(0);
    tap(byLabel(mm.root, '分享'));
    await mm.flush();
    expect(mm.platform.dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', options: { title: '钢琴启蒙' } });
    expect(mm.platform.systemShares).toEqual([
      { text: '这个APP不错，赶紧跟我一起来体验！', link: 'https://vantry.example/app?kc=11' },
    ]);
  });

  it('refresh1 reloads the Screen from scratch', async () => {
    const mm = await openCourse();
    mm.platform.deliver('refresh1');
    expect(mm.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  // A notice reloads the Screen when it names course 11 or, for sign-ups, names no course, since
  // that one might concern this course too. Another course or a different kind of change leaves it
  // alone.
  it.each<[string, Notices, number]>([
    ['a sign-up or booking of this course', { courseSignups: { course: '11' } }, 1],
    ['a course paid for without naming it', { courseSignups: {} }, 1],
    ['a new evaluation of this course', { evaluations: { course: '11' } }, 1],
    ['a sign-up of another course', { courseSignups: { course: '12' } }, 0],
    ['a change of the points', { points: {} }, 0],
  ])('after %s in another window it reloads %i time(s)', async (_, notices, reloads) => {
    const mm = await openCourse();
    hearChange(mm, notices);
    expect(mm.platform.opsOf('reload')).toHaveLength(reloads);
  });

  // The form's message carries the very change that the notice announced, which lets the Screen
  // recognise the second as already handled. Without that it would reload twice for one booking.
  it('a booking told both by refresh1 from the form and by its notice reloads it once', async () => {
    const mm = await openCourse();
    const change = hearChange(mm, { courseSignups: { course: '11' } });
    mm.platform.deliver('refresh1', { change });
    expect(mm.platform.opsOf('reload')).toHaveLength(1);
  });
});
