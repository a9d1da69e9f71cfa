import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { reloadOn, type Follows } from '../plumbing/notices.ts';
import { titleBar } from '../widgets/header.ts';
import { pagedCall, type LastPage, type PageReply } from '../widgets/paged-list.ts';
import { pullUpLoader } from '../widgets/pull.ts';
import './records-list.css';

export interface RecordsList<R extends PageReply, E> {
  title: string;
  /** Asks for page `num`, counting from 1. */
  request(num: string): Promise<R | null>;
  /** The entries of an accepted page. */
  entries(reply: R): readonly E[];
  row(entry: E): TemplateResult;
  /** The class of each row's item: "records-row" unless the rows bring their own look ('' for cards). */
  rowClass?: string;
  /** Which page is the last one: by default the one whose reply's `status` is 1. */
  last?: LastPage;
  /** The loader's texts while a page loads (the paged list's own by default) and after the last one. */
  loadingText?: string;
  endText?: string;
  /** Each page is asked for this long after the load that wants it; `firstAtOnce`: but the first, at the opening. */
  delay?: { ms: number; firstAtOnce?: boolean };
  /** The data notices after which the list starts again from its first page. */
  follows?: Follows;
}

/**
 * A Screen that only reads a paged list of records: the title, the rows in the server's order,
 * a page per pull-up from the first one on, until the list's last page has come.
 */
export function recordsList<R extends PageReply, E>(ctx: ScreenContext, list: RecordsList<R, E>): void {
  ctx.platform.windows.enableSwipeBack();
  const doc = ctx.root.ownerDocument;
  render(titleBar(ctx, list.title), ctx.root);
  const scroller = doc.createElement('div');
  scroller.className = 'list-scroll';
  const rows = doc.createElement('ul');
  rows.className = 'records-rows';
  const footer = doc.createElement('div');
  scroller.append(rows, footer);
  ctx.root.append(scroller);

  if (list.follows) reloadOn(ctx, list.follows);
  const { delay } = list;
  const rowClass = list.rowClass ?? 'records-row';
  pullUpLoader(ctx, scroller, footer, {
    loadingText: list.loadingText,
    endText: list.endText ?? '没有更多数据了',
    load: pagedCall({
      request: async (num) => {
        if (delay && !(delay.firstAtOnce && num === '1')) {
          await new Promise<void>((go) => ctx.timers.setTimeout(go, delay.ms));
        }
        return list.request(num);
      },
      entries: list.entries,
      take: (found) => {
        // Appended as a group of its own, so earlier pages stay as they are.
        const group = doc.createDocumentFragment();
        render(html`${found.map((entry) => html`<li class=${rowClass}>${list.row(entry)}</li>`)}`, group);
        rows.append(group);
      },
      last: list.last ?? 'status',
    }),
  }).start();
}
