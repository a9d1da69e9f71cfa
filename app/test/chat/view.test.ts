/*
 * Checks how chat messages become bubbles in a scrolling element, and what placing one does
 * besides. A test builds a view with `chatView`, hands messages to `addMsg`, flushes, and then
 * reads the DOM, the local store and the fake platform. The last argument of `addMsg` decides the
 * path: false appends a new message, which also updates the stored last message and scrolls down,
 * while true puts an older one on top and must leave both the stored values and the visible place
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../../e2e/hostile-texts.ts';
import { addMsg, createChatView, type ChatView } from '../../src/chat/view.ts';
import { htmlDecodeByRegExp } from '../../../protocol/entities.ts';
import type { ChatElement, ChatMessage } from '../../src/platform/api.ts';
import { CHAT_USER, FAKE_EMOTICONS, chatMessage, mountScreen, tap, type Mounted } from '../harness/index.ts';

/**
 * Seeded into the local store before mounting. The peer's id 7 is also the default sender in `msg`
 * and the suffix of the `usName7` and `usTime7` keys checked below.
 */
const HEADS = {
  myHeadImg: 'http://jiekou.test/me.png',
  myHeadId: '3',
  taHeadImg: 'http://jiekou.test/ta.png',
  taHeadId: '7',
};

/**
 * The view gets the scroller through a function, and the element is attached to the mounted root
 * first. The stored `user_id` is `CHAT_USER`, which is what makes a message from that id count as
 * the user's own.
 */
async function chatView(): Promise<{ m: Mounted; view: ChatView; scroller: HTMLElement }> {
  const m = await mountScreen(() => {}, { local: { ...HEADS, user_id: CHAT_USER } });
  const scroller = document.createElement('div');
  m.root.append(scroller);
  return { m, view: createChatView(m.ctx, () => scroller), scroller };
}

const bodies = (scroller: HTMLElement) =>
  [...scroller.querySelectorAll('.bubble-body')].map((b) => b.textContent?.trim());
/**
 * Starts from a peer message with empty text, then replaces its elements. `over` is spread last,
 * so a test can change the sender, the time or the kind.
 */
const msg = (elements: ChatElement[], over: Partial<ChatMessage> = {}): ChatMessage => ({
  ...chatMessage('7', '', 1700000000),
  elements,
  ...over,
});

describe('placing a message', () => {
  it('a peer text with entity-encoded bold shows the tag literally, and nothing is bold', async () => {
    const { m, view, scroller } = await chatView();
    // The second tag is encoded twice: `&amp;lt;` has to come out as `<`, not stop at `&lt;`. The
    // result must still be plain text, hence the check that no such element exists.
    addMsg(m.ctx, view, msg([{ type: 'text', text: '&lt;b&gt;重要&lt;/b&gt; &amp;lt;script&amp;gt;' }]), false);
    await m.flush();
    expect(bodies(scroller)).toEqual(['<b>重要</b> <script>']);
    expect(scroller.querySelector('b, script')).toBeNull();
  });

  it('hostile texts from a peer show as the texts they decode to; no markup of theirs is made', async () => {
    const { m, view, scroller } = await chatView();
    // All the texts go into one view, so the comparison also covers their order.
    for (const hostile of HOSTILE_TEXTS) addMsg(m.ctx, view, msg([{ type: 'text', text: hostile }]), false);
    await m.flush();
    // The expectation uses the shared decoder, and trims because `bodies` trims what it reads.
    expect(bodies(scroller)).toEqual(HOSTILE_TEXTS.map((t) => htmlDecodeByRegExp(t).trim()));
    // The search stays inside the bubble bodies because a bubble has an `img` of its own for the
    // head picture.
    expect(scroller.querySelector('.bubble-body :is(script, img, svg, iframe, style, b, a, math, div)')).toBeNull();
  });

  // Sizes switch units at 1024: 1023 stays in bytes, 1024 reads 1KB, and 1536 is 1.5 KB and reads
  // 2KB. The join tip lists the first ten of its 12 ids and then gives the total. A location still
  // makes a bubble, but one with an empty body.
  it.each<[string, ChatElement, string]>([
    ['a file below 1 KB', { type: 'file', fileId: 'f1', name: 'a&amp;b.pdf', size: 1023 }, 'a&b.pdf(1023Byte)'],
    ['a file of 1 KB', { type: 'file', fileId: 'f1', name: 'b.pdf', size: 1024 }, 'b.pdf(1KB)'],
    ['a file of 1.5 KB', { type: 'file', fileId: 'f1', name: 'c.pdf', size: 1536 }, 'c.pdf(2KB)'],
    ['a custom element by its description', { type: 'custom', data: 'x', description: '&lt;i&gt;卡片' }, '<i>卡片'],
    ['a location as nothing', { type: 'location', latitude: 1, longitude: 2 }, ''],
    ['a missing emoticon token as its text', { type: 'face', index: 99, data: '[没有]' }, '[没有]'],
    [
      'a join tip for 12 users',
      { type: 'groupTip', tip: { kind: 'join', operator: 'op', userIds: 'abcdefghijkl'.split(''), memberCount: 30 } },
      'a,b,c,d,e,f,g,h,i,j,等12人加入该群，当前群成员数：30',
    ],
  ])('%s', async (_, element, shown) => {
    const { m, view, scroller } = await chatView();
    addMsg(m.ctx, view, msg([element]), false);
    await m.flush();
    expect(bodies(scroller)).toEqual([shown]);
  });

  it('a known emoticon is its picture; a picture keeps its large address; a file link downloads by id', async () => {
    const { m, view, scroller } = await chatView();
    // All five elements belong to one message, so they are rendered side by side in a single
    // bubble.
    addMsg(
      m.ctx,
      view,
      msg([
        { type: 'text', text: '看' },
        { type: 'face', index: 1, data: '[大笑]' },
        { type: 'image', imageId: 'img9', small: 's.png' },
        { type: 'sound', url: 'v.mp3' },
        { type: 'file', fileId: 'file5', name: 'n.txt', size: 3 },
      ]),
      false,
    );
    await m.flush();
    const face = scroller.querySelector<HTMLImageElement>('.chat-face');
    expect([face?.getAttribute('src'), face?.alt]).toEqual([FAKE_EMOTICONS[1]?.[1], '[大笑]']);
    const pic = scroller.querySelector<HTMLImageElement>('.chat-pic');
    // The element brings only a `small` address, and that one ends up as the large address too.
    expect([pic?.dataset.imageId, pic?.dataset.large]).toEqual(['img9', 's.png']);
    expect(scroller.querySelector('audio')?.getAttribute('preload')).toBe('none');
    const link = scroller.querySelector('.chat-file') as HTMLElement;
    expect(link.title).toBe('点击下载文件');
    tap(link);
    // The download is asked for by `fileId`; the displayed name plays no part.
    expect(m.platform.chat.downloads).toEqual(['file5']);
  });

  // A missing kind reads like `common`. An unknown kind still gives a bubble, but with an empty
  // body; the cast is needed because the type does not allow such a value.
  it.each<[ChatMessage['kind'], string]>([
    ['redpacket', '[群红包消息]好'],
    ['love', '[群点赞消息]好'],
    ['tip', '[群提示消息]好'],
    ['common', '好'],
    [undefined, '好'],
    ['other' as ChatMessage['kind'], ''],
  ])('a message of kind %s reads %s', async (kind, shown) => {
    const { m, view, scroller } = await chatView();
    addMsg(m.ctx, view, msg([{ type: 'text', text: '好' }], { kind }), false);
    await m.flush();
    expect(bodies(scroller)).toEqual([shown]);
  });

  it('own messages sit on the right with the own head picture, the peer on the left with theirs', async () => {
    const { m, view, scroller } = await chatView();
    addMsg(m.ctx, view, msg([{ type: 'text', text: '我的' }], { from: CHAT_USER, to: '7' }), false);
    addMsg(m.ctx, view, msg([{ type: 'text', text: '你的' }]), false);
    await m.flush();
    // The first image inside a bubble is taken as its head picture, which holds here because both
    // messages contain only text.
    const sides = [...scroller.querySelectorAll('.bubble')].map((b) => [
      b.classList.contains('mine') ? 'right' : 'left',
      b.querySelector('img')?.getAttribute('src'),
      b.querySelector('img')?.alt,
    ]);
    expect(sides).toEqual([
      ['right', HEADS.myHeadImg, '我的头像'],
      ['left', HEADS.taHeadImg, '对方头像'],
    ]);
  });

  it('a new message is kept as the last of its conversation, reported read and scrolled to after 300 ms', async () => {
    const { m, view, scroller } = await chatView();
    // Set beforehand so that finding it false later proves that placing the message ended the
    // waiting state.
    m.platform.waiting = true;
    // Pinned to a known height, so the final scroll position can be compared with an exact number.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 900 });
    addMsg(m.ctx, view, msg([{ type: 'text', text: '&lt;最新&gt;' }], { time: 1700000123 }), false);
    await m.flush();
    // The stored text is the decoded one, `<最新>`, and the time is stored as a string. Both keys
    // end in the peer's id.
    expect([m.platform.local.get('usName7'), m.platform.local.get('usTime7')]).toEqual(['<最新>', '1700000123']);
    expect(m.platform.chat.reads).toEqual([{ conversation: { type: 'C2C', id: '7' }, on: true, report: true }]);
    expect(m.platform.waiting).toBe(false);
    // Still at the top after the flush: the scroll hangs on a timer, not on the rendering.
    expect(scroller.scrollTop).toBe(0);
    await m.advance(300);
    expect(scroller.scrollTop).toBe(900);
  });

  it('older messages go in above, keep the keys and the place in view', async () => {
    const { m, view, scroller } = await chatView();
    addMsg(m.ctx, view, msg([{ type: 'text', text: '新' }], { time: 50 }), false);
    await m.flush();
    let height = 400;
    // A getter, unlike the fixed value in the test above, because the height has to change between
    // adding the messages and rendering them.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => height });
    scroller.scrollTop = 0;
    // Older messages arrive newest first, each going above the one before: 旧2 with time 20, then
    // 旧1 with time 10 on top of it.
    addMsg(m.ctx, view, msg([{ type: 'text', text: '旧2' }], { time: 20 }), true);
    addMsg(m.ctx, view, msg([{ type: 'text', text: '旧1' }], { time: 10 }), true);
    // The growth must come after both `addMsg` calls and before the flush. The view then sees 400
    // before and 1000 after, and moves `scrollTop` from 0 by the difference.
    height = 1000;
    await m.flush();
    expect(bodies(scroller)).toEqual(['旧1', '旧2', '新']);
    // Prepending must not replace the stored last message, so the text and time of the newest one
    // remain.
    expect([m.platform.local.get('usName7'), m.platform.local.get('usTime7')]).toEqual(['新', '50']);
    // The bubble that was at the top is still where it was: the page grew by 600 px above it.
    expect(scroller.scrollTop).toBe(600);
  });

  it('without a view only the read report happens', async () => {
    const m = await mountScreen(() => {});
    m.platform.waiting = true;
    // With no view there is nothing to draw into: no last message is stored, so its key reads
    // null, and the waiting state stays as it was set.
    addMsg(m.ctx, undefined, msg([{ type: 'text', text: '好' }]), false);
    expect([m.platform.chat.reads.length, m.platform.local.get('usName7'), m.platform.waiting]).toEqual([
      1,
      null,
      true,
    ]);
  });
});
