/*
 * Covers paging in three layers. pageOutcome turns a reply, its number of entries and an end rule
 * into 'more', 'end' or 'stuck'; pagedCall makes the request, hands over accepted entries and
 * returns such an outcome; createPagedList numbers the pages, keeps the footer text and stops
 * after 'end', 'stuck' or an error. The list tests hold each load open until they release it, so
 * the state during loading can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createPagedList,
  pagedCall,
  pageOutcome,
  type LastPage,
  type PageOutcome,
  type PageReply,
} from '../../../src/frame/widgets/paged-list.ts';

const accepted = { code: 0 };
const refused = { code: 1, msg: '没有更多了' };

describe('the end and stop rules of a page', () => {
  // Each row gives the reply, the number of entries, the end rule and the expected outcome. Status
  // 1 has opposite meanings: it ends a list under 'status' and continues it under 'status-more'.
  it.each<[string, PageReply | null, number, LastPage, PageOutcome]>([
    ['no answer stops every list', null, 0, 'refusal', 'stuck'],
    ['no answer stops a list paged by status', null, 0, 'status', 'stuck'],
    ['status 1 ends', { code: 0, status: 1 }, 3, 'status', 'end'],
    ['status "1" on a refusal ends', { code: 1, status: '1' }, 0, 'status', 'end'],
    ['status 0 goes on, empty or not', { code: 0, status: 0 }, 0, 'status', 'more'],
    ['a refusal without status goes on when status decides', refused, 0, 'status', 'more'],
    ['status 1 goes on where it means more, refused or not', { code: 1, status: '1' }, 0, 'status-more', 'more'],
    ['status 0 ends where 1 means more, with entries or not', { code: 0, status: 0 }, 5, 'status-more', 'end'],
    ['a reply without status ends where 1 means more', accepted, 3, 'status-more', 'end'],
    ['a refusal ends', refused, 0, 'refusal', 'end'],
    ['an empty page goes on past it', accepted, 0, 'refusal', 'more'],
    ['code "0" is accepted', { code: '0' }, 2, 'refusal', 'more'],
    ['a reply without code is refused', {}, 2, 'refusal', 'end'],
    ['an empty page ends', accepted, 0, 'empty', 'end'],
    ['a page with entries goes on', accepted, 4, 'empty', 'more'],
    ['a refusal ends a list that ends at an empty page', refused, 0, 'empty', 'end'],
  ])('%s', (_, reply, entries, last, outcome) => {
    expect(pageOutcome(reply, entries, last)).toBe(outcome);
  });
});

describe('a paged call', () => {
  it('takes only an accepted page, tells a refusal, and asks for the page it is given', async () => {
    const shown: string[] = [];
    const told: string[] = [];
    const replies: Array<{ code: number; msg?: string; data?: string[] } | null> = [
      { code: 0, data: ['甲', '乙'] },
      refused,
      null,
    ];
    // Replies are handed out in order, whatever page is asked for; the null in third place stands
    // for a request without an answer.
    const request = vi.fn(async (_num: string) => replies.shift() ?? null);
    const load = pagedCall({
      request,
      entries: (reply) => reply.data ?? [],
      take: (found) => shown.push(...found),
      last: 'refusal',
      refused: (msg) => told.push(msg),
    });
    // The array's elements are evaluated from left to right, each awaited before the next starts,
    // so page 1 meets the accepted reply, page 2 the refusal and page 3 the null.
    expect([await load('1'), await load('2'), await load('3')]).toEqual(['more', 'end', 'stuck']);
    expect(request.mock.calls.map(([num]) => num)).toEqual(['1', '2', '3']);
    expect(shown).toEqual(['甲', '乙']);
    // The missing answer tells the user nothing; only the refusal's message arrives.
    expect(told).toEqual(['没有更多了']);
  });
});

describe('a paged list', () => {
  function list(outcomes: Array<PageOutcome | Error>, texts: { endText?: string } = {}) {
    const asked: string[] = [];
    let release: () => void = () => {};
    const load = async (num: string) => {
      asked.push(num);
      // Every load waits here and stores its own resolver in `release`, so answering frees the
      // load that began last.
      await new Promise<void>((go) => (release = go));
      const next = outcomes.shift() ?? 'more';
      if (next instanceof Error) throw next;
      return next;
    };
    const changed = vi.fn();
    const paged = createPagedList({ load, changed, ...texts });
    // In answer(paged.next()) the argument is evaluated first, so the load has already stored its
    // resolver when release() runs.
    const answer = async (pending: Promise<void>) => {
      release();
      await pending;
    };
    return { paged, asked, changed, answer };
  }

  it('asks one page at a time, counting from 1, and tells each change', async () => {
    const { paged, asked, changed, answer } = list(['more', 'more']);
    const first = paged.next();
    // The first load is still open, so this call must not ask for a page.
    void paged.next();
    expect(asked).toEqual(['1']);
    expect(paged.footer()).toBe('正在加载...');
    await answer(first);
    expect(paged.footer()).toBe('');
    await answer(paged.next());
    expect(asked).toEqual(['1', '2']);
    // Two pages bring two changes each; the ignored call in between adds none.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it.each<[string, PageOutcome | Error, string]>([
    ['the last page shows the end text', 'end', '没有更多课程了'],
    ['a page without an answer keeps the loading text', 'stuck', '正在加载...'],
    ['a load that throws keeps the loading text', new Error('boom'), '正在加载...'],
  ])('%s and no page is asked for after it', async (_, outcome, footer) => {
    const { paged, asked, answer } = list([outcome], { endText: '没有更多课程了' });
    // A load that throws must not make next() reject, since the rejection would surface at this
    // await and fail the test.
    await answer(paged.next());
    // Nothing releases a load here: if this call asked for a page, it would never settle and the
    // test would time out.
    await paged.next();
    expect(asked).toEqual(['1']);
    expect(paged.footer()).toBe(footer);
  });
});
