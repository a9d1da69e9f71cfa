/*
 * Drives the list of the user's activity sign-ups: paging as the list is dragged, the state
 * badges, cancelling through a badge, and reloading after changes made in other windows. Element
 * positions are faked, so a case moves the last entry by setting one shared variable and then
 * dragging. Scripted pages carry a status that says whether another page follows. Cancelling runs
 * from a tap on a badge through a confirm dialog to a request, and a success changes the badge in
 * place and is announced to other windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyActivity } from '../../../protocol/personal.ts';
import huodong from '../../src/wode/huodong.ts';
import {
  FakeServer,
  announced,
  byText,
  hearChange,
  mountScreen,
  shownState,
  reply,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * The introduction holds markup on purpose, so a case can tell whether it is shown as text or
 * turned into elements.
 */
const entry = (id: number, is_qx: MyActivity['is_qx'], is_zhuangtai: string): MyActivity => ({
  activity_id: id,
  activity_pic: `/pics/a${id}.svg`,
  activity_name: `活动${id}`,
  activity_number: 30,
  activity_introduce: '<b>周末</b>手工',
  is_zhuangtai,
  is_qx,
});

/**
 * A status of 1 means that another page can be asked for, 0 that this is the last one.
 */
const page = (status: number, ...entries: MyActivity[]): ReplyScript =>
  reply('Personal/myactivity', { code: 0, msg: '', status, data: entries });

/** Where the last entry's top lies; the list shows down to 700 px. */
let lastTop = 600;

beforeEach(() => {
  // Puts back the position that an earlier case may have moved.
  lastTop = 600;
  // Stands in for layout on all elements: the list spans 0 to 700 and anything else is 100 px high
  // with its top at lastTop. It is a plain function because it needs this to tell which element is
  // measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('hd-list') ? 0 : lastTop;
    const bottom = this.classList.contains('hd-list') ? 700 : lastTop + 100;
    return { top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top } as DOMRect;
  });
});
// Gives the prototype its own measuring method back, which the other tests in this process would
// otherwise miss.
afterEach(() => vi.restoreAllMocks());

/**
 * An empty user leaves user_id out of the local data altogether, which is the logged-out state.
 */
async function openList(server: FakeServer, user = '3'): Promise<Mounted> {
  return mountScreen(huodong, { id: 'wode/huodong', local: user ? { user_id: user } : {}, server });
}

async function drag(m: Mounted) {
  // A touchmove on the list is what makes it look whether the next page is due; without a list on
  // the screen nothing is dispatched.
  m.root.querySelector('.hd-list')?.dispatchEvent(new Event('touchmove'));
  await m.flush();
}

const names = (m: Mounted) => [...m.root.querySelectorAll('.card-title')].map((n) => n.textContent);
/**
 * Pairs each badge's text with its look, dropping the shared class: 'hd-badge hd-badge-blue'
 * becomes 'hd-badge-blue'.
 */
const badges = (m: Mounted) =>
  [...m.root.querySelectorAll('.hd-badge')].map((b) => [b.textContent, b.className.replace('hd-badge ', '')]);

describe('wode/huodong: the list', () => {
  it('shows each sign-up with its state badge in the look of its code, markup as text', async () => {
    const m = await openList(
      new FakeServer().on(
        'Personal/myactivity',
        page(0, entry(1, 0, '审核中'), entry(2, 1, '已报名'), entry(3, 2, '已结束'), entry(4, 4, '未通过')),
      ),
    );
    expect(m.server.callsTo('Personal/myactivity')).toEqual([{ user_id: '3', num: '1' }]);
    expect(names(m)).toEqual(['活动1', '活动2', '活动3', '活动4']);
    // The look follows is_qx and the text follows is_zhuangtai: 0 is plain, 1 blue, 2 green, and 4
    // gets the remaining look.
    expect(badges(m)).toEqual([
      ['审核中', 'hd-badge-plain'],
      ['已报名', 'hd-badge-blue'],
      ['已结束', 'hd-badge-green'],
      ['未通过', 'hd-badge-other'],
    ]);
    const first = m.root.querySelector('.hd-entry') as HTMLElement;
    // Runs of whitespace are collapsed first, so line breaks between the elements do not matter.
    // The angle brackets show up in the text, and the next check finds no element made from them.
    expect(first.textContent?.replace(/\s+/g, ' ')).toContain('报名人数：30人 简介：<b>周末</b>手工');
    expect(first.querySelector('b')).toBeNull();
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://jiekou.test/pics/a1.svg');
  });

  it('logged out, nothing is asked for', async () => {
    // The page offers a further one and the list is dragged, so being logged out is what keeps the
    // requests away.
    const m = await openList(new FakeServer().on('Personal/myactivity', page(1, entry(1, 0, '审核中'))), '');
    await drag(m);
    expect(m.server.calls).toEqual([]);
  });

  it('pages on drags while status is 1, once the last top is 10 px above the bottom; status 0 ends', async () => {
    const server = new FakeServer().on(
      'Personal/myactivity',
      page(1, entry(1, 0, '审核中')),
      page(1, entry(2, 1, '已报名')),
      page(0, entry(3, 1, '已报名')),
    );
    const m = await openList(server);
    // With the bottom at 700, a top at 691 lies 9 px above it and loads nothing, while 690 reaches
    // the 10 px that are needed.
    lastTop = 691;
    await drag(m);
    expect(server.callsTo('Personal/myactivity')).toHaveLength(1);
    lastTop = 690;
    // Four drags bring two requests: the first two fetch pages 2 and 3, and the status 0 of page 3
    // stops the others.
    for (let i = 0; i < 4; i++) await drag(m);
    expect(server.callsTo('Personal/myactivity').map((f) => f.num)).toEqual(['1', '2', '3']);
    expect(names(m)).toEqual(['活动1', '活动2', '活动3']);
  });

  it('a refused page shows its msg and appends nothing', async () => {
    const m = await openList(
      new FakeServer().on('Personal/myactivity', { json: { code: 1, msg: '请先登录', status: 0 } }),
    );
    expect(shownNotice()).toBe('请先登录');
    expect(names(m)).toEqual([]);
  });

  it('tapping an entry opens its view', async () => {
    const m = await openList(new FakeServer().on('Personal/myactivity', page(0, entry(7, 1, '已报名'))));
    tap(byText(m.root, '活动7'));
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'wode/huodongDetails', params: { uid: '7' }, waiting: true },
    ]);
  });
});

describe('wode/huodong: cancelling', () => {
  const list = () =>
    new FakeServer().on(
      'Personal/myactivity',
      page(0, entry(1, 0, '审核中'), entry(2, 1, '已报名'), entry(3, 3, '待支付'), entry(4, 4, '未通过')),
    );

  // The columns are the state code, the badge's position in the list above, and whether a tap
  // asks. States 0 and 3 can be cancelled, 1 and 4 cannot.
  it.each<[string, number, boolean]>([
    ['0', 0, true],
    ['1', 1, false],
    ['3', 2, true],
    ['4', 3, false],
  ])('the badge of state %s asks to cancel: %s, and never opens the entry', async (_, index, asks) => {
    const m = await openList(list());
    // Scripts the dialog's answer before the tap that may open it. An answer of 0 declines, so no
    // cancel request follows even where the question is asked.
    m.platform.answer(0);
    tap(m.root.querySelectorAll('.hd-badge')[index] as HTMLElement);
    await m.flush();
    expect(m.platform.dialogs.map((d) => (d.kind === 'confirm' ? d.options.message : d.kind))).toEqual(
      asks ? ['是否取消活动'] : [],
    );
    expect(m.platform.opsOf('open')).toEqual([]);
    expect(m.server.callsTo('Personal/cancelactivity')).toEqual([]);
  });

  it('a confirmed cancel shows 正在取消 in the blue look, and the badge takes no more taps', async () => {
    const server = list().on('Personal/cancelactivity', { json: { code: 0, msg: '取消成功' } });
    const m = await openList(server);
    // Looks the badge up again on each use, so it does not matter whether the change of state
    // replaced the element.
    const badge = () => m.root.querySelectorAll('.hd-badge')[2] as HTMLElement;
    m.platform.answer(1);
    tap(badge());
    await m.flush();
    expect(server.callsTo('Personal/cancelactivity')).toEqual([{ user_id: '3', activity_id: '3' }]);
    expect(badges(m)[2]).toEqual(['正在取消', 'hd-badge-blue']);
    // The sign-up counts and the points (given back for a points sign-up) change elsewhere too.
    expect(announced(m.platform)).toEqual([{ activitySignups: { activity: '3' }, points: {} }]);
    // A second yes stands ready, so if the badge still took taps, a second dialog and a second
    // request would show up below.
    m.platform.answer(1);
    tap(badge());
    await m.flush();
    expect(m.platform.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(server.callsTo('Personal/cancelactivity')).toHaveLength(1);
  });

  it('a refused cancel changes nothing and shows nothing', async () => {
    const server = list().on('Personal/cancelactivity', { json: { code: 1, msg: '该报名无法取消' } });
    const m = await openList(server);
    m.platform.answer(1);
    tap(m.root.querySelector('.hd-badge') as HTMLElement);
    await m.flush();
    expect(badges(m)[0]).toEqual(['审核中', 'hd-badge-plain']);
    // The msg of the refusal appears neither as a notice nor as a toast, and nothing is announced
    // to other windows.
    expect([shownNotice(), m.platform.toasts, announced(m.platform)]).toEqual([null, [], []]);
  });
});

describe('wode/huodong: without sign-ups', () => {
  // A first page that is empty and one that got no answer must read differently, so that a lost
  // connection is not taken for having no sign-ups.
  it.each<[string, ReplyScript, string | null]>([
    ['an empty first page', page(0), '暂无内容'],
    ['a first page without an answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s says so', async (_, first, said) => {
    const m = await openList(new FakeServer().on('Personal/myactivity', first));
    expect(shownState(m.root)).toBe(said);
  });

  it('logged out it asks for nothing and says nothing', async () => {
    const m = await openList(new FakeServer(), '');
    expect([m.server.calls, shownState(m.root)]).toEqual([[], null]);
  });
});

describe('wode/huodong: what other windows change', () => {
  it('a sign-up made, paid or cancelled elsewhere starts the list again; other changes leave it', async () => {
    const m = await openList(new FakeServer().on('Personal/myactivity', page(0, entry(1, 0, '审核中'))));
    hearChange(m, { courseSignups: {}, favourites: {} });
    expect(m.platform.opsOf('reload')).toEqual([]);
    // Activity 9 is not on the list, yet the change reloads it: the kind of change counts, not
    // whether the entry is shown.
    hearChange(m, { activitySignups: { activity: '9' }, points: {} });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});
