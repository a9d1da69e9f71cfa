import type { TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { num, text } from '../plumbing/read.ts';
import { ok } from '../plumbing/request.ts';
import { loadFailed, stateView } from './state.ts';

const LOADING_TEXT = '正在加载...';

/**
 * How one page's load ended: more pages may follow; that page was the last one; or no answer
 * came, and the list asks for nothing more while it still shows that it is loading.
 */
export type PageOutcome = 'more' | 'end' | 'stuck';

/**
 * Which answered page is the last one, as each paged call tells it:
 * - 'status': the page whose reply carries `status` 1, refused or not (nothing else ends);
 * - 'status-more': the reverse, for the moments lists: every page, refused or not, except one
 *   whose reply carries `status` 1 (a further page may follow);
 * - 'refusal': a refused page (an empty one lets paging go on);
 * - 'empty': a refused page, or one without entries.
 */
export type LastPage = 'status' | 'status-more' | 'refusal' | 'empty';

/** What the end rules, and a list that tells refusals, read of a page's reply. */
export interface PageReply {
  readonly code?: unknown;
  readonly msg?: unknown;
  readonly status?: unknown;
}

/** The outcome of a page by its reply (null: no answer came) and the number of entries taken from it. */
export function pageOutcome(reply: PageReply | null, entries: number, last: LastPage): PageOutcome {
  if (reply === null) return 'stuck';
  if (last === 'status') return num(reply.status) === 1 ? 'end' : 'more';
  if (last === 'status-more') return num(reply.status) === 1 ? 'more' : 'end';
  if (!ok(reply)) return 'end';
  return last === 'empty' && entries === 0 ? 'end' : 'more';
}

export interface PagedCall<R extends PageReply, E> {
  /** Asks the server for page `num`, counting from 1. */
  request(num: string): Promise<R | null>;
  /** The entries of an accepted page (code 0). */
  entries(reply: R): readonly E[];
  /** Adds an accepted page's entries to what the list shows. */
  take(entries: readonly E[], reply: R): void;
  last: LastPage;
  /** Tells a refused page's `msg`, for a list that does. */
  refused?(msg: string): void;
}

/** A page load for `createPagedList` from a paged server call and its end rule. */
export function pagedCall<R extends PageReply, E>(call: PagedCall<R, E>): (num: string) => Promise<PageOutcome> {
  return async (page) => {
    const reply = await call.request(page);
    let found: readonly E[] = [];
    if (ok(reply)) {
      found = call.entries(reply);
      call.take(found, reply);
    } else if (reply !== null) {
      call.refused?.(text(reply.msg));
    }
    return pageOutcome(reply, found.length, call.last);
  };
}

export interface PagedListOptions {
  /** Loads page `num` (counting from 1) into the list; a load that throws counts as 'stuck'. */
  load(num: string): Promise<PageOutcome>;
  /** After a load has started and after it has ended: the list's look may have changed. */
  changed?(): void;
  /** The loader's text while a page loads (default "正在加载..."), and after the last page. */
  loadingText?: string;
  endText?: string;
}

export interface PagedList {
  /** Loads the next page, unless one is loading or the list has ended or is stuck. */
  next(): Promise<void>;
  /** What a loader under the list shows now: the loading text, the end text, or nothing. */
  footer(): string;
  /** Whether the first page has been answered, or got no answer (the list is stuck before any page). */
  first(): 'waiting' | 'answered' | 'failed';
}

/**
 * A list that loads page after page: one page at a time, each asking for the page after the
 * last one asked for, until a page ends it or a load stays without an answer.
 */
export function createPagedList(options: PagedListOptions): PagedList {
  let asked = 0;
  let state: 'idle' | 'loading' | 'end' | 'stuck' = 'idle';

  return {
    next: async () => {
      if (state !== 'idle') return;
      state = 'loading';
      asked += 1;
      options.changed?.();
      let outcome: PageOutcome;
      try {
        outcome = await options.load(String(asked));
      } catch {
        outcome = 'stuck';
      }
      state = outcome === 'more' ? 'idle' : outcome;
      options.changed?.();
    },
    footer: () => {
      if (state === 'idle') return '';
      return state === 'end' ? (options.endText ?? '') : (options.loadingText ?? LOADING_TEXT);
    },
    first: () => {
      if (asked === 0 || (asked === 1 && state === 'loading')) return 'waiting';
      return asked === 1 && state === 'stuck' ? 'failed' : 'answered';
    },
  };
}

/**
 * What a paged list shows in place of its entries while it shows none: that its first page got
 * no answer, or, once that page was answered and no loader says anything, that there is none
 * (unless the list stands below entries of its own, `sayEmpty` false).
 */
export function pagedState(ctx: ScreenContext, list: PagedList, shown: number, sayEmpty = true): TemplateResult | '' {
  if (shown > 0) return '';
  const first = list.first();
  if (first === 'failed') return stateView(ctx, loadFailed(ctx));
  return sayEmpty && first === 'answered' && list.footer() === '' ? stateView(ctx, 'empty') : '';
}
