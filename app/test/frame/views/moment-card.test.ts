/*
 * Exercises the shared list of posts through its page: what a card shows, where its links lead,
 * and how likes, comments and deletion change it. `showPosts` mounts a Screen that draws the list
 * and its comment bar again whenever the list reports a change. Tests tap or type, flush, and then
 * compare the redrawn cards with the calls the server received. A successful change also reaches
 * other windows as a `moments` notice; a refused one sends none. Where the state during a request
 * matters, the server is held first.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Moment } from '../../../../protocol/friends.ts';
import { createMomentList } from '../../../src/frame/views/moment-card.ts';
import {
  announced,
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  queryByText,
  reply,
  tap,
  typeInto,
  type Mounted,
} from '../../harness/index.ts';
import { shownViewer, viewerCounter } from '../../harness/viewer.ts';

/**
 * Comment lines are compared exactly, and an ordinary space in its place would look the same but
 * fail.
 */
const NBSP = '\u00a0';
/**
 * Stored ids are texts while `use_id` and `userid` in the posts are numbers, so recognising my own
 * posts and comments has to work across '3' and 3.
 */
const ME = '3';

/** My post with markup in its text, two pictures, a place, a like and two comments (one mine, answering 小红). */
const MINE: Moment = {
  dynamic_id: 7,
  use_id: 3,
  next_pic: '',
  dfull_name: '小明',
  d_content: '<b>你好</b><img src=x onerror=alert(1)>',
  d_images: '/up/a.jpg,/up/b.jpg',
  d_addtime: 1_700_000_000,
  region: '北京市海淀区',
  is_gongkai: 1,
  dianzan: [{ dz_userid: 5, dz_fulls_name: '小红' }],
  wachat_comment: [
    { id: 1, userid: 5, pingre: '小红', hpic: '/up/h5.jpg', dynamic_id: 7, content: '好看', useridt: 0, npingre: '' },
    { id: 2, userid: 3, pingre: '小明', hpic: '', dynamic_id: 7, content: '谢谢', useridt: 5, npingre: '小红' },
  ],
  comment_count: 2,
};

/** Someone else's bare post: no pictures, no place, no likes, no comments. */
const THEIRS: Moment = {
  ...MINE,
  dynamic_id: 8,
  use_id: 5,
  dfull_name: '小红',
  d_content: '今天天气好',
  d_images: '',
  region: '',
  dianzan: [],
  wachat_comment: [],
  comment_count: 0,
};

const LIKED = reply('Friends/dydianzan', { code: 0, msg: '点赞成功', data: null });

interface Shown extends Mounted {
  users: string[];
}

/** A Screen showing the posts (the two above) through the shared list, recording where user links lead. */
async function showPosts(server = new FakeServer(), posts = [MINE, THEIRS]): Promise<Shown> {
  const users: string[] = [];
  const m = await mountScreen(
    (ctx) => {
      const list = createMomentList(ctx, {
        time: () => '刚刚',
        openUser: (id) => users.push(id),
        // Cards and comment bar are drawn in one pass, so both follow from the same state of the
        // list after each change.
        changed: () => render(html`<div class="list">${list.view()}</div>${list.commentBar()}`, ctx.root),
      });
      // No separate first drawing is needed: `append` reports a change, and that draws the posts.
      list.append(posts);
    },
    { id: 'faxian', local: { user_id: ME, user_name: '我' }, server },
  );
  // The same array that `openUser` pushes to, so links tapped later still appear in `m.users`.
  return Object.assign(m, { users });
}

/**
 * Looked up afresh at each call, since a redraw may change the cards and a deletion moves the
 * later ones up by one.
 */
const cards = (m: Mounted) => [...m.root.querySelectorAll<HTMLElement>('.moment-card')];
const card = (m: Mounted, i: number) => cards(m)[i] as HTMLElement;
/**
 * Null means that the post has no likes line at all. White space is removed, so names can be
 * compared as '我，小红'.
 */
const likes = (el: HTMLElement) => el.querySelector('.moment-likes')?.textContent?.replace(/\s+/g, '') ?? null;
const input = (m: Mounted) => m.root.querySelector<HTMLInputElement>('.comment-input');

/**
 * Flushing lets an answer arrive, unless the server is held; then only the request has gone out
 * when this returns.
 */
async function send(m: Mounted, words: string) {
  typeInto(input(m) as HTMLInputElement, words);
  tap(byText(m.root, '发送'));
  await m.flush();
}

describe('MomentCard: one post as shown', () => {
  it('shows markup as text, pictures in order from the server, place, time, likes and comment lines', async () => {
    const m = await showPosts();
    const mine = card(m, 0);
    expect(mine.querySelector('.moment-text')?.textContent).toBe('<b>你好</b><img src=x onerror=alert(1)>');
    // The text check alone would not prove that the markup stayed text, so the elements it would
    // have created are looked for as well.
    expect(mine.querySelector('.moment-text b, .moment-text img')).toBeNull();
    expect([...mine.querySelectorAll('.moment-picture img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://jiekou.test/up/a.jpg',
      'http://jiekou.test/up/b.jpg',
    ]);
    expect(mine.querySelector('.moment-region')?.textContent).toBe('北京市海淀区');
    expect(mine.querySelector('.moment-time')?.textContent).toBe('刚刚');
    expect(likes(mine)).toBe('小红');
    // The first comment has `useridt` 0 and stands alone; the second answers user 5 and gets 回复小红
    // in front.
    expect([...mine.querySelectorAll('.moment-comment-text')].map((p) => p.textContent)).toEqual([
      '好看',
      `回复小红${NBSP}:谢谢`,
    ]);
    expect(queryByText(mine, '删除')).not.toBeNull();
    expect(queryByText(mine, '举报')).not.toBeNull();
  });

  it('leaves out what a bare post of someone else lacks, and its delete link', async () => {
    const m = await showPosts();
    const theirs = card(m, 1);
    for (const part of ['.moment-pictures', '.moment-region', '.moment-likes', '.moment-comments']) {
      expect(theirs.querySelector(part), part).toBeNull();
    }
    expect(queryByText(theirs, '删除')).toBeNull();
  });

  it('opens the picture viewer over the post’s pictures at the one tapped', async () => {
    const m = await showPosts();
    tap(card(m, 0).querySelectorAll('.moment-picture')[1] as Element);
    // The second picture was tapped, index 1 of two, and the viewer counts from 1.
    expect(viewerCounter(await shownViewer(m))).toBe('2 / 2');
  });

  it('leads avatars and likers’ names to their users, and 举报 to the report', async () => {
    const m = await showPosts();
    tap(card(m, 1).querySelector('.moment-avatar') as Element);
    tap(byText(card(m, 0), '小红'));
    tap(card(m, 0).querySelector('.moment-comment-avatar') as Element);
    tap(byText(card(m, 1), '举报'));
    // Three sources give the same user: the author's avatar on the second post, then the liker's
    // name and the commenter's avatar on the first.
    expect(m.users).toEqual(['5', '5', '5']);
    // The commenter's avatar opens the commenter, not the comment input.
    expect(input(m)).toBeNull();
    expect(m.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'faxian/fxjubao', params: { ids: '8' }, waiting: false },
    ]);
  });
});

describe('likes', () => {
  it('likes and unlikes with the same call, my name first in the line and gone again', async () => {
    const m = await showPosts(new FakeServer().on('Friends/dydianzan', LIKED));
    // A function, so that `aria-pressed` is read from the button as it stands after each redraw.
    const like = () => card(m, 0).querySelector('.moment-like') as HTMLElement;
    tap(like());
    await m.flush();
    expect(likes(card(m, 0))).toBe('我，小红');
    expect(like().getAttribute('aria-pressed')).toBe('true');
    tap(byText(card(m, 0), '我'));
    expect(m.users).toEqual([ME]);
    tap(like());
    await m.flush();
    expect(likes(card(m, 0))).toBe('小红');
    expect(like().getAttribute('aria-pressed')).toBe('false');
    // The call carries no direction: the same two fields are sent for like and unlike.
    expect(m.server.callsTo('Friends/dydianzan')).toEqual([
      { user_id: ME, dynamic_id: '7' },
      { user_id: ME, dynamic_id: '7' },
    ]);
    // The other windows that show the post are told, once per like.
    expect(announced(m.platform)).toEqual([{ moments: {} }, { moments: {} }]);
  });

  it('sends one like at a time for the whole list, and a refused one changes nothing', async () => {
    const server = new FakeServer().on('Friends/dydianzan', { json: { code: 1, msg: '未找到该动态' } });
    const m = await showPosts(server);
    // Held after mounting, so the first like stays open while the second card is tapped. That
    // second tap is dropped and not queued: after the release only a new tap brings the count to
    // 2.
    server.hold();
    tap(card(m, 1).querySelector('.moment-like') as Element);
    tap(card(m, 0).querySelector('.moment-like') as Element);
    await m.flush();
    expect(server.callsTo('Friends/dydianzan')).toHaveLength(1);
    server.release();
    await m.flush();
    expect(card(m, 1).querySelector('.moment-likes')).toBeNull();
    expect(announced(m.platform)).toEqual([]);
    // The refusal frees the switch.
    tap(card(m, 1).querySelector('.moment-like') as Element);
    await m.flush();
    expect(server.callsTo('Friends/dydianzan')).toHaveLength(2);
  });
});

describe('comments and the comment target', () => {
  // The server's reply to a comment carries the new row. The defaults are for a comment on the
  // post itself; a name and user id make it an answer to that user.
  const commented = (content: string, npingre = '', useridt = 0) =>
    reply('Friends/release_comment', {
      code: 0,
      msg: '',
      data: { id: 30, user_id: 3, pingre: '我', head_pic: '', content, useridt, npingre },
    });

  it('comments on a post: nothing for an empty text, the input emptied at once, the row added and the bar closed', async () => {
    const server = new FakeServer().on('Friends/release_comment', commented('<i>赞</i>'));
    const m = await showPosts(server);
    tap(byLabel(card(m, 1), '评论'));
    expect(input(m)?.placeholder).toBe('');
    // While the bar is open the page holds the back key, and closing the bar must let it go again.
    expect(m.platform.backHeld).toBe(true);
    await send(m, '');
    expect(server.callsTo('Friends/release_comment')).toEqual([]);

    // A quick answer would close the bar and take the input with it; the hold keeps it open long
    // enough to see it emptied.
    server.hold();
    await send(m, '<i>赞</i>');
    expect(input(m)?.value).toBe('');
    server.release();
    await m.flush();
    expect(server.callsTo('Friends/release_comment')).toEqual([
      { userid: ME, dynamic_id: '8', content: '<i>赞</i>', useridt: '0' },
    ]);
    // The new comment's markup shows as text too, like that of a post.
    expect(card(m, 1).querySelector('.moment-comment-text')?.textContent).toBe('<i>赞</i>');
    expect(input(m)).toBeNull();
    expect(m.platform.backHeld).toBe(false);
    expect(announced(m.platform)).toEqual([{ moments: {} }]);
  });

  it('tells how many comments a post has when the page carries only its newest, and counts one sent', async () => {
    const server = new FakeServer().on('Friends/release_comment', commented('我也来'));
    const m = await showPosts(server, [MINE, { ...MINE, dynamic_id: 9, comment_count: 25 }, THEIRS]);
    const total = (i: number) => card(m, i).querySelector('.moment-comments-total')?.textContent?.trim() ?? null;
    // The line appears only where the count exceeds the rows carried: 25 against 2 shows it, while
    // 2 against 2 and 0 against 0 don't. A sent comment raises both numbers, giving 26 and 3.
    expect([total(0), total(1), total(2)]).toEqual([null, '共25条评论，显示最新2条', null]);
    tap(byLabel(card(m, 1), '评论'));
    await send(m, '我也来');
    expect(total(1)).toBe('共26条评论，显示最新3条');
    expect([...card(m, 1).querySelectorAll('.moment-comment-text')].at(-1)?.textContent).toBe('我也来');
  });

  it('a tapped comment row darkens, and another user’s row makes its post the target, answering that user', async () => {
    const server = new FakeServer().on('Friends/release_comment', commented('同意', '小红', 5));
    const m = await showPosts(server);
    // First aimed at the other post; the row then takes the target over.
    tap(byLabel(card(m, 1), '评论'));
    const row = card(m, 0).querySelector('.moment-comment') as HTMLElement;
    tap(row);
    expect(row.classList.contains('pressed')).toBe(true);
    // The darkening is brief: it must be gone once 100 ms have passed.
    await m.advance(100);
    expect(row.classList.contains('pressed')).toBe(false);
    expect(input(m)?.placeholder).toBe('回复小红');
    await send(m, '同意');
    // The first comment on post 7 is by user 5, so both ids come from the tapped row. The earlier
    // target, post 8, receives nothing, as the check after this one confirms.
    expect(server.callsTo('Friends/release_comment')).toEqual([
      { userid: ME, dynamic_id: '7', content: '同意', useridt: '5' },
    ]);
    expect(card(m, 1).querySelector('.moment-comments')).toBeNull();
    expect([...card(m, 0).querySelectorAll('.moment-comment-text')].map((p) => p.textContent)).toEqual([
      '好看',
      `回复小红${NBSP}:谢谢`,
      `回复小红${NBSP}:同意`,
    ]);
  });

  it('tapping my own comment opens no input', async () => {
    const m = await showPosts();
    // Index 1 is the comment by user 3, who is logged in here.
    tap(card(m, 0).querySelectorAll('.moment-comment')[1] as Element);
    expect(input(m)).toBeNull();
  });

  it('a refused or lost comment shows nothing and gives the typed text back', async () => {
    // Used in order: the long text is refused by the server, the short one gets no answer. Both
    // must end alike.
    const server = new FakeServer().on(
      'Friends/release_comment',
      { json: { code: 1, msg: '评论内容不能超过500字' } },
      { network: 'down' },
    );
    const m = await showPosts(server);
    tap(byLabel(card(m, 1), '评论'));
    const long = '长'.repeat(5000);
    await send(m, long);
    // The input is emptied on sending, so finding the full 5000 characters here means that they
    // were put back.
    expect(input(m)?.value).toBe(long);
    await send(m, '短评');
    expect(input(m)?.value).toBe('短评');
    expect(card(m, 1).querySelector('.moment-comments')).toBeNull();
    expect(m.platform.dialogs).toEqual([]);
  });

  it.each<[string, (m: Mounted) => void]>([
    ['a tap on the layer', (m) => tap(m.root.querySelector('.comment-layer') as Element)],
    ['the back key', (m) => m.platform.api.windows.pressBack()],
  ])('%s closes the bar; a tap inside the bar does not', async (_, close) => {
    const m = await showPosts();
    tap(byLabel(card(m, 1), '评论'));
    // Comes before closing, to show that touching the input leaves the bar open; only then does
    // `close` run.
    tap(input(m) as HTMLInputElement);
    expect(input(m)).not.toBeNull();
    close(m);
    await m.flush();
    expect(input(m)).toBeNull();
    // The back key is used up by the bar: it closes, and the window itself does not go back.
    expect(m.platform.opsOf('back')).toEqual([]);
  });
});

describe('deleting my post', () => {
  it('asks first; 否 keeps the post, 是 deletes it, a refusal keeps it', async () => {
    // The first request sent is refused and the second accepted. Answering 否 sends none and so
    // uses up neither.
    const server = new FakeServer().on(
      'Friends/DeleteDynamic',
      { json: { code: 1, msg: '只能删除自己的动态' } },
      reply('Friends/DeleteDynamic', { code: 0, msg: '', data: null }),
    );
    const m = await showPosts(server);
    const remove = async (answer: number) => {
      // Queued before the tap, because the tap opens the dialog that takes the answer. Index 0 is
      // 是 and 1 is 否.
      m.platform.answer(answer);
      tap(byText(card(m, 0), '删除'));
      await m.flush();
    };
    await remove(1);
    expect(m.platform.dialogs).toEqual([
      { kind: 'confirm', options: { title: '动态管理', message: '是否删除动态？', buttons: ['是', '否'] } },
    ]);
    expect(server.callsTo('Friends/DeleteDynamic')).toEqual([]);
    await remove(0);
    // After the refusal both cards are still there and nothing was announced, so the next `remove`
    // finds my post at index 0 again.
    expect([cards(m).length, announced(m.platform)]).toEqual([2, []]);
    await remove(0);
    expect(server.callsTo('Friends/DeleteDynamic')).toEqual([
      { user_id: ME, dynamic_id: '7' },
      { user_id: ME, dynamic_id: '7' },
    ]);
    expect(cards(m).map((c) => c.querySelector('.moment-name')?.textContent)).toEqual(['小红']);
    // Three attempts but one notice, from the deletion that the server accepted.
    expect(announced(m.platform)).toEqual([{ moments: {} }]);
  });
});
