import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../plumbing/context.ts';
import { titleBar } from '../widgets/header.ts';
import { pagedCall, type PageReply } from '../widgets/paged-list.ts';
import { pullUpLoader } from '../widgets/pull.ts';
import './records-list.css';

export interface RecordsList<R extends PageReply, E> {
  title: string;
  /** Asks for page `num`, counting from 1. */
  request(num: string): Promise<R | null>;
  /** The entries of an accepted page. */
  entries(reply: R): readonly E[];
  row(entry: E): TemplateResult;
}

/**
 * A Screen that only reads a paged list of records: the title, the rows in the server's order,
 * a page per pull-up from the first one on, until a reply's `status` 1 says the last has come.
 */
export function recordsList<R extends PageReply, E>(ctx: ScreenContext, list: RecordsList<R, E>): void {
  ctx.platform.windows.enableSwipeBack();
  const doc = ctx.root.ownerDocument;
  render(titleBar(ctx, list.title), ctx.root);
  const scroller = doc.createElement('div');
  scroller.className = 'list-scroll';
  const rows = doc.createElement('ul');
  rows.className = 'records-rows';
  const footer = doc.createElement('p');
  scroller.append(rows, footer);
  ctx.root.append(scroller);

  pullUpLoader(ctx, scroller, footer, {
    endText: '没有更多数据了',
    load: pagedCall({
      request: list.request,
      entries: list.entries,
      take: (found) => {
        // Appended as a group of its own, so earlier pages stay as they are.
        const group = doc.createDocumentFragment();
        render(html`${found.map((entry) => html`<li class="records-row">${list.row(entry)}</li>`)}`, group);
        rows.append(group);
      },
      last: 'status',
    }),
  }).start();
}
