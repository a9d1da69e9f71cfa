/*
 * Drives the faxian screen with its two tabbed lists, moments and activities, against a fake
 * server and platform. Opening it reads the user and the position, then loads the profile and page
 * 1 of both lists; dragging asks for further pages. Every entry is reported as lying inside the
 * visible area, so a single scroll event is enough to trigger paging. The rest covers navigation,
 * reloads after changes elsewhere, empty or failed lists, and replacing the cover picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEntry } from '../../protocol/find.ts';
import type { Moment } from '../../protocol/friends.ts';
import type { Notices } from '../src/frame/plumbing/notices.ts';
import faxian from '../src/faxian.ts';
import { firendTime, firendTime1 } from '../src/frame/plumbing/format.ts';
import {
  shownState,
  announced,
  hearChange,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  reply,
  screenText,
  shownNotice,
  tap,
  type Mounted,
  type ReplyScript,
} from './harness/index.ts';

const FIX = { latitude: 39.98, longitude: 116.31, city: '北京市', district: '海淀区' };
/**
 * The action sheet choice that `changeCover` answers with.
 */
const CAMERA = 0;

/**
 * The default author 5 differs from the logged-in user 3, so a tap on an author's avatar can be
 * told from one on the user's own.
 */
const post = (id: number, author = 5): Moment => ({
  dynamic_id: id,
  use_id: author,
  next_pic: '',
  dfull_name: `用户${author}`,
  d_content: `动态${id}`,
  d_images: '',
  d_addtime: 1_700_000_000,
  region: '',
  is_gongkai: 1,
  dianzan: [],
  wachat_comment: [],
  comment_count: 0,
});

/**
 * `status` is what the moments paging goes by: 1 means ask for more, anything else ends it.
 */
const page = (status: 0 | 1, ...ids: number[]): ReplyScript =>
  reply('Friends/dynamic_list', { code: 0, msg: '', data: ids.map((id) => post(id)), status });

const entry = (id: number): ActivityEntry => ({
  activity_id: id,
  activity_pic: `/up/act${id}.jpg`,
  activity_name: `活动${id}`,
  activity_number: 12,
  activity_introduce: '周末亲子手工',
});
/**
 * The entries travel under `activity` here, while the moments reply uses `data`.
 */
const activities = (...ids: number[]): ReplyScript =>
  reply('Find/activity', { code: 0, msg: '', activity: ids.map(entry) });
/**
 * A refusal by code. The activities paging treats it differently on page 1 and on later pages.
 */
const NO_MORE: ReplyScript = { json: { code: 1, msg: '没有更多活动了' } };

const PROFILE = reply('Friends/personal', {
  code: 0,
  msg: '',
  data: { fulls_name: '小明', head_pic: '/up/head3.jpg', bj_pic: '/up/bg3.jpg' },
});

/**
 * The answers of an ordinary start. Tests call `on` again for the same request to put their own
 * script in place of one of these.
 */
function feedServer(): FakeServer {
  return new FakeServer()
    .on('Friends/personal', PROFILE)
    .on('Friends/dynamic_list', page(1, 1, 2))
    .on('Find/activity', activities(20));
}

interface Options {
  userId?: string;
  geo?: typeof FIX | { fail: string } | null;
  server?: FakeServer;
}

/**
 * An empty `userId` means logged out. The defaults replace only undefined, so `geo: null` passes
 * through and stands for a phone without geolocation.
 */
function openFeed({ userId = '3', geo = FIX, server = feedServer() }: Options = {}): Promise<Mounted> {
  return mountScreen(faxian, { id: 'faxian', local: { user_id: userId, user_name: '小明' }, geo, server });
}

/**
 * Looks only inside the tab strip, so the same words elsewhere on the screen cannot be picked up.
 */
const tabNamed = (m: Mounted, name: string) => byText(m.root.querySelector('.fx-tabs') as HTMLElement, name);
const panel = (m: Mounted, name: string) => byLabel(m.root, name);
const shownPosts = (m: Mounted) => [...m.root.querySelectorAll('.moment-card .moment-text')].map((p) => p.textContent);

/** A drag of the Screen with everything it holds inside the visible area. */
async function drag(m: Mounted) {
  // The event itself carries no position. Whether the end of a list is in view is decided by the
  // mocked rectangles below.
  m.root.querySelector('.fx-scroll')?.dispatchEvent(new Event('scroll'));
  await m.flush();
}

beforeEach(() => {
  // The lists' last entries sit inside the visible area, as at the end of a scrolled list.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The scroller's bottom is at 700 and every other element's at 600, so the last entry always
    // counts as reached. With real scrolling left out, paging depends only on the screen's own
    // state.
    const bottom = this.classList.contains('fx-scroll') ? 700 : 600;
    return { top: bottom - 100, bottom, left: 0, right: 375, width: 375, height: 100, x: 0, y: 0 } as DOMRect;
  });
});
// Takes the rectangle mock off the prototype again, so each test starts from one fresh spy.
afterEach(() => vi.restoreAllMocks());

describe('faxian: start', () => {
  it('logged in: fills the header, loads both lists for the position and shows the moments panel', async () => {
    const m = await mountScreen<'faxian'>(
      async (ctx) => {
        // A picture staged on the avatar Screen and never sent shares the cover's key.
        await ctx.platform.stores.native.set('430img-bg_fx', '{a.jpg,_doc/a.jpg,blob:a');
        // Has to run after the staged picture is in native storage, because the screen's start is
        // what clears it; the size check below relies on that.
        await faxian(ctx);
      },
      { id: 'faxian', local: { user_id: '3', user_name: '小明' }, geo: FIX, server: feedServer() },
    );
    expect(m.platform.native.size).toBe(0);
    expect(m.server.callsTo('Friends/personal')).toEqual([{ user_id: '3' }]);
    expect(m.server.callsTo('Friends/dynamic_list')).toEqual([
      { user_id: '3', num: '1', city: '北京市', district: '海淀区' },
    ]);
    // Unlike the moments request, this one carries no user, which is why activities can load for
    // someone logged out.
    expect(m.server.callsTo('Find/activity')).toEqual([{ num: '1', city: '北京市', district: '海淀区' }]);
    expect(m.root.querySelector('.moments-name')?.textContent).toBe('小明');
    expect(m.root.querySelector('.moments-cover img')?.getAttribute('src')).toBe('http://jiekou.test/up/bg3.jpg');
    expect(m.root.querySelector('.moments-avatar img')?.getAttribute('src')).toBe('http://jiekou.test/up/head3.jpg');
    expect(tabNamed(m, '朋友圈').getAttribute('aria-selected')).toBe('true');
    expect(panel(m, '朋友圈').hidden).toBe(false);
    expect(panel(m, '活动').hidden).toBe(true);
    expect(shownPosts(m)).toEqual(['动态1', '动态2']);

    tap(tabNamed(m, '活动'));
    expect(panel(m, '活动').hidden).toBe(false);
    expect(panel(m, '朋友圈').hidden).toBe(true);
  });

  it('a post’s time reads as on its author’s page', async () => {
    const m = await mountScreen(faxian, { id: 'faxian', local: { user_id: '3' }, geo: FIX, server: feedServer() });
    const [time] = [...m.root.querySelectorAll('.moment-time')].map((t) => t.textContent);
    // Guards the next check: if both formats gave the same text for this time, the test could not
    // tell which one the screen uses.
    expect(firendTime(1_700_000_000)).not.toBe(firendTime1(1_700_000_000));
    expect(time).toBe(firendTime(1_700_000_000));
  });

  it('logged out: the activities panel with its two fixed promotions; 朋友圈 only tells to log in', async () => {
    const m = await openFeed({ userId: '' });
    expect(tabNamed(m, '活动').getAttribute('aria-selected')).toBe('true');
    // The tap is turned down: a notice appears, and both the selected tab and the shown panel stay
    // as they were.
    tap(tabNamed(m, '朋友圈'));
    expect(shownNotice()).toBe('您还未登陆，请登陆');
    expect(tabNamed(m, '活动').getAttribute('aria-selected')).toBe('true');
    expect(panel(m, '朋友圈').hidden).toBe(true);
    expect(screenText(panel(m, '活动'))).toBe(
      '2018Vantry最新优惠活动 价格：199 Vantry199套餐 2018Vantry最新优惠活动 价格：499 Vantry499套餐 ' +
        '活动20 报名人数：12人 简介：周末亲子手工',
    );
    // The promotions are built in and open as 1 and 2, ahead of the loaded entry, which opens with
    // its own `activity_id` 20.
    for (const name of ['Vantry199套餐', 'Vantry499套餐', '活动20']) tap(byLabel(panel(m, '活动'), name));
    expect(m.platform.opsOf('open').map((o) => o.params)).toEqual([{ kcId: '1' }, { kcId: '2' }, { kcId: '20' }]);
    expect(m.platform.opsOf('open').every((o) => o.id === 'faxian/fxhd')).toBe(true);
  });

  it('keeps the user it read at load: a logout written to the store later changes nothing', async () => {
    const m = await openFeed();
    // Changes the store after the screen has read it. Neither the tab's login check nor the next
    // page request may notice.
    m.platform.local.set('user_id', '');
    tap(tabNamed(m, '活动'));
    tap(tabNamed(m, '朋友圈'));
    expect(shownNotice()).toBeNull();
    expect(panel(m, '朋友圈').hidden).toBe(false);
    await drag(m);
    // Two requests, page 1 at the start and one more from the drag, both for user 3.
    expect(m.server.callsTo('Friends/dynamic_list').map((f) => f.user_id)).toEqual(['3', '3']);
  });

  it.each<[string, Options['geo'], string]>([
    ['a phone without geolocation', null, '您的手机无法获取定位信息'],
    ['a failing geolocation', { fail: '定位超时' }, '异常:定位超时'],
  ])('%s: a toast and no list is loaded', async (_, geo, toast) => {
    const m = await openFeed({ geo });
    expect(m.platform.toasts).toEqual([toast]);
    expect(m.server.callsTo('Friends/dynamic_list')).toEqual([]);
    expect(m.server.callsTo('Find/activity')).toEqual([]);
    // Without a position even a drag must not start the lists, so the profile request stays the
    // only one.
    await drag(m);
    expect(m.server.calls.map((c) => c.call)).toEqual(['Friends/personal']);
  });

  it('the top bar, my avatar and an author’s avatar open their Screens; refresh1 reloads', async () => {
    const m = await openFeed();
    tap(byLabel(m.root, '设置'));
    tap(byLabel(m.root, '相机'));
    tap(byLabel(m.root, '我的动态'));
    // The first moment's avatar, belonging to author 5. The same target screen opens as for the
    // user's own avatar, only with another `userId`.
    tap(m.root.querySelector('.moment-avatar') as Element);
    expect(m.platform.opsOf('open').map(({ id, params }) => [id, params])).toEqual([
      ['faxian/fxshezhi', { title: 'faxian/fxshezhi' }],
      ['faxian/fxfabu', { title: 'faxian/fxfabu' }],
      ['faxian/grfaxian', { userId: '3' }],
      ['faxian/grfaxian', { userId: '5' }],
    ]);
    m.platform.deliver('refresh1');
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it.each<[string, Notices]>([
    ['a moment posted, liked, commented or deleted', { moments: {} }],
    ['a new name or avatar', { profile: {} }],
  ])('reloads once after %s in another window, also told as refresh1 by the posting Screen', async (_, notices) => {
    const m = await openFeed();
    // The news arrives twice, once as a change heard from another window and once as `refresh1`
    // carrying that same change. Passing the value on lets the screen recognise the repeat and
    // reload once.
    const change = hearChange(m, notices);
    m.platform.deliver('refresh1', { change });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });
});

describe('faxian: lists that bring nothing', () => {
  // Shadows the outer helper within this block and accepts only an element with the tabpanel role.
  const panel = (m: Mounted, name: string) =>
    m.root.querySelector(`[role="tabpanel"][aria-label="${name}"]`) as HTMLElement;

  it.each<[string, ReplyScript, string]>([
    ['without an answer', { network: 'down' }, '加载失败，请稍后重试'],
    ['answered with no post', reply('Friends/dynamic_list', { code: 0, msg: '', status: 0, data: [] }), '暂无内容'],
  ])('a first page of moments %s says so in the moments panel', async (_, first, said) => {
    const m = await openFeed({ server: feedServer().on('Friends/dynamic_list', first) });
    // The message belongs to the panel whose list failed or came back empty; the other one shows
    // none.
    expect([shownState(panel(m, '朋友圈')), shownState(panel(m, '活动'))]).toEqual([said, null]);
  });

  it('a first page of activities without an answer says so below the promotions; one with none says nothing', async () => {
    const failed = await openFeed({ server: feedServer().on('Find/activity', { network: 'down' }) });
    expect(shownState(panel(failed, '活动'))).toBe('加载失败，请稍后重试');
    // An empty list is no news here, since the promotions already fill the panel. A lost answer is
    // still reported.
    const none = await openFeed({
      server: feedServer().on('Find/activity', reply('Find/activity', { code: 0, msg: '', activity: [] } as never)),
    });
    expect(shownState(panel(none, '活动'))).toBeNull();
  });
});

describe('faxian: paging', () => {
  // Four pages are scripted but only three may be requested. Page 2 has code 1 and brings no post,
  // yet its status 1 keeps the paging alive; page 3 has status 0 and ends it.
  it('moments go on while status is 1, whatever the code, and stop for good at another status', async () => {
    const server = feedServer().on(
      'Friends/dynamic_list',
      page(1, 1),
      { json: { code: 1, msg: '服务繁忙', status: 1 } },
      page(0, 3),
      page(1, 4),
    );
    // Held before the screen opens, so page 1 is still unanswered when the first drag comes.
    server.hold();
    const m = await openFeed({ server });
    // Before page 1 has answered, dragging asks for nothing.
    await drag(m);
    server.release();
    await m.flush();
    // The first two drags fetch pages 2 and 3. The other two prove that nothing follows the end.
    for (let i = 0; i < 4; i++) await drag(m);
    expect(server.callsTo('Friends/dynamic_list').map((f) => f.num)).toEqual(['1', '2', '3']);
    expect(shownPosts(m)).toEqual(['动态1', '动态3']);
  });

  it('activities: a refused page 1 is asked for again, a refused later page ends the paging', async () => {
    // Traced through: page 1 is refused at the start, the first drag asks for 1 again and gets 20,
    // the second gets 21 as page 2, and the third is refused on page 3. The last two drags ask for
    // nothing, so activity 22 never appears.
    const server = feedServer().on('Find/activity', NO_MORE, activities(20), activities(21), NO_MORE, activities(22));
    const m = await openFeed({ server, userId: '' });
    for (let i = 0; i < 5; i++) await drag(m);
    expect(server.callsTo('Find/activity').map((f) => f.num)).toEqual(['1', '1', '2', '3']);
    // The two built-in promotions plus activities 20 and 21.
    expect(m.root.querySelectorAll('.activity-card')).toHaveLength(2 + 2);
  });
});

describe('faxian: the cover', () => {
  const UPLOADED = { status: 200, body: JSON.stringify({ paths: ['/up/new-bg.jpg'] }) };

  // Queues the picture, the upload's answer and the action sheet choice before the tap, because
  // the flow uses them up without stopping. A null `save` leaves the save request without a
  // script, for cases that must not reach it.
  async function changeCover(save: ReplyScript | null, upload = UPLOADED): Promise<Mounted> {
    const server = feedServer();
    if (save) server.on('Friends/bj_pic', save);
    const m = await openFeed({ server });
    m.platform.pictures.push({ name: 'c.jpg', path: '_doc/pics/c.jpg', url: 'blob:phone/c' });
    m.platform.uploadAnswers.push(upload);
    m.platform.answer(CAMERA);
    tap(byLabel(m.root, '封面'));
    await m.flush();
    return m;
  }

  it('uploads the picture taken at once, saves its path, reloads and tells 修改成功', async () => {
    const m = await changeCover(reply('Friends/bj_pic', { code: 0, msg: '', data: null }));
    // The upload goes out with no further confirmation. The path on the phone serves as both the
    // file's name and its path.
    expect(m.platform.uploads).toEqual([
      {
        url: 'http://jiekou.test/index.php/Mobile/Friends/testUploadPic1',
        fields: { id: '3' },
        files: [{ name: '_doc/pics/c.jpg', path: '_doc/pics/c.jpg' }],
      },
    ]);
    // Saves the path from the upload's answer, not the one on the phone.
    expect(m.server.callsTo('Friends/bj_pic')).toEqual([{ user_id: '3', bj_pic: '/up/new-bg.jpg' }]);
    expect(m.platform.native.size).toBe(0);
    expect(m.platform.waiting).toBe(false);
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
    expect(m.platform.alerts).toEqual(['修改成功']);
    // Other windows are told that the moments changed, the same notice that makes this screen
    // reload when it hears it.
    expect(announced(m.platform)).toEqual([{ moments: {} }]);
  });

  // The two failures get different alerts: one for a server that answered no, one for an answer
  // that never came. In both, native storage must end up empty, or the picture would linger for a
  // later cover.
  it.each<[string, ReplyScript | null, string[]]>([
    ['a refused save', { json: { code: 1, msg: '图片无效' } }, ['修改失败']],
    ['a save lost in transport', { network: 'down' }, ['网络错误，提交审批失败，请稍候再试']],
  ])('%s tells it and reloads nothing; the picture is not kept for the next cover', async (_, save, alerts) => {
    const m = await changeCover(save);
    expect(m.platform.alerts).toEqual(alerts);
    expect(m.platform.waiting).toBe(false);
    expect(m.platform.native.size).toBe(0);
    expect(m.platform.opsOf('reload')).toEqual([]);
  });

  it('a refused upload saves nothing and shows nothing', async () => {
    const m = await changeCover(null, { status: 500, body: '' });
    expect(m.server.callsTo('Friends/bj_pic')).toEqual([]);
    // The action sheet opened by the tap is itself recorded as a dialog, so it is left out before
    // checking that nothing else was shown.
    expect(m.platform.dialogs.filter((d) => d.kind !== 'actionSheet')).toEqual([]);
    expect(m.platform.waiting).toBe(false);
    expect(m.platform.native.size).toBe(0);
  });
});
