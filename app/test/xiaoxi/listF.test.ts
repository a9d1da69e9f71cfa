/*
 * Checks the list of friend requests: how each state is worded, what an accept does to its row,
 * and when the page reloads or opens the asker's page. open mounts the screen with a list reply
 * and optional replies to the accept call, and the tests read the rows back as flat text. An
 * accept changes the row in place and is announced to other windows, while a friend change heard
 * from outside reloads the page.
 */
import { describe, expect, it } from 'vitest';
import type { FriendRequest } from '../../../protocol/news.ts';
import { timeToDate } from '../../src/frame/plumbing/format.ts';
import listF from '../../src/xiaoxi/listF.ts';
import {
  FakeServer,
  announced,
  byText,
  hearChange,
  mountScreen,
  queryByText,
  reply,
  screenText,
  shownState,
  tap,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

/**
 * The expected dates are built from this value with the screen's own timeToDate, so these tests
 * check that a date is shown, not how it is formatted.
 */
const ASKED = 1_700_000_000;
const request = (fa_user_id: number, fulls_name: string, fa_state: number): FriendRequest =>
  ({ fa_user_id, head_pic: '', fulls_name, fa_time: ASKED, fa_state }) as FriendRequest;
/**
 * One row for each wording: 0 can be accepted, 1 is accepted, 2 is refused, and 9 is an unknown
 * state that must show just name and date. Only the first row has a 接受 button, so a lookup by that
 * text is unambiguous.
 */
const LIST = [request(5, '陈静', 0), request(6, '<b>赵敏</b>', 1), request(7, '刘洋', 2), request(8, '王明', 9)];

/**
 * The replies in agree are used for successive accept calls. An empty me mounts the screen without
 * a stored user_id.
 */
async function open(
  agree: ReplyScript[] = [],
  me = '3',
  list: ReplyScript = reply('News/myApplylist', { code: 0, msg: '', data: LIST }),
) {
  const server = new FakeServer().on('News/myApplylist', list).on('News/Agreefriend', ...agree);
  return mountScreen(listF, { id: 'xiaoxi/listF', local: me ? { user_id: me } : {}, server });
}

/**
 * Runs of whitespace become one space, so layout between the elements of a row doesn't affect the
 * comparison.
 */
const rowTexts = (m: Mounted) =>
  [...m.root.querySelectorAll('.listf-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());

describe('xiaoxi/listF: new friends', () => {
  it('lists every request with name as text, date and its state', async () => {
    const m = await open();
    expect(m.root.querySelector('h1')?.textContent).toBe('新朋友');
    expect(m.server.callsTo('News/myApplylist')).toEqual([{ user_id: '3' }]);
    const date = timeToDate(ASKED);
    expect(rowTexts(m)).toEqual([
      `陈静 ${date} 接受`,
      `<b>赵敏</b> ${date} 已接受`,
      `刘洋 ${date} 已拒绝`,
      `王明 ${date}`,
    ]);
    expect(m.root.querySelector('b')).toBeNull();
  });

  // A refusal and an empty list read the same to the user, and the refusal's msg is not the state
  // text; only a missing answer gives the retry wording.
  it.each<[string, ReplyScript, string]>([
    ['a refusal', reply('News/myApplylist', { code: 1, msg: '请先登录' }), '暂无内容'],
    ['an empty list', reply('News/myApplylist', { code: 0, msg: '', data: [] }), '暂无内容'],
    ['no answer', { network: 'down' }, '加载失败，请稍后重试'],
  ])('%s shows no row and says why', async (_case, list, said) => {
    const m = await open([], '3', list);
    expect([rowTexts(m), shownState(m.root)]).toEqual([[], said]);
  });

  it('a relation changed on a friend page, here or in another window, reloads it', async () => {
    const m = await open();
    expect(shownState(m.root)).toBeNull();
    // A change that carries no friends entry must leave the page alone; the friends change after
    // it reloads the page whichever user it names.
    hearChange(m, { points: {} });
    expect(m.platform.opsOf('reload')).toEqual([]);
    hearChange(m, { friends: { user: '5' } });
    expect(m.platform.opsOf('reload')).toEqual([{ op: 'reload', id: null }]);
  });

  it('接受 accepts: the toast, the label 已接受, the new friend told to the other windows; a second tap meanwhile is ignored', async () => {
    const m = await open([{ json: { code: 0, msg: '添加成功' } }]);
    // Holding the answer keeps the first accept pending while the second tap arrives; one recorded
    // request shows that the second was dropped.
    m.server.hold();
    tap(byText(m.root, '接受'));
    tap(byText(m.root, '接受'));
    await m.flush();
    m.server.release();
    await m.flush();
    expect(m.server.callsTo('News/Agreefriend')).toEqual([{ f_userid: '5', user_id: '3', fa_state: '1' }]);
    expect(m.platform.toasts).toEqual(['添加成功']);
    // The lookup matches whole texts: 已接受 contains 接受 and is on the page, yet null is expected.
    expect(queryByText(m.root, '接受')).toBeNull();
    expect(rowTexts(m)[0]).toContain('已接受');
    // The empty reload list shows that the page does not react to its own announcement by loading
    // again.
    expect([announced(m.platform), m.platform.opsOf('reload')]).toEqual([[{ friends: { user: '5' } }], []]);
  });

  it('a refused accept shows its msg in a toast and keeps the button', async () => {
    const m = await open([{ json: { code: 1, msg: '没有待处理的好友申请' } }]);
    tap(byText(m.root, '接受'));
    await m.flush();
    expect(m.platform.toasts).toEqual(['没有待处理的好友申请']);
    // The row stays at state 0 after a refusal, so the user can try again.
    expect(byText(m.root, '接受')).toBeTruthy();
    expect(announced(m.platform)).toEqual([]);
  });

  it('a tap on a row opens the asker’s page with the waiting indicator', async () => {
    const m = await open();
    tap(byText(m.root, '刘洋'));
    // The numeric fa_user_id 7 becomes the string '7' in the window parameters.
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'xiaoxi/haoyou', params: { user_id: '7' }, waiting: true },
    ]);
  });

  it('logged out, a row and 接受 answer 请登录后重试', async () => {
    const m = await open([], '');
    expect(screenText(m.root)).toContain('陈静');
    tap(byText(m.root, '陈静'));
    tap(byText(m.root, '接受'));
    await m.flush();
    // One toast per tap: both the row and the button check the login before they open a window or
    // send a request.
    expect(m.platform.toasts).toEqual(['请登录后重试', '请登录后重试']);
    expect(m.platform.opsOf('open')).toEqual([]);
    expect(m.server.callsTo('News/Agreefriend')).toEqual([]);
  });
});
