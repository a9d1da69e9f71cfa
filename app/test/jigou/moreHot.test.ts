/*
 * Mounts the hot-course screen against a scripted server and checks its paging. `open` queues one
 * reply per request, `pullUp` fires a mouse drag on the list, and `advance(500)` moves the clock
 * so that a delayed request goes out and its reply is shown. What happened is then read from the
 * `num` of each request, the card titles and the footer text.
 */
import { describe, expect, it } from 'vitest';
import moreHot from '../../src/jigou/moreHot.ts';
import { cardTitles, course } from '../fixtures/institutions.ts';
import { FakeServer, byText, mountScreen, type Mounted, type ReplyScript } from '../harness/index.ts';

let m: Mounted | undefined;
/**
 * Ids and titles derive from the page number: page(2, 0) holds courses 21 and 22, titled 第2页甲 and
 * 第2页乙, so the card titles tell which pages were added and in what order. A non-zero `code`
 * refuses the page but still carries courses, which lets a test show that they are ignored.
 */
const page = (n: number, status: number, code = 0): ReplyScript => ({
  json: {
    code,
    msg: code === 0 ? '' : '错误',
    status,
    data: [course(n * 10 + 1, `第${n}页甲`), course(n * 10 + 2, `第${n}页乙`)],
  },
});

async function open(...pages: ReplyScript[]) {
  m = await mountScreen(moreHot, {
    id: 'jigou/moreHot',
    params: { cityId: '3301', cityName: '西湖区', parent_id_3: '5' },
    server: new FakeServer().on('Institution/load_curriculum', ...pages),
  });
  return m;
}

/** Drags the list up by `distance` px with the mouse, at its end. */
async function pullUp(mm: Mounted, distance = 60) {
  const scroller = mm.root.querySelector('.list-scroll') as HTMLElement;
  scroller.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 400, pointerType: 'mouse' }));
  // Move and release go to `document`, not to the list. With the default distance, clientY falls
  // from 400 to 340, an upward drag of 60 px.
  document.dispatchEvent(
    new PointerEvent('pointermove', { bubbles: true, clientY: 400 - distance, pointerType: 'mouse' }),
  );
  document.dispatchEvent(
    new PointerEvent('pointerup', { bubbles: true, clientY: 400 - distance, pointerType: 'mouse' }),
  );
  await mm.flush();
}

/**
 * Gives '' both for a footer without text and for no footer at all.
 */
const footer = (mm: Mounted) => mm.root.querySelector('.pull-up')?.textContent?.replace(/\s+/g, '') ?? '';
const asked = (mm: Mounted) => mm.server.callsTo('Institution/load_curriculum').map((f) => f.num);

describe('hot-course list', () => {
  it('loads page 1 by itself 500 ms after opening, then page 2 on a pull, appended below', async () => {
    const mm = await open(page(1, 0), page(2, 0));
    expect(footer(mm)).toBe('正在加载...');
    expect(asked(mm)).toEqual([]);
    await mm.advance(500);
    expect(mm.server.callsTo('Institution/load_curriculum')).toEqual([{ num: '1', parent_id_3: '5', city_id: '3301' }]);
    expect(footer(mm)).toBe('');
    await pullUp(mm);
    await mm.advance(500);
    expect(asked(mm)).toEqual(['1', '2']);
    expect(cardTitles(mm.root, 'course')).toEqual(['第1页甲', '第1页乙', '第2页甲', '第2页乙']);
    expect(mm.platform.opsOf('swipeBack')).toHaveLength(1);
  });

  it('a reply with status 1 appends its courses, shows 没有更多课程了 and no pull asks again', async () => {
    const mm = await open(page(1, 1));
    await mm.advance(500);
    expect(cardTitles(mm.root, 'course')).toEqual(['第1页甲', '第1页乙']);
    expect(byText(mm.root, '没有更多课程了')).toBeTruthy();
    await pullUp(mm);
    await mm.advance(500);
    expect(asked(mm)).toEqual(['1']);
  });

  it('a pull shorter than 50 px or during a load asks for nothing more', async () => {
    const mm = await open(page(1, 0), page(2, 0));
    // This pull comes before the first 500 ms have passed, so page 1 is still pending. The later
    // 40 px pull comes after the load and fails on its length alone.
    await pullUp(mm);
    await mm.advance(500);
    expect(asked(mm)).toEqual(['1']);
    await pullUp(mm, 40);
    await mm.advance(500);
    expect(asked(mm)).toEqual(['1']);
  });

  it.each<[string, ReplyScript, string, string[]]>([
    [
      'a refused page with status 0 adds nothing and the next pull asks for the next page',
      page(1, 0, 1),
      '',
      ['1', '2'],
    ],
    ['a refused page with status 1 ends the list', page(1, 1, 1), '没有更多课程了', ['1']],
    [
      'a first page without an answer says the list failed, with 重试, and asks for nothing',
      { network: 'down' },
      '加载失败，请稍后重试重试',
      ['1'],
    ],
  ])('%s', async (_, first, shown, pages) => {
    const mm = await open(first, page(2, 0));
    await mm.advance(500);
    expect(cardTitles(mm.root, 'course')).toEqual([]);
    // In the row without an answer, the expected text is the failure message directly followed by
    // the label 重试, because `footer` strips the whitespace between them.
    expect(footer(mm)).toBe(shown);
    await pullUp(mm);
    await mm.advance(500);
    expect(asked(mm)).toEqual(pages);
  });

  it('a card opens course detail with the waiting indicator', async () => {
    const mm = await open(page(1, 1));
    await mm.advance(500);
    (mm.root.querySelector('.course-card') as HTMLElement).click();
    // The first card is course 11 (1 * 10 + 1), and its id travels as a string.
    expect(mm.platform.opsOf('open')).toEqual([
      { op: 'open', id: 'jigou/hotDetails', params: { kcId: '11' }, waiting: true },
    ]);
  });
});
