/*
 * Two requests feed one view: the hot keywords, fetched once at the start, and the course
 * searches, started by a chip, the Enter key or the search icon. Both write closure variables and
 * redraw. A search that fails leaves the earlier results in place. The first search that finds
 * something disables the keyword chips for as long as the screen lives.
 */
import { html, render } from 'lit-html';
import type { CourseSummary } from '../../../protocol/institution.ts';
import { CourseCard } from '../frame/views/cards.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { backButton, iconButton } from '../frame/widgets/header.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { getLocal } from '../frame/plumbing/store.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './search.css';

const FIRST_HINT = '输入想预约的课程或机构';
/**
 * Replaces the first hint once the field has lost the focus for the first time.
 */
const LATER_HINT = '输入想预约的课程';

/** Course search by hot keyword or typed text; every result is a course. */
export default function search(ctx: ScreenContext<'xiaoxi/search'>): void {
  const city = getLocal(ctx.platform.stores, 'cityname');
  let hint = FIRST_HINT;
  let focused = false;
  let keywords: string[] = [];
  /** The hot keywords got no answer: they say so; a typed search still goes out. */
  let failed: LoadState | null = null;
  // Goes from false to true and is not set back, even when a later search finds nothing.
  let chipsGone = false;
  /** null until a search has answered; then the last results. */
  let results: Loose<CourseSummary>[] | null = null;

  // The template binds no value to the input, so its text lives in the DOM and outlasts redraws.
  // The cast relies on draw() having run first.
  const field = () => ctx.root.querySelector<HTMLInputElement>('.search-field') as HTMLInputElement;

  async function find(fields: { key_word: string; city?: string }): Promise<void> {
    const reply = await ctx.post('Keywords/kecheng', fields);
    if (!ok(reply)) return;
    results = records(reply.data);
    // An empty result leaves the chips usable, so another keyword can be tried under the "not
    // found" line.
    if (results.length > 0) chipsGone = true;
    draw();
  }

  const searchTyped = () => {
    const typed = field().value;
    // A typed search is limited by the stored city; a tapped chip sends its key_word alone.
    if (typed !== '') void find({ key_word: typed, city });
  };

  const draw = () =>
    render(
      html`<header class="header">
          ${backButton(ctx)}
          <input
            class="search-field"
            type="search"
            aria-label="搜索内容"
            enterkeyhint="search"
            placeholder=${focused ? '' : hint}
            @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && searchTyped()}
            @focus=${() => {
              focused = true;
              draw();
            }}
            @blur=${() => {
              focused = false;
              hint = LATER_HINT;
              draw();
            }}
          />
          ${iconButton('搜索', 'search', searchTyped)}
        </header>
        <section class="chips ${chipsGone ? 'gone' : ''}" aria-hidden=${chipsGone ? 'true' : 'false'}>
          <h2>热门搜索</h2>
          ${failed ? stateView(ctx, failed) : ''}
          <div class="chip-row">
            ${keywords.map((word) => html`<button type="button" class="chip" ?disabled=${chipsGone} @click=${() => void find({ key_word: word })}>${word}</button>`)}
          </div>
        </section>
        <div class="results">
          ${
            results === null
              ? ''
              : results.length === 0
                ? html`<p class="empty">您搜索的课程未找到</p>`
                : results.map((c) => CourseCard(ctx, c, { wholeYuan: true }))
          }
        </div>`,
      ctx.root,
    );

  draw();

  // Runs on its own so that the screen function returns at once and the field is usable while the
  // keywords load.
  void (async () => {
    const reply = await ctx.post('Keywords/remenkeword', { city });
    // Only a missing reply shows the failure state; a refused one leaves the chip row empty
    // without a word.
    if (reply === null) {
      failed = loadFailed(ctx);
      draw();
    }
    if (!ok(reply)) return;
    keywords = records(reply.data).map((k) => text(k.class_name));
    draw();
  })();
}
