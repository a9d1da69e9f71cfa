/*
 * Checks the paged list of system messages: page 1 loads on mounting, and each pull at the end
 * asks for the next number. The status in a reply decides whether pulling goes on, independently
 * of its code and of how many items came. open queues the replies in page order, pullUp imitates
 * the gesture, and the small readers return rows, footer text and recorded requests.
 */
import { describe, expect, it } from 'vitest';
import type { SystemMessage } from '../../../protocol/news.ts';
import { timeToDate } from '../../src/frame/plumbing/format.ts';
import xxjl from '../../src/xiaoxi/xxjl.ts';
import { FakeServer, mountScreen, reply, shownState, type Mounted, type ReplyScript } from '../harness/index.ts';

const SENT = 1_700_000_000;
/**
 * Each message is one second later than the one before, starting at SENT, so the second of two has
 * SENT + 1.
 */
const messages = (...texts: string[]): SystemMessage[] => texts.map((message, i) => ({ message, send_time: SENT + i }));
/**
 * Status 0 leaves further pages to ask for, 1 marks the last one. A nonzero code makes the reply a
 * refusal but still carries status and data, so the two can be combined freely.
 */
const page = (status: 0 | 1, data: SystemMessage[], code = 0): ReplyScript =>
  reply('News/SystemNewsIndex', { code, msg: code === 0 ? '' : '出错了', status, data });

async function open(pages: ReplyScript[], userId = '7'): Promise<Mounted> {
  return mountScreen(xxjl, {
    id: 'xiaoxi/xxjl',
    local: userId ? { user_id: userId } : {},
    server: new FakeServer().on('News/SystemNewsIndex', ...pages),
  });
}

async function pullUp(m: Mounted) {
  // A wheel step of 60 exceeds the 50 px the pull needs; a value under 50 would not trigger a
  // load.
  m.root.querySelector('.list-scroll')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 60 }));
  await m.flush();
}

const rows = (m: Mounted) =>
  [...m.root.querySelectorAll('.records-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
/**
 * An absent footer and an empty one both read as ''.
 */
const footer = (m: Mounted) => m.root.querySelector('.pull-up')?.textContent ?? '';
const asked = (m: Mounted) => m.server.callsTo('News/SystemNewsIndex');

describe('xiaoxi/xxjl: message records', () => {
  it('loads page 1 by itself, shows each message with its date, and page 2 after a 50 px pull', async () => {
    const m = await open([page(0, messages('<b>欢迎</b>', '开课提醒')), page(1, messages('第二页'))]);
    expect(m.root.querySelector('h1')?.textContent).toBe('消息记录');
    expect(rows(m)).toEqual([`<b>欢迎</b> ${timeToDate(SENT)}`, `开课提醒 ${timeToDate(SENT + 1)}`]);
    // Markup in a message is its text.
    expect(m.root.querySelector('b')).toBeNull();
    expect(footer(m)).toBe('');
    await pullUp(m);
    expect(asked(m)).toEqual([
      { user_id: '7', num: '1' },
      { user_id: '7', num: '2' },
    ]);
    // Two rows from page 1 plus one from page 2: the new page is appended, not swapped in.
    expect(rows(m)).toHaveLength(3);
    expect(m.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('a first reply with status 1 and three items shows the three and 没有更多数据了; pulls ask nothing more', async () => {
    const m = await open([page(1, messages('一', '二', '三'))]);
    expect(rows(m)).toHaveLength(3);
    expect(footer(m)).toBe('没有更多数据了');
    await pullUp(m);
    // The count stays at 1 because status 1 has switched the pull-up off.
    expect(asked(m)).toHaveLength(1);
  });

  it.each([
    ['an empty page with status 0', page(0, [])],
    ['a refused page with status 0', page(0, messages('不显示'), 1)],
  ])('%s adds no row and keeps the pull-up on: the next pull asks for the following page', async (_case, first) => {
    const m = await open([first, page(1, messages('第二页'))]);
    expect(rows(m)).toEqual([]);
    expect(footer(m)).toBe('');
    await pullUp(m);
    // The page number advances even though page 1 added no row; page 1 is not asked for again.
    expect(asked(m).map((f) => f.num)).toEqual(['1', '2']);
    expect(rows(m)).toEqual([`第二页 ${timeToDate(SENT)}`]);
    expect(footer(m)).toBe('没有更多数据了');
  });

  it('a refused page with status 1 ends the list; a first page without an answer says so and asks nothing more', async () => {
    const ended = await open([page(1, [], 1)]);
    expect(footer(ended)).toBe('没有更多数据了');
    // The first screen is removed before the second is mounted, so the two don't share the
    // document.
    ended.unmount();

    const m = await open([{ network: 'down' }]);
    expect(shownState(m.root)).toBe('加载失败，请稍后重试');
    await pullUp(m);
    // Unlike a refusal with status 0, a missing answer stops paging: the pull sends no second
    // request.
    expect(asked(m)).toHaveLength(1);
  });

  it('logged out, asks with the empty user id and shows what the server answers', async () => {
    const m = await open([{ json: { code: 1, msg: '请先登录', status: 1 } }], '');
    // The missing id is sent as an empty string; the page does not stop the request itself but
    // leaves the refusal to the server.
    expect(asked(m)).toEqual([{ user_id: '', num: '1' }]);
    expect(rows(m)).toEqual([]);
    expect(footer(m)).toBe('没有更多数据了');
  });
});
