/*
 * Tests the page listing one user's moments, seen either as the user's own or as someone else's.
 * openMoments scripts the header, the successive pages of posts and the like request, and the
 * userId it passes decides which view appears, since the logged-in user is fixed as ME. The tests
 * follow taps to the screens they open, notices from other windows to the reloads they cause, and
 * pull-ups to the page numbers requested. Pages are answered in the order given to openMoments, so
 * a test's list of replies has to match its sequence of requests.
 */
import { describe, expect, it } from 'vitest';
import type { Moment } from '../../../protocol/friends.ts';
import type { Notices } from '../../src/frame/plumbing/notices.ts';
import grfaxian from '../../src/faxian/grfaxian.ts';
import { firendTime, firendTime1 } from '../../src/frame/plumbing/format.ts';
import {
  FakeServer,
  byLabel,
  byText,
  hearChange,
  mountScreen,
  queryByText,
  reply,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * The logged-in user. Passing this as userId gives the own page; '5' gives another user's.
 */
const ME = '3';
const POSTED = 1_700_000_000;

/** 小红's post, liked by 小刚 and commented on by 小刚. */
const POST: Moment = {
  dynamic_id: 8,
  use_id: 5,
  next_pic: '/up/h5.jpg',
  dfull_name: '小红',
  d_content: '今天天气好',
  d_images: '',
  d_addtime: POSTED,
  region: '',
  is_gongkai: 1,
  dianzan: [{ dz_userid: 6, dz_fulls_name: '小刚' }],
  wachat_comment: [
    { id: 1, userid: 6, pingre: '小刚', hpic: '', dynamic_id: 8, content: '是啊', useridt: 0, npingre: '' },
  ],
  comment_count: 1,
};

const profile = (fulls_name: string) =>
  reply('Friends/personal', { code: 0, msg: '', data: { fulls_name, head_pic: '/up/h.jpg', bj_pic: '/up/bj.jpg' } });
/**
 * status sits beside data and controls paging: 1 means a further page may be asked for, 0 that
 * this is the last one.
 */
const page = (status: 0 | 1, posts: Moment[] = [POST]): ReplyScript =>
  reply('Friends/PersonalDynamic', { code: 0, msg: '', status, is_gongkai: 1, data: posts });

async function openMoments(userId: string, pages: ReplyScript[] = [page(0)], name = '小红'): Promise<Mounted> {
  const server = new FakeServer()
    .on('Friends/personal', profile(name))
    .on('Friends/PersonalDynamic', ...pages)
    .on('Friends/dydianzan', reply('Friends/dydianzan', { code: 0, msg: '点赞成功', data: null }));
  return mountScreen(grfaxian, {
    id: 'faxian/grfaxian',
    params: { userId },
    local: { user_id: ME, user_name: '小明' },
    server,
  });
}

const title = (m: Mounted) => m.root.querySelector('h1')?.textContent;
/**
 * Keeps just the opened friend pages, so that other screens opened along the way do not affect the
 * comparison.
 */
const friendPages = (m: Mounted) => m.platform.opsOf('open').filter((o) => o.id === 'xiaoxi/haoyou');

/**
 * A downward wheel event on the scroll area serves as the pull-up, and the flush waits for the
 * page it may have requested.
 */
async function pullUp(m: Mounted) {
  m.root.querySelector('.grfx-scroll')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 80 }));
  await m.flush();
}

describe('faxian/grfaxian: whose moments', () => {
  it("another user's: the name's title and header, no 发布, and the first page asked for that user", async () => {
    const m = await openMoments('5');
    expect(title(m)).toBe('小红的动态');
    expect(queryByText(m.root, '发布')).toBeNull();
    expect(m.server.callsTo('Friends/personal')).toEqual([{ user_id: '5' }]);
    // Both user_id and userid carry the user being viewed, not the one logged in. Page numbers
    // start at 1 and are sent as strings.
    expect(m.server.callsTo('Friends/PersonalDynamic')).toEqual([{ user_id: '5', userid: '5', num: '1' }]);
    expect(m.root.querySelector('.moments-cover img')?.getAttribute('src')).toBe('http://jiekou.test/up/bj.jpg');
    expect(m.root.querySelector('.moments-name')?.textContent).toBe('小红');
  });

  it('the own: 我的动态, 发布 opens the posting Screen, and refresh1 from it reloads this one', async () => {
    const m = await openMoments(ME, [page(0)], '小明');
    expect(title(m)).toBe('我的动态');
    tap(byText(m.root, '发布'));
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/fxfabu', params: { title: 'faxian/fxfabu' }, waiting: false },
    ]);
    // This refresh1 arrives without a change attached and still reloads the page; compare the test
    // below, where a change comes with it.
    m.platform.deliver('refresh1');
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it('a refused header keeps the default pictures and shows no 发布 on another user', async () => {
    const server = new FakeServer().on('Friends/personal', { json: { code: 1, msg: '未找到该用户' } });
    const m = await mountScreen(grfaxian, {
      id: 'faxian/grfaxian',
      params: { userId: '5' },
      local: { user_id: ME },
      server,
    });
    // The default pictures are recognised by their address lacking the test server's host, which a
    // picture taken from the profile would have.
    expect(m.root.querySelector('.moments-cover img')?.getAttribute('src')).not.toContain('jiekou.test');
    expect(queryByText(m.root, '发布')).toBeNull();
  });
});

describe('faxian/grfaxian: what other windows change', () => {
  // A moments notice reloads another user's page, but a profile notice does not; on the own page a
  // profile notice does. Favourites do not concern this page.
  it.each<[string, string, Notices, number]>([
    ['another user’s page', '5', { moments: {} }, 1],
    ['another user’s page', '5', { profile: {} }, 0],
    ['the own page', ME, { profile: {} }, 1],
    ['the own page', ME, { favourites: {} }, 0],
  ])('%s reloads for %j: %i time(s)', async (_, userId, notices, reloads) => {
    const m = await openMoments(userId);
    hearChange(m, notices);
    expect(m.platform.opsOf('reload')).toHaveLength(reloads);
  });

  it('a post from the posting Screen, told as refresh1 and as a notice, reloads it once', async () => {
    const m = await openMoments(ME, [page(0)], '小明');
    // hearChange returns the change it delivered, and the same one is passed on with refresh1. The
    // page has to recognise it as already handled, or a single post would reload it twice.
    const change = hearChange(m, { moments: {} });
    m.platform.deliver('refresh1', { change });
    expect(m.platform.opsOf('reload')).toHaveLength(1);
  });
});

describe('faxian/grfaxian: the posts', () => {
  it('shows the time as firendTime', async () => {
    const m = await openMoments('5');
    // Guards the next assertion: if both formatters gave the same text for this time, the test
    // could not tell which one the page uses.
    expect(firendTime(POSTED)).not.toBe(firendTime1(POSTED));
    expect(m.root.querySelector('.moment-time')?.textContent).toBe(firendTime(POSTED));
  });

  // The author of the post is user 5, while the liker and the commenter are user 6, so the id that
  // is opened shows which record each control takes it from.
  it.each<[string, (m: Mounted) => Element | null | undefined, string]>([
    ['the header avatar', (m) => byLabel(m.root, '头像'), '5'],
    ["a post's author avatar", (m) => m.root.querySelector('.moment-avatar'), '5'],
    ['a name in the likes line', (m) => m.root.querySelector('.moment-liker'), '6'],
    ["a commenter's avatar", (m) => m.root.querySelector('.moment-comment-avatar'), '6'],
  ])("%s opens that user's friend page", async (_, control, user_id) => {
    const m = await openMoments('5');
    tap(control(m) as Element);
    expect(friendPages(m)).toEqual([{ op: 'open', id: 'xiaoxi/haoyou', params: { user_id }, waiting: false }]);
  });

  it("the name a like adds leads to the user's own friend page", async () => {
    const m = await openMoments('5');
    tap(byLabel(m.root, '点赞'));
    await m.flush();
    // The reply to the like carries no data, so the name that appears is the locally stored
    // user_name, and it has to be linked to the logged-in user's id.
    tap(byText(m.root, '小明'));
    expect(friendPages(m)).toEqual([{ op: 'open', id: 'xiaoxi/haoyou', params: { user_id: ME }, waiting: false }]);
  });
});

describe('faxian/grfaxian: paging', () => {
  // The second reply is a refusal that still carries status 1. It adds no posts, but paging goes
  // on, and the next pull-up asks for page 3 rather than page 2 again.
  it('status 1 lets a pull-up ask for the next page; any other status shows 没有更多动态了 and asks for no more', async () => {
    const m = await openMoments('5', [
      page(1),
      { json: { code: 1, msg: '失败', status: 1 } },
      page(0, [{ ...POST, dynamic_id: 9 }]),
    ]);
    const footer = () => m.root.querySelector('.grfx-footer')?.textContent;
    expect(footer()).toBe('');
    await pullUp(m);
    await pullUp(m);
    expect(footer()).toBe('没有更多动态了');
    expect(m.server.callsTo('Friends/PersonalDynamic').map((f) => f.num)).toEqual(['1', '2', '3']);
    // The refused page appended nothing; the last page's post is there.
    expect(m.root.querySelectorAll('.moment-card')).toHaveLength(2);
    // The last page came with status 0, so this pull-up must send nothing and the count stays at
    // 3.
    await pullUp(m);
    expect(m.server.callsTo('Friends/PersonalDynamic')).toHaveLength(3);
  });
});
