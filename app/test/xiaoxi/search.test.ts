/*
 * Exercises the course search page, from its hot keyword chips to the result cards and the window
 * a card opens. open scripts both calls and mounts the screen with a stored city; a search then
 * starts from a chip, the icon or the Enter key. The replies echo the keyword in the course title,
 * so a card shows which search produced it. Chips stay until the first search with results, and a
 * failed search leaves the earlier cards standing.
 */
import { describe, expect, it } from 'vitest';
import search from '../../src/xiaoxi/search.ts';
import { cardTitles, course } from '../fixtures/institutions.ts';
import {
  FakeServer,
  byLabel,
  byText,
  mountScreen,
  queryByText,
  shownState,
  tap,
  typeInto,
  type Mounted,
  type ReplyScript,
} from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * The reply is computed from the request: 钢琴 yields one course titled 钢琴课, while 无此课程 yields a
 * successful but empty list. The price 199.9 has a fraction so that rounding can be seen.
 */
const found: ReplyScript = (f) =>
  f.key_word === '无此课程'
    ? { json: { code: 0, msg: '', data: [] } }
    : { json: { code: 0, msg: '', data: [course(7, `${f.key_word}课`, '199.9', 10)] } };

/**
 * Both scripts are added to the server passed in; a test that needs other search replies registers
 * them after this returns.
 */
async function open(server = new FakeServer(), cityname = '杭州市') {
  server
    .on('Keywords/remenkeword', {
      json: {
        code: 0,
        msg: '',
        data: [
          { ct_id: 1, class_name: '钢琴' },
          { ct_id: 2, class_name: '美术' },
        ],
      },
    })
    .on('Keywords/kecheng', found);
  m = await mountScreen(search, { id: 'xiaoxi/search', local: { cityname }, server });
  return m;
}

const field = (mm: Mounted) => byLabel(mm.root, '搜索内容') as HTMLInputElement;
/**
 * Gives undefined when there is no chips element, so a check for true or false also fails if the
 * block is missing.
 */
const chipsGone = (mm: Mounted) => mm.root.querySelector('.chips')?.classList.contains('gone');

describe('search', () => {
  it('shows the hot keywords of the stored city under 热门搜索, in the order given', async () => {
    const mm = await open();
    expect(mm.server.callsTo('Keywords/remenkeword')).toEqual([{ city: '杭州市' }]);
    expect(byText(mm.root, '热门搜索')).toBeTruthy();
    expect([...mm.root.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['钢琴', '美术']);
  });

  it('hot keywords without an answer say so under 热门搜索; a typed search still goes out', async () => {
    // Mounted directly because open would script a successful keyword reply.
    m = await mountScreen(search, {
      id: 'xiaoxi/search',
      local: { cityname: '杭州市' },
      server: new FakeServer().on('Keywords/remenkeword', { network: 'down' }).on('Keywords/kecheng', found),
    });
    expect([m.root.querySelectorAll('.chip').length, shownState(m.root)]).toEqual([0, '加载失败，请稍后重试']);
    typeInto(field(m), '钢琴');
    tap(byLabel(m.root, '搜索'));
    await m.flush();
    expect(cardTitles(m.root, 'course')).toEqual(['钢琴课']);
  });

  it('a chip searches without city; a result hides the chips for good and shows cards with the price rounded down', async () => {
    const mm = await open();
    tap(byText(mm.root, '钢琴'));
    await mm.flush();
    // toEqual fixes the absence of city too: a chip sends the keyword alone, whereas a typed
    // search adds the stored city.
    expect(mm.server.callsTo('Keywords/kecheng')).toEqual([{ key_word: '钢琴' }]);
    expect(cardTitles(mm.root, 'course')).toEqual(['钢琴课']);
    // 199.9 is cut to 199; rounding to the nearest would give 200.
    expect(mm.root.querySelector('.card-price')?.textContent).toBe('199元/10节');
    expect(chipsGone(mm)).toBe(true);
    typeInto(field(mm), '无此课程');
    tap(byLabel(mm.root, '搜索'));
    await mm.flush();
    // The second search finds nothing, yet the chips stay hidden: one success is enough to retire
    // them.
    expect(chipsGone(mm)).toBe(true);
  });

  it('a typed search sends the text as typed with the stored city; then no result shows 您搜索的课程未找到', async () => {
    const mm = await open();
    typeInto(field(mm), ' 钢琴 ');
    tap(byLabel(mm.root, '搜索'));
    await mm.flush();
    // The surrounding spaces must survive, both in the request and in the title echoed back;
    // trimming on the way would fail this.
    expect(mm.server.callsTo('Keywords/kecheng')).toEqual([{ key_word: ' 钢琴 ', city: '杭州市' }]);
    expect(cardTitles(mm.root, 'course')).toEqual([' 钢琴 课']);
    typeInto(field(mm), '无此课程');
    tap(byLabel(mm.root, '搜索'));
    await mm.flush();
    expect(byText(mm.root, '您搜索的课程未找到')).toBeTruthy();
    expect(cardTitles(mm.root, 'course')).toEqual([]);
  });

  it("the keyboard's search key searches as the icon does", async () => {
    const mm = await open();
    typeInto(field(mm), '钢琴');
    // The event bubbles, so the handler may sit on the field or on an element around it.
    field(mm).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await mm.flush();
    expect(mm.server.callsTo('Keywords/kecheng')).toEqual([{ key_word: '钢琴', city: '杭州市' }]);
  });

  it('no result before any success leaves the chips visible', async () => {
    const mm = await open();
    typeInto(field(mm), '无此课程');
    tap(byLabel(mm.root, '搜索'));
    await mm.flush();
    expect(byText(mm.root, '您搜索的课程未找到')).toBeTruthy();
    // Counterpart of the chip test: an empty result is no success, so the keywords remain on
    // offer.
    expect(chipsGone(mm)).toBe(false);
  });

  it('the icon with an empty field sends nothing; a refused or failed search changes nothing', async () => {
    const mm = await open();
    tap(byLabel(mm.root, '搜索'));
    await mm.flush();
    expect(mm.server.callsTo('Keywords/kecheng')).toEqual([]);
    tap(byText(mm.root, '美术'));
    await mm.flush();
    // These replies take the place of the earlier script: the first 钢琴 tap is refused, the second
    // gets no answer. Were the old script still in use, the cards would read 钢琴课.
    mm.server.on('Keywords/kecheng', { json: { code: 1, msg: '错误' } }, { network: 'down' });
    // Hidden chips stay in the document and only carry the class gone, so they can still be tapped
    // here.
    tap(byText(mm.root, '钢琴'));
    await mm.flush();
    tap(byText(mm.root, '钢琴'));
    await mm.flush();
    expect(cardTitles(mm.root, 'course')).toEqual(['美术课']);
  });

  it('the hint goes while the field has the focus and reads 输入想预约的课程 after', async () => {
    const mm = await open();
    expect(field(mm).placeholder).toBe('输入想预约的课程或机构');
    field(mm).dispatchEvent(new FocusEvent('focus'));
    expect(field(mm).placeholder).toBe('');
    field(mm).dispatchEvent(new FocusEvent('blur'));
    // The text after blur is shorter than the one shown at first, so the original hint is not
    // restored.
    expect(field(mm).placeholder).toBe('输入想预约的课程');
  });

  it('a result opens course detail with the waiting indicator, once per tap', async () => {
    // An empty stored city is still sent, as an empty string.
    const mm = await open(new FakeServer(), '');
    expect(mm.server.callsTo('Keywords/remenkeword')).toEqual([{ city: '' }]);
    tap(byText(mm.root, '钢琴'));
    await mm.flush();
    tap(mm.root.querySelector('.course-card') as Element);
    // The id 7 given to the course fixture arrives as the string '7'.
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/hotDetails', params: { kcId: '7' }, waiting: true },
    ]);
    expect(queryByText(mm.root, '您搜索的课程未找到')).toBeNull();
  });
});
