import { html, nothing, type TemplateResult } from 'lit-html';
import type { DirectiveResult } from 'lit-html/directive.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { ListFields, ListPage } from '../../../protocol/console.ts';
import type { ConsoleHost } from './host.ts';

/*
 * A list of the console as a table: filters by institution and state above it, a page of rows
 * with the answers each waiting row takes, and paging below. Every list page is one of these,
 * told only what it lists.
 */

export interface Column<R> {
  title: string;
  cell(row: R): TemplateResult | string | number;
}

/** One answer a row takes: its button's text and the call that gives it. */
export interface RowAnswer {
  label: string;
  /** Sends the answer; resolves with the reply's text on success, null when the host told why not. */
  give(): Promise<string | null>;
}

export interface QueueSpec<R> {
  heading: string;
  /** The states to filter by, [value, label], the first shown first; null: no state filter. */
  states: readonly (readonly [string, string])[] | null;
  byInstitution: boolean;
  /** One page of the list, as asked for; null when the host told why there is none. */
  load(fields: ListFields): Promise<ListPage<R> | null>;
  columns: readonly Column<R>[];
  /** The answers a row offers now, none for a row already answered; absent for a list that takes none. */
  answers?(row: R): readonly RowAnswer[];
  /** What identifies a row to the answer buttons. */
  key(row: R): number | string;
}

export interface Queue {
  load(): Promise<void>;
  view(): DirectiveResult;
}

const ALL = '';

/** How many pages the whole list fills; an empty list is one empty page. */
const pageCount = (list: ListPage<unknown>) => Math.max(1, Math.ceil(list.total / list.size));

/** The buttons to the page before and after `list`'s, and where it stands. */
export function pagingBar(list: ListPage<unknown>, go: (page: number) => void): TemplateResult {
  const pages = pageCount(list);
  return html`<div class="paging">
    <button type="button" ?disabled=${list.page <= 1} @click=${() => go(list.page - 1)}>上一页</button>
    <span>第 ${list.page} / ${pages} 页，共 ${list.total} 条</span>
    <button type="button" ?disabled=${list.page >= pages} @click=${() => go(list.page + 1)}>下一页</button>
  </div>`;
}

export function createQueue<R>(host: ConsoleHost, spec: QueueSpec<R>): Queue {
  let state = spec.states?.[0]?.[0] ?? ALL;
  let institution = ALL;
  let page = 1;
  let shown: ListPage<R> | null = null;
  let loading = false;
  /** Rows whose answer is on its way: their buttons wait. */
  const answering = new Set<number | string>();
  const heading = createRef<HTMLHeadingElement>();

  const load = async () => {
    loading = true;
    host.redraw();
    const found = await spec.load({
      page: String(page),
      ...(spec.byInstitution ? { institution } : {}),
      ...(spec.states ? { state } : {}),
    });
    loading = false;
    // Answered away, the last page may have emptied: the page that is now the last is shown.
    if (found && page > 1 && page > pageCount(found)) {
      page = pageCount(found);
      return load();
    }
    if (found) shown = found;
    host.redraw();
  };

  const answer = async (row: R, given: RowAnswer) => {
    const key = spec.key(row);
    answering.add(key);
    host.redraw();
    const told = await given.give();
    answering.delete(key);
    if (told !== null) host.tell(told);
    // Answered or not, the row shows what it is now: another operator may have answered it first.
    host.refreshCounts();
    await load();
    // The answered row has left the list: the keyboard carries on from the list's heading.
    heading.value?.focus();
  };

  const filter = (
    label: string,
    value: string,
    options: readonly (readonly [string, string])[],
    set: (v: string) => void,
  ) =>
    html`<label class="filter"
      >${label}
      <select
        .value=${value}
        @change=${(event: Event) => {
          set((event.target as HTMLSelectElement).value);
          page = 1;
          void load();
        }}
      >
        <option value=${ALL} ?selected=${value === ALL}>全部</option>
        ${options.map(([v, text]) => html`<option value=${v} ?selected=${value === v}>${text}</option>`)}
      </select></label
    >`;

  const rowView = (row: R) => {
    const key = spec.key(row);
    return html`<tr>
      ${spec.columns.map((c) => html`<td>${c.cell(row)}</td>`)}
      ${
        spec.answers
          ? html`<td class="answers">
            ${spec.answers(row).map(
              (a) =>
                html`<button type="button" class="answer" ?disabled=${answering.has(key)} @click=${() => void answer(row, a)}>
                  ${a.label}
                </button>`,
            )}
          </td>`
          : nothing
      }
    </tr>`;
  };

  return {
    load,
    // Each list draws its own table: one page's filters, taken over by the next page's list, would
    // show no state (its select set to a value before the options that hold it).
    view: () =>
      keyed(
        spec.heading,
        html`<section class="queue" aria-busy=${loading ? 'true' : 'false'}>
      <h2 tabindex="-1" ${ref(heading)}>${spec.heading}</h2>
      <div class="filters">
        ${
          spec.byInstitution
            ? filter(
                '机构',
                institution,
                host.institutions().map((i) => [String(i.id), i.name] as const),
                (v) => (institution = v),
              )
            : nothing
        }
        ${spec.states ? filter('状态', state, spec.states, (v) => (state = v)) : nothing}
      </div>
      <table>
        <thead>
          <tr>
            ${spec.columns.map((c) => html`<th scope="col">${c.title}</th>`)}
            ${spec.answers ? html`<th scope="col">操作</th>` : nothing}
          </tr>
        </thead>
        <tbody>
          ${
            shown === null || shown.rows.length === 0
              ? html`<tr>
                <td class="empty" colspan=${spec.columns.length + (spec.answers ? 1 : 0)}>${shown === null ? '加载中…' : '没有记录'}</td>
              </tr>`
              : shown.rows.map(rowView)
          }
        </tbody>
      </table>
      ${
        shown
          ? pagingBar(shown, (to) => {
              page = to;
              void load();
            })
          : nothing
      }
    </section>`,
      ),
  };
}
